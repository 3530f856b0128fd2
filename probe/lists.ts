// The record type of each list the catalogue can fetch, and where the app shows it. The field
// checks come from the wire schemas themselves (the ones the app's types and the stand-in back
// office are made from), so a field added there is probed at once. A list endpoint added to the
// catalogue needs one line here; until then the probe checks its status and envelope and says
// that its fields went unchecked (and a unit test fails).
import type { TSchema } from 'typebox';
import {
	AdvanceSchema,
	ClaimSchema,
	ExpenseCategorySchema,
	LeaveApplicationSchema,
	LeaveEntitlementSchema,
	MovementApplicationSchema,
	MovementCategorySchema,
	MovementProjectSchema,
	SalarySlipSchema
} from '../src/lib/wireschema.ts';

export interface ListUse {
	/** The schema of one record of `items`. */
	item: TSchema;
	/** Where the app shows the list, as the start of a sentence: "My claims will show …". */
	shownIn: string;
}

/** By the catalogue's controller and action. */
export const lists: Record<string, ListUse> = {
	'ApiV2Leaves.MyGetLeaveEntitlements': {
		item: LeaveEntitlementSchema,
		shownIn: 'Leave entitlements (and the leave types of Apply Leave)'
	},
	'ApiV2Leaves.MyGetLeaveApplications': {
		item: LeaveApplicationSchema,
		shownIn: 'My leave applications'
	},
	'ApiV2Leaves.MyGetLeaveApplicationsToApprove': {
		item: LeaveApplicationSchema,
		shownIn: 'Leave approvals'
	},
	'ApiV2Movements.MyGetMovements': {
		item: MovementApplicationSchema,
		shownIn: 'My movements (and the movements of Apply Claim)'
	},
	'ApiV2Movements.MyGetMovementsToApprove': {
		item: MovementApplicationSchema,
		shownIn: 'Movement approvals'
	},
	'ApiV2Movements.MyGetMovementCategories': {
		item: MovementCategorySchema,
		shownIn: 'The category chooser of Apply Movement'
	},
	'ApiV2Movements.MyGetMovementProjects': {
		item: MovementProjectSchema,
		shownIn: 'The project choosers of Apply Movement and Apply Claim'
	},
	'ApiV2Claims.MyGetClaims': { item: ClaimSchema, shownIn: 'My claims' },
	'ApiV2Claims.MyGetClaimsToApprove': { item: ClaimSchema, shownIn: 'Claim approvals' },
	'ApiV2Claims.MyGetExpenseCategories': {
		item: ExpenseCategorySchema,
		shownIn: 'The expense category chooser of Apply Claim'
	},
	'ApiV2Claims.MyGetAdvances': {
		item: AdvanceSchema,
		shownIn: 'The advance chooser of Apply Claim'
	},
	'ApiV2SalarySlips.MyGetSalarySlips': { item: SalarySlipSchema, shownIn: 'Salary slips' }
};
