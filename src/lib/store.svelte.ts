// Global values that outlive every screen; they live in memory while the app runs and are never stored.

export type HomeTab = 'tab-1' | 'tab-2' | 'tab-3' | 'tab-4' | 'tab-5';

class Store {
	/** Look of the app frame: the platform's name, "ios" in a browser. */
	platformTheme = $state('ios');
	/** The home screen's selected tab; kept across leaving "/home", logout and login. */
	activeHomeTab = $state<HomeTab>('tab-1');
	/** JSON text of the push permission record read at start-up; nothing reads it. */
	pushPermissionState = $state('');
}

export const store = new Store();
