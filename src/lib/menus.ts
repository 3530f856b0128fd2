// The module menus that `Dashboard` draws: the Leaves, Movements and Claims tabs of home, and the
// screens "/leaves", "/movements", "/claims" and "/salaries". Each module gives its rows and the
// two calls behind its counts; the rest is the same for every menu.
import type { Icon } from '@tabler/icons-svelte-runes';
import IconCalendar from '@tabler/icons-svelte-runes/icons/calendar';
import IconCircleCheck from '@tabler/icons-svelte-runes/icons/circle-check';
import IconCirclePlus from '@tabler/icons-svelte-runes/icons/circle-plus';
import IconList from '@tabler/icons-svelte-runes/icons/list';
import type { ApiResult } from './accesstokenutils';
import { ApiV2Claims, ApiV2Leaves, ApiV2Movements } from './backendapi';
import type { RoutePath } from './nav';
import { SharedApprovalStatus } from './sharedapprovalstatus';
import type { PagedList } from './wire';

export type DashboardTrailing = 'none' | 'pending-count' | 'to-approve-badge';

export interface DashboardRow {
	title: string;
	href: RoutePath;
	icon: Icon;
	trailing?: DashboardTrailing;
}

export type CountFetcher = (token: string) => Promise<ApiResult<PagedList<unknown>>>;

/** A menu: its rows and, both or neither, the calls behind its counts (they run one after the other). */
export type DashboardMenu = {
	rows: DashboardRow[];
	pendingSpinner?: boolean;
} & (
	| { fetchPending: CountFetcher; fetchToApprove: CountFetcher }
	| { fetchPending?: undefined; fetchToApprove?: undefined }
);

/** A module whose applications are listed, applied for and approved under its path. */
type ApplicationsModule = '/leaves' | '/movements' | '/claims';

/**
 * The rows of a module with applications, top to bottom: the user's own list with its pending
 * count, the apply form, and the list to approve with its badge.
 */
function applicationRows(
	module: ApplicationsModule,
	[own, apply, approve]: [own: string, apply: string, approve: string]
): DashboardRow[] {
	return [
		{ title: own, href: `${module}/applications`, icon: IconCalendar, trailing: 'pending-count' },
		{ title: apply, href: `${module}/applications/create`, icon: IconCirclePlus },
		{
			title: approve,
			href: `${module}/approvals`,
			icon: IconCircleCheck,
			trailing: 'to-approve-badge'
		}
	];
}

export const leaveMenu: DashboardMenu = {
	rows: [
		{ title: 'My Entitlements', href: '/leaves/entitlements', icon: IconList },
		...applicationRows('/leaves', ['My Applications', 'Apply Leave', 'Approve Leave'])
	],
	fetchPending: (token) => ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.pending),
	fetchToApprove: (token) => ApiV2Leaves.MyGetLeaveApplicationsToApprove(token)
};

export const movementsMenu: DashboardMenu = {
	rows: applicationRows('/movements', ['My Movements', 'Apply Movement', 'Approve Movement']),
	fetchPending: (token) => ApiV2Movements.MyGetMovements(token, SharedApprovalStatus.pending),
	fetchToApprove: (token) => ApiV2Movements.MyGetMovementsToApprove(token)
};

/** Unlike the other menus, no spinner while the pending count loads: the row's end stays empty. */
export const claimsMenu: DashboardMenu = {
	rows: applicationRows('/claims', ['My Claims', 'Apply Claim', 'Approve Claim']),
	fetchPending: (token) => ApiV2Claims.MyGetClaims(token, SharedApprovalStatus.pending),
	fetchToApprove: (token) => ApiV2Claims.MyGetClaimsToApprove(token),
	pendingSpinner: false
};

/** One link row to the slips, with no counts to fetch. */
export const salariesMenu: DashboardMenu = {
	rows: [{ title: 'My Salary Slips', href: '/salaries/salaryslips', icon: IconList }]
};
