/*
 * Checks the stored access token, user name and company name together, through the real
 * secure-storage plugin over a jsdom `localStorage`. Tests normally go through the getters and
 * setters; some reach into `storage` directly to see the raw keys or to plant a value. Each test
 * starts with an empty storage.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { JSDOM } from 'jsdom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccessToken, getAccessToken, setAccessToken } from './accesstokenutils';
import { getCompanyName, getUsername, setCompanyName, setUsername } from './userutils';

// The secure-storage plugin's web store keeps its entries in the browser's localStorage.
const storage = new JSDOM('', { url: 'http://127.0.0.1/' }).window.localStorage;
vi.stubGlobal('localStorage', storage);

beforeEach(() => {
	storage.clear();
	// Stubbed again for each test because the last one puts a failing object in its place.
	vi.stubGlobal('localStorage', storage);
});

describe('session store', () => {
	it('gives "" for every entry on a fresh installation', async () => {
		expect([await getAccessToken(), await getUsername(), await getCompanyName()]).toEqual([
			'',
			'',
			''
		]);
	});

	it('clears the access token alone', async () => {
		await setAccessToken('token-1');
		await setUsername('ann@example.com');
		await setCompanyName('Acme Sdn Bhd');
		await clearAccessToken();
		// The other two entries must survive, as clearing the token removes its own key only.
		expect(await getAccessToken()).toBe('');
		expect(await getUsername()).toBe('ann@example.com');
		expect(await getCompanyName()).toBe('Acme Sdn Bhd');
	});

	it.each([
		'Ann Lee+hr@example.com',
		'  two  spaces  ',
		'a&b=c%20d?e#f/g\\h"i\'j',
		'Ünïcødé 日本 😀',
		'2024-01-31T08:00:00.000Z',
		'42',
		'null',
		'{"not":"an object"}',
		''
	])('stores %j and reads it back unchanged', async (value) => {
		// All three entries get the same text. Values such as "42" and "null" are also valid JSON,
		// and must come back as strings, not as a number or null.
		await setUsername(value);
		await setCompanyName(value);
		await setAccessToken(value);
		expect(await getUsername()).toBe(value);
		expect(await getCompanyName()).toBe(value);
		expect(await getAccessToken()).toBe(value);
	});

	it('applies its key prefix before every operation, whatever was set before', async () => {
		// The prefix is state of the shared plugin object. Changing it before each call shows that
		// every setter applies its own again, and does not rely on an earlier call.
		await SecureStorage.setKeyPrefix('SomethingElse_');
		await setUsername('ann');
		await SecureStorage.setKeyPrefix('SomethingElse_');
		await setCompanyName('Acme');
		await SecureStorage.setKeyPrefix('SomethingElse_');
		await setAccessToken('tok');
		// Sorted, so the check does not depend on the order in which the storage lists its keys.
		expect(Object.keys(storage).sort()).toEqual([
			'TvMobileHrmsAppaccessToken',
			'TvMobileHrmsAppcompanyName',
			'TvMobileHrmsAppusername'
		]);
		await SecureStorage.setKeyPrefix('SomethingElse_');
		expect(await getUsername()).toBe('ann');
	});

	it('reads a stored value that is not a text as its text form', async () => {
		// Planted under the full prefixed key without the setter, so the entry is the bare number
		// 42; the getter must still give the text "42".
		storage.setItem('TvMobileHrmsAppusername', '42');
		storage.setItem('TvMobileHrmsAppcompanyName', '{"name":"Acme"}');
		expect(await getUsername()).toBe('42');
		expect(await getCompanyName()).toBe('{"name":"Acme"}');
	});

	it('lets a failure of the store reach the caller', async () => {
		const broken = () => {
			throw new Error('store locked');
		};
		// All three operations throw, so a read, a write and a removal are each seen to reject
		// instead of giving "" or passing silently.
		vi.stubGlobal('localStorage', { getItem: broken, setItem: broken, removeItem: broken });
		await expect(getUsername()).rejects.toThrow('store locked');
		await expect(setCompanyName('Acme')).rejects.toThrow('store locked');
		await expect(clearAccessToken()).rejects.toThrow('store locked');
	});
});
