// What the bench looks at: the pages weighed and audited, and the list screens it fills.
import type { ListScreen } from './lists.ts';

export const ACCOUNTS = {
	employee: 'employee@demo.test',
	approver: 'approver@demo.test',
	password: 'demo1234'
};

/** The account that `POST /__test/reset { scale }` gives N pending applications of each kind. */
export const SCALED_APPROVER = ACCOUNTS.approver;

/** Pages of the first-load figures; `ready` is a selector that shows the page is drawn. */
export const WEIGHT_PAGES = [
	{ path: '/account/login', session: false, ready: 'input[type="email"]' },
	{ path: '/home', session: true, ready: '[aria-label="Menu"]' },
	{ path: '/leaves/applications', session: true, ready: 'li' }
];

export const LIST_SCREENS: ListScreen[] = [
	{
		path: '/leaves/approvals',
		title: 'Leave to Approve',
		row: 'li:has(input[type="checkbox"])',
		request: 'MyGetLeaveApplicationsToApprove',
		tickable: true
	}
];
