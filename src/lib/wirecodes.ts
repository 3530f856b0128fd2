// The back office's numeric codes, as values: the pages load them through `wire.ts`, and the
// schemas of `wireschema.ts` take their allowed values from them.

/**
 * The approval status of leave applications, claims and movements, with the back office's own
 * numbers: they travel as a record's `status` and as the `status` query value of list calls.
 */
export enum SharedApprovalStatus {
	/** No particular status: as a query value it asks for records of every status. */
	all = -1,
	pending = 0,
	submitted = 5,
	approved = 10,
	rejected = 20
}

/** Part of a day that a leave takes; travels in `startHalfDay` and `endHalfDay`. */
export enum HalfDay {
	allDay = 0,
	morning = 1,
	afternoon = 2
}
