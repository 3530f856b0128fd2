// The user name and company name of the last sign-in, kept in the secure store for the side panel.
import { KeychainAccess, secureStore } from './accesstokenutils';

const usernameKey = 'username';
const companyNameKey = 'companyName';

/** The stored user name, or "" when none is stored. */
export function getUsername(): Promise<string> {
	return secureStore.get(usernameKey);
}

export function setUsername(username: string): Promise<void> {
	return secureStore.set(usernameKey, username, KeychainAccess.whenUnlocked);
}

/** The stored company name, or "" when none is stored. */
export function getCompanyName(): Promise<string> {
	return secureStore.get(companyNameKey);
}

export function setCompanyName(companyName: string): Promise<void> {
	return secureStore.set(companyNameKey, companyName, KeychainAccess.whenUnlocked);
}
