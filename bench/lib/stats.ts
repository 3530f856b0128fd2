// Summaries of repeated measurements: every figure is kept with its spread, not just one number.

export interface Summary {
	min: number;
	median: number;
	max: number;
	runs: number[];
}

export function summarize(values: number[]): Summary {
	const runs = values.filter((v) => Number.isFinite(v));
	if (runs.length === 0) return { min: NaN, median: NaN, max: NaN, runs: [] };
	const sorted = [...runs].sort((a, b) => a - b);
	const mid = sorted.length >> 1;
	const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
	return { min: sorted[0], median, max: sorted[sorted.length - 1], runs };
}

/** Rounds to a fixed number of decimals, keeping results.json readable. */
export function round(value: number, decimals = 1): number {
	const f = 10 ** decimals;
	return Math.round(value * f) / f;
}
