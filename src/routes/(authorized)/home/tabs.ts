// The home screen's tabs as the tab bar and the overview cards show them.
import type { Component } from 'svelte';
import IconCalendar from '@tabler/icons-svelte-runes/icons/calendar';
import IconCash from '@tabler/icons-svelte-runes/icons/cash';
import IconFileText from '@tabler/icons-svelte-runes/icons/file-text';
import IconHome from '@tabler/icons-svelte-runes/icons/home';
import IconWalk from '@tabler/icons-svelte-runes/icons/walk';
import type { HomeTab } from '$lib/store.svelte';

export interface TabInfo {
	id: HomeTab;
	/** Accessible name of the icon-only tab, and the overview card's title. */
	name: string;
	icon: Component<{ size?: number; 'aria-hidden'?: 'true' }>;
}

export const tabs: TabInfo[] = [
	{ id: 'tab-1', name: 'Home', icon: IconHome },
	{ id: 'tab-2', name: 'Leaves', icon: IconCalendar },
	{ id: 'tab-3', name: 'Movements', icon: IconWalk },
	{ id: 'tab-4', name: 'Claims', icon: IconFileText },
	{ id: 'tab-5', name: 'Salary Slips', icon: IconCash }
];
