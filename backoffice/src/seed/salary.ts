// Salary slips of the demo data: twelve months for everyone, the latest for last month, with a
// bonus run in December; and one more slip of the demo employee whose nett pay is not final.
import { SalaryRepository } from '../repositories/salary.ts';
import type { SeedContext } from './context.ts';
import { companies, employeeSlipWithoutNett, type CompanySpec } from './data.ts';

/** The year and month `back` months before today's month. */
function monthsBefore(today: string, back: number): { y: number; m: number } {
	const [year, month] = today.split('-').map(Number);
	const at = new Date(Date.UTC(year, month - 1 - back, 1));
	return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1 };
}

const monthText = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;

export function seedSalarySlips(seed: SeedContext, employer: CompanySpec): void {
	const salary = new SalaryRepository(seed.db);
	const { random } = seed;
	for (const company of companies) {
		for (const spec of company.staff) {
			for (let back = 12; back >= 1; back--) {
				const { y, m } = monthsBefore(seed.today, back);
				const overtime = spec.salary < 5000 ? random.int(0, 6) * 45.5 : 0;
				const gross = spec.salary + overtime;
				const nett =
					gross -
					gross * 0.11 -
					Math.min(gross, 6000) * 0.005 -
					(gross > 5000 ? (gross - 5000) * 0.08 : 0);
				const slip = { staffId: seed.staffId(company, spec.key), year: y, month: m };
				salary.insertSlip({
					...slip,
					payrun: `${monthText(y, m)} ${company.payrun}`,
					grossCents: Math.round(gross * 100),
					nettCents: Math.round(nett * 100)
				});
				if (m === 12) {
					const bonus = spec.salary * 1.5;
					salary.insertSlip({
						...slip,
						payrun: `${y}-12 Bonus ✦`,
						grossCents: Math.round(bonus * 100),
						nettCents: Math.round(bonus * 0.89 * 100)
					});
				}
			}
		}
	}
	const { y, m } = monthsBefore(seed.today, employeeSlipWithoutNett.monthsBack);
	salary.insertSlip({
		staffId: seed.staffId(employer, 'employee'),
		year: y,
		month: m,
		payrun: `${monthText(y, m)} ${employeeSlipWithoutNett.payrun}`,
		grossCents: Math.round(employeeSlipWithoutNett.gross * 100),
		nettCents: null
	});
}
