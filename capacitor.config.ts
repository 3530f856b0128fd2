// The phone apps wrap the static web build; their native projects are added later.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
	appId: 'com.trivane.staffportal',
	appName: 'Staff Portal',
	webDir: 'build'
};

export default config;
