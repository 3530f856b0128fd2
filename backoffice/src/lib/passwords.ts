// Password hashes: scrypt from node:crypto with a random salt per account, stored with their
// parameters ("scrypt$N$r$p$salt$hash") so that the cost can change without breaking old ones.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
	return new Promise((done, fail) => {
		scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
			error ? fail(error) : done(key)
		);
	});
}

function memoryFor(N: number, r: number): number {
	return 128 * N * r * 2;
}

export async function hashPassword(password: string, cost: number, salt = randomBytes(16)) {
	const r = 8;
	const p = 1;
	const key = await derive(password, salt, { N: cost, r, p, maxmem: memoryFor(cost, r) });
	return `scrypt$${cost}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
	const [scheme, n, r, p, salt, hash] = stored.split('$');
	if (scheme !== 'scrypt' || !salt || !hash) return false;
	const N = Number(n);
	const R = Number(r);
	const expected = Buffer.from(hash, 'base64');
	const key = await derive(password, Buffer.from(salt, 'base64'), {
		N,
		r: R,
		p: Number(p),
		maxmem: memoryFor(N, R)
	});
	return key.length === expected.length && timingSafeEqual(key, expected);
}
