// The guard against guessing passwords. Three rules, as identity services apply them:
// - A user name's failed sign-ins slow its next attempts down instead of locking it: from the
//   `waitFrom`th failure on, each makes the name wait twice as long as the one before (1 s,
//   2 s, 4 s ...), up to a longest wait. Attempts while the name waits are refused unchecked; once the wait is
//   over, the right password gets in.
// - Failures at an address where the name has signed in before count apart from the others,
//   so guesses made elsewhere never slow the user down where they usually sign in.
// - A client address that fails many sign-ins, under any names, waits before it may try again.
// Waits still running are never forgotten, however many other names or addresses fail; waits
// that are over are forgotten once the table is large.

/** The limits, in sign-ins and milliseconds. */
export interface GuardLimits {
	/** The failed sign-in of a name from which each one makes it wait. */
	waitFrom: number;
	/** The longest wait of a name. */
	longestWaitMs: number;
	/** Failed sign-ins of one address per `addressWindowMs` before the address waits. */
	addressFailures: number;
	addressWindowMs: number;
}

/** Failures of a name are forgotten an hour after the last one. */
const forgetNameMs = 60 * 60_000;
/** Addresses where a name signed in stay familiar for 30 days; four per name are kept. */
const familiarMs = 30 * 24 * 60 * 60_000;
const familiarPerName = 4;
/** Table sizes above which entries that are over are swept out. */
const sweepAbove = 10_000;

interface NameEntry {
	failures: number;
	waitUntil: number;
	forgetAt: number;
}

interface AddressEntry {
	/** Failures not yet leaked away; `addressFailures` of them leak away per window. */
	level: number;
	at: number;
}

export type Attempt = { ran: true; matched: boolean } | { ran: false; waitSeconds: number };

/** Deletes entries from the front (the least recently changed) while `over` holds for them. */
function sweep<T>(table: Map<string, T>, over: (entry: T) => boolean): void {
	if (table.size <= sweepAbove) return;
	for (const [key, entry] of table) {
		if (!over(entry)) break;
		table.delete(key);
	}
}

/** Sets `key` to `value` as the most recently changed entry. */
function touch<T>(table: Map<string, T>, key: string, value: T): void {
	table.delete(key);
	table.set(key, value);
}

/**
 * The attempts of one name take turns, each checked against the failures of those before it:
 * a burst of parallel guesses cannot slip past the limits, and parallel correct sign-ins are
 * never counted against them.
 */
export class SignInGuard {
	readonly #names = new Map<string, NameEntry>();
	readonly #addresses = new Map<string, AddressEntry>();
	/** Per name, the addresses of its sign-ins and when each was last used. */
	readonly #familiar = new Map<string, Map<string, number>>();
	/** The last attempt under way for each name; the next one waits for it. */
	readonly #turns = new Map<string, Promise<unknown>>();
	readonly #limits: GuardLimits;
	readonly #now: () => number;

	constructor(limits: GuardLimits, now: () => number) {
		this.#limits = limits;
		this.#now = now;
	}

	/** Forgets every failure and every familiar address (for the test hooks' reset). */
	clear(): void {
		this.#names.clear();
		this.#addresses.clear();
		this.#familiar.clear();
	}

	/** Entries kept, for tests of the table's bounds. */
	get size(): number {
		return this.#names.size + this.#addresses.size;
	}

	/**
	 * Runs `check` (true when the password matched) in the name's turn, unless the name or the
	 * address has to wait; answers whether it ran and how it went, or how long to wait.
	 */
	async attempt(name: string, address: string, check: () => Promise<boolean>): Promise<Attempt> {
		const before = this.#turns.get(name) ?? Promise.resolve();
		const turn = before.then(async (): Promise<Attempt> => {
			const key = this.#nameKey(name, address);
			const wait = Math.max(this.#addressWait(address), this.#nameWait(key));
			if (wait > 0) return { ran: false, waitSeconds: Math.ceil(wait / 1000) };
			const matched = await check();
			if (matched) this.#succeeded(name, key, address);
			else this.#failed(key, address);
			return { ran: true, matched };
		});
		const settled = turn.catch(() => undefined);
		this.#turns.set(name, settled);
		try {
			return await turn;
		} finally {
			if (this.#turns.get(name) === settled) this.#turns.delete(name);
		}
	}

	/** The name's own count at an address where it signed in before, else the name's count. */
	#nameKey(name: string, address: string): string {
		const seen = this.#familiar.get(name)?.get(address);
		return seen !== undefined && seen + familiarMs > this.#now() ? `${name}\n${address}` : name;
	}

	#nameWait(key: string): number {
		const entry = this.#names.get(key);
		return entry ? Math.max(0, entry.waitUntil - this.#now()) : 0;
	}

	/** The address's failures after leaking away those of the time since the last one. */
	#addressLevel(address: string): number {
		const entry = this.#addresses.get(address);
		if (!entry) return 0;
		const { addressFailures, addressWindowMs } = this.#limits;
		const leaked = ((this.#now() - entry.at) * addressFailures) / addressWindowMs;
		return Math.max(0, entry.level - leaked);
	}

	#addressWait(address: string): number {
		const { addressFailures, addressWindowMs } = this.#limits;
		const over = this.#addressLevel(address) - addressFailures + 1;
		return over > 0 ? Math.ceil((over * addressWindowMs) / addressFailures) : 0;
	}

	#failed(key: string, address: string): void {
		const now = this.#now();
		const { waitFrom, longestWaitMs, addressFailures, addressWindowMs } = this.#limits;
		const known = this.#names.get(key);
		const failures = known && known.forgetAt > now ? known.failures + 1 : 1;
		const beyond = failures - waitFrom;
		const wait = beyond >= 0 ? Math.min(longestWaitMs, 1000 * 2 ** Math.min(beyond, 30)) : 0;
		touch(this.#names, key, { failures, waitUntil: now + wait, forgetAt: now + forgetNameMs });
		touch(this.#addresses, address, { level: this.#addressLevel(address) + 1, at: now });
		sweep(this.#names, (entry) => entry.forgetAt <= now && entry.waitUntil <= now);
		sweep(
			this.#addresses,
			(entry) => entry.at + (entry.level * addressWindowMs) / addressFailures <= now
		);
	}

	#succeeded(name: string, key: string, address: string): void {
		const now = this.#now();
		this.#names.delete(key);
		const seen = this.#familiar.get(name) ?? new Map<string, number>();
		touch(seen, address, now);
		for (const [oldest] of seen) {
			if (seen.size <= familiarPerName) break;
			seen.delete(oldest);
		}
		touch(this.#familiar, name, seen);
		sweep(this.#familiar, (addresses) =>
			[...addresses.values()].every((at) => at + familiarMs <= now)
		);
	}
}
