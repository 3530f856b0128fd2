// Accounts, their company assignments and the tokens issued for them.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { UserAssignment } from '../../../src/lib/wire.ts';
import type { Caller } from './types.ts';

export interface AccountRow {
	id: number;
	username: string;
	password_hash: string;
}

export interface IssuedTokens {
	accessToken: string;
	refreshToken: string;
	expiresIn: number;
}

/**
 * There is no salt, so the same token gives the same hash and a row can be found by equality.
 * Writing and looking up must both go through here: a change of digest or encoding would orphan
 * the tokens already stored.
 */
function tokenHash(token: string): string {
	return createHash('sha256').update(token).digest('base64url');
}

export class AccountsRepository {
	private readonly byUsername;
	private readonly assignments;
	private readonly assignmentOfAccount;
	private readonly insertToken;
	private readonly findAccess;
	private readonly findRefresh;
	private readonly deleteToken;
	private readonly deleteExpired;

	constructor(private readonly db: Db) {
		this.byUsername = db.prepare<[string], AccountRow>(
			'SELECT id, username, password_hash FROM accounts WHERE username = ?'
		);
		this.assignments = db.prepare<[number], UserAssignment>(
			`SELECT ua.id AS userAssignmentId, c.name AS companyName
			 FROM user_assignments ua
			 JOIN staff s ON s.id = ua.staff_id
			 JOIN companies c ON c.id = s.company_id
			 WHERE ua.account_id = ?
			 ORDER BY ua.id`
		);
		this.assignmentOfAccount = db.prepare<[number, number], { id: number }>(
			'SELECT id FROM user_assignments WHERE id = ? AND account_id = ?'
		);
		this.insertToken = db.prepare<[string, string, number, number]>(
			'INSERT INTO tokens (hash, kind, user_assignment_id, expires_at) VALUES (?, ?, ?, ?)'
		);
		// Shared by both lookups, so an access and a refresh token resolve to the same shape of
		// caller. The inner joins mean that a token whose assignment, account or staff row is gone
		// yields no caller.
		const callerColumns = `a.id AS accountId, a.username AS username, ua.id AS assignmentId,
			s.id AS staffId, s.company_id AS companyId`;
		const callerJoins = `JOIN user_assignments ua ON ua.id = t.user_assignment_id
			JOIN accounts a ON a.id = ua.account_id
			JOIN staff s ON s.id = ua.staff_id`;
		// A token is dead at the very millisecond of `expires_at`: valid needs `>` here, and
		// `deleteExpired` removes on `<=`, so the two conditions leave no gap.
		this.findAccess = db.prepare<[string, number], Caller>(
			`SELECT ${callerColumns} FROM tokens t ${callerJoins}
			 WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`
		);
		this.findRefresh = db.prepare<[string, number], Caller>(
			`SELECT ${callerColumns} FROM tokens t ${callerJoins}
			 WHERE t.hash = ? AND t.kind = 'refresh' AND t.expires_at > ?`
		);
		this.deleteToken = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?');
		this.deleteExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
	}

	findByUsername(username: string): AccountRow | undefined {
		return this.byUsername.get(username);
	}

	assignmentsOf(accountId: number): UserAssignment[] {
		return this.assignments.all(accountId);
	}

	hasAssignment(accountId: number, assignmentId: number): boolean {
		// The query takes the assignment first and the account second, the reverse of this
		// method's parameters. Both are numbers, so the compiler would not notice a swap.
		return this.assignmentOfAccount.get(assignmentId, accountId) !== undefined;
	}

	/** New access and refresh tokens for one assignment; only their hashes are stored. */
	issueTokens(
		assignmentId: number,
		now: number,
		accessTtlSeconds: number,
		refreshTtlSeconds: number
	): IssuedTokens {
		const accessToken = randomBytes(32).toString('base64url');
		const refreshToken = randomBytes(32).toString('base64url');
		// One transaction stores both tokens or neither. Expired rows are cleared here, on each
		// issue.
		this.db
			.transaction(() => {
				this.deleteExpired.run(now);
				// `now` is in milliseconds and the lifetimes are in seconds: 900 seconds ends at
				// `now + 900000`. `expiresIn` goes back in seconds.
				this.insertToken.run(
					tokenHash(accessToken),
					'access',
					assignmentId,
					now + accessTtlSeconds * 1000
				);
				this.insertToken.run(
					tokenHash(refreshToken),
					'refresh',
					assignmentId,
					now + refreshTtlSeconds * 1000
				);
			})
			.immediate();
		return { accessToken, refreshToken, expiresIn: accessTtlSeconds };
	}

	callerOfAccessToken(token: string, now: number): Caller | undefined {
		return this.findAccess.get(tokenHash(token), now);
	}

	/** Spends a refresh token: it works once, and the caller it stood for is returned. */
	spendRefreshToken(token: string, now: number): Caller | undefined {
		const hash = tokenHash(token);
		// Immediate takes the write lock before the read, so two requests with the same token
		// cannot both find it; the second gets undefined.
		return this.db
			.transaction(() => {
				const caller = this.findRefresh.get(hash, now);
				// An expired token or an access token finds no caller here, and its row is left as
				// it is.
				if (caller) this.deleteToken.run(hash);
				return caller;
			})
			.immediate();
	}
}
