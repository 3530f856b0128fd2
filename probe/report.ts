// The report as the terminal shows it: one table line per check, then in plain words what will
// break in the app and what is worth a look.
import type { Check, Report } from './probe.ts';

function time(ms: number | null): string {
	if (ms === null) return '';
	return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/** The table: check, status, time, verdict, what differs. */
export function table(checks: Check[]): string[] {
	const rows = checks.map((check) => [
		check.endpoint,
		check.status === null ? '-' : String(check.status),
		time(check.ms),
		check.verdict,
		check.differs.join('; ')
	]);
	const head = ['CHECK', 'STATUS', 'TIME', 'VERDICT', 'WHAT DIFFERS'];
	const widths = head.map((title, column) =>
		Math.max(title.length, ...rows.map((row) => row[column].length))
	);
	const line = (row: string[]) =>
		row
			.map((cell, column) => {
				if (column === row.length - 1) return cell;
				// Status and time read best aligned to the right.
				return column === 1 || column === 2
					? cell.padStart(widths[column])
					: cell.padEnd(widths[column]);
			})
			.join('  ')
			.trimEnd();
	return [line(head), ...rows.map(line)];
}

export function summary(report: Report): string[] {
	const lines: string[] = [];
	const { breaks, warnings } = report.summary;
	if (breaks.length > 0) {
		lines.push('What will break in the app:');
		for (const sentence of breaks) lines.push(`  - ${sentence}.`);
	} else {
		lines.push('Everything the app needs is there.');
	}
	if (warnings.length > 0) {
		lines.push('', 'Worth a look:');
		for (const sentence of warnings) lines.push(`  - ${sentence}.`);
	}
	const failed = report.checks.filter((check) => check.verdict === 'FAIL').length;
	const warned = report.checks.filter((check) => check.verdict === 'warn').length;
	const skipped = report.checks.filter((check) => check.verdict === 'skip').length;
	const who = report.company ? `${report.user} (${report.company})` : report.user;
	const counts = [`${failed} failed`, `${warned} with warnings`];
	if (skipped > 0) counts.push(`${skipped} not asked`);
	lines.push(
		'',
		`${report.checks.length} checks of ${report.base} as ${who}: ${counts.join(', ')}.`
	);
	return lines;
}

export function render(report: Report): string {
	return [...table(report.checks), '', ...summary(report)].join('\n') + '\n';
}
