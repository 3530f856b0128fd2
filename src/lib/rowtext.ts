// The texts of one list row, as a module's row texts give them (src/lib/*/rows.ts) and the list
// screens draw them (ApplicationsScreen, ApprovalsScreen).

/** A row of the user's own applications. */
export interface ApplicationRowText {
	title: string;
	subtitle: string;
	footer: string;
}

/** A row to approve: the subtitle has one line per entry. */
export interface ApprovalRowText {
	title: string;
	subtitle: string[];
	footer: string;
}
