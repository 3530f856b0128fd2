// The list each list screen shows, and its request sent while the app boots.
//
// A list screen's rows are its largest paint, and they could only come once the app had started,
// built the frame and the screen, and the screen had read the token and asked for them. When the
// app is opened on a list screen, `startEarlyList` (the client hooks' start-up) reads the token
// and sends that screen's list request at once, while the framework builds the rest. The
// screen's list state takes that answer in place of sending its own (`takeEarlyList`), so the
// back office sees the one request it always saw, with the same address, headers and query, sent
// after the token read; only its moment moves. Nothing here, nor in the request layer below it,
// imports the framework: the request is sent before the framework has built the app.
//
// The early answer belongs to the screen the app was opened on, and to its first load only: the
// first list state to open takes it (whichever list it shows), and the first move to another
// screen forgets it (`forgetEarlyList`). Later loads ("Try again", pull to refresh, a load after
// a decision) and screens reached by a move send their own request.
//
// Each list screen takes its request from `screenLists`, so that the one sent early is the one
// the screen would send:
//
//   <ApplicationsScreen title="Claim" fetchList={screenLists['/claims/applications']} … />
import { getAccessToken, type ApiResult } from './accesstokenutils';
import { ApiV2Claims, ApiV2Leaves, ApiV2Movements, ApiV2SalarySlips } from './backendapi';
import { leavestore } from './leavestore';
import type { ListFetcher } from './liststate.svelte';
import { logUnexpected } from './log';
import type { RoutePath } from './nav';
import { SharedApprovalStatus } from './wire';
import type { PagedList } from './wire';

/** The request of each list screen, by the screen's path. */
export const screenLists = {
	'/leaves/applications': (token: string) =>
		ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.all, '', leavestore.pageNumber),
	'/leaves/approvals': (token: string) => ApiV2Leaves.MyGetLeaveApplicationsToApprove(token),
	'/leaves/entitlements': (token: string) =>
		ApiV2Leaves.MyGetLeaveEntitlements(token, '', leavestore.pageNumber),
	'/claims/applications': (token: string) =>
		ApiV2Claims.MyGetClaims(token, SharedApprovalStatus.all),
	'/claims/approvals': (token: string) => ApiV2Claims.MyGetClaimsToApprove(token),
	'/movements/applications': (token: string) =>
		ApiV2Movements.MyGetMovements(token, SharedApprovalStatus.all),
	'/movements/approvals': (token: string) => ApiV2Movements.MyGetMovementsToApprove(token),
	'/salaries/salaryslips': (token: string) => ApiV2SalarySlips.MyGetSalarySlips(token, '', 1, 99999)
} satisfies Partial<Record<RoutePath, ListFetcher<unknown>>>;

interface EarlyList {
	/** The address path of the page it was sent for. */
	pathname: string;
	fetcher: ListFetcher<unknown>;
	/** The answer; undefined when the token could not be read, and nothing was sent. */
	answer: Promise<ApiResult<PagedList<unknown>> | undefined>;
}

let early: EarlyList | undefined;
let sent: Promise<unknown> = Promise.resolve();
let started = false;

/**
 * Sends the list request of the screen at `pathname` (the page's address path, base included)
 * once the stored token has been read; nothing for any other page. `base` is the path under
 * which the app is served ("" at the site's root). Only the first call of a page load counts.
 */
export function startEarlyList(pathname: string, base: string, readToken = getAccessToken): void {
	if (started) return;
	started = true;
	const path = (Object.keys(screenLists) as Array<keyof typeof screenLists>).find(
		(p) => base + p === pathname
	);
	if (!path) return;
	const fetcher: ListFetcher<unknown> = screenLists[path];
	const answer = readToken().then(fetcher, (error: unknown) => {
		// The screen reads the token again and shows what it finds; nothing to add here.
		logUnexpected(error);
		return undefined;
	});
	early = { pathname, fetcher, answer };
	sent = answer;
}

/**
 * For the first load of a list state: the answer of the request sent early for `fetcher`, or
 * undefined when none was (another list, another screen, or it was taken or forgotten). The first
 * call takes the early request whatever it asks for; later ones find nothing.
 */
export function takeEarlyList<T>(
	fetcher: ListFetcher<T>
): Promise<ApiResult<PagedList<T>> | undefined> | undefined {
	const taken = early;
	early = undefined;
	if (taken?.fetcher !== fetcher) return undefined;
	return taken.answer as Promise<ApiResult<PagedList<T>> | undefined>;
}

/**
 * A screen has been entered: an early answer not taken by now belongs to no screen, unless it was
 * sent for `enteredPath`, the page the app has just started on (its screen may be built a frame
 * later). A move within the app passes nothing. An app that starts elsewhere, as when the early
 * answer refused the session and moved to sign-in before the app had started, forgets it too.
 */
export function forgetEarlyList(enteredPath?: string): void {
	if (early?.pathname !== enteredPath) early = undefined;
}

/**
 * Resolves once the request sent at boot has its answer, at once when none was sent: work that
 * no screen needs can wait until the first rows are on their way to the screen.
 */
export function earlyListSettled(): Promise<void> {
	return sent.then(
		() => undefined,
		() => undefined
	);
}
