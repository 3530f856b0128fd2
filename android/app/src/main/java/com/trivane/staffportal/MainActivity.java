package com.trivane.staffportal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
