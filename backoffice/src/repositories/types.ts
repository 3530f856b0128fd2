import type { PageRequest } from '../lib/paging.ts';

/** Who is calling: the account, and the company assignment that the token is bound to. */
export interface Caller {
	accountId: number;
	username: string;
	assignmentId: number;
	staffId: number;
	companyId: number;
}

export interface ListQuery extends PageRequest {
	/** A status value, or -1 for every status. */
	status: number;
	/** Search text; "" matches everything. */
	q: string;
}

export interface Decision {
	id: number;
	remarks: string;
}
