/*
 * Checks the row arithmetic on plain numbers, without a DOM: heights go in through measure, and
 * offset and window must agree with them.
 */
import { describe, expect, it } from 'vitest';
import { RowMetrics, defaultRowHeight } from './listwindow';

describe('RowMetrics.window', () => {
	it('uses the default height until a row is measured, then the first height measured', () => {
		const metrics = new RowMetrics(10_000);
		expect(metrics.offset(10_000)).toBe(10_000 * defaultRowHeight);
		// The second height, 90, is kept for row 1 but leaves the estimate at 88.
		expect(metrics.measure(0, [88, 90])).toBe(true);
		expect(metrics.offset(10_000)).toBe(88 + 90 + 9_998 * 88);
		expect(metrics.measure(0, [88, 90])).toBe(false);
	});

	it.each([
		// [band top, band bottom, start, end]: rows of 100 px each
		['the top of the list', -600, 1444, 0, 15],
		['the middle', 50_000 - 600, 50_000 + 844 + 600, 494, 515],
		['a band ending on a row edge', 0, 300, 0, 3],
		['a band starting inside a row', 250, 300, 2, 3],
		['the end of the list', 999_000, 1_002_000, 9_990, 10_000],
		['a band above the list', -2_000, -1, 0, 0],
		['a band below the list', 1_000_000, 1_001_000, 10_000, 10_000]
	])('covers %s', (_name, top, bottom, start, end) => {
		const metrics = new RowMetrics(10_000);
		// One measured row is enough: its 100 becomes the estimate for the other 9,999.
		metrics.measure(0, [100]);
		const window = metrics.window(top, bottom);
		expect([window.start, window.end]).toEqual([start, end]);
		// The room left around the drawn rows keeps the whole height of the list.
		expect(window.before).toBe(start * 100);
		expect(window.before + (end - start) * 100 + window.after).toBe(1_000_000);
	});

	it('places rows by their measured heights and the rest by the estimate', () => {
		const metrics = new RowMetrics(300);
		metrics.measure(0, [80]);
		metrics.measure(10, [40, 40, 40, 40, 40]);
		expect(metrics.offset(10)).toBe(800);
		expect(metrics.offset(15)).toBe(1000);
		expect(metrics.offset(300)).toBe(295 * 80 + 5 * 40);
		expect(metrics.window(1000, 1001)).toMatchObject({ start: 15, end: 16, before: 1000 });
		// Row 11 ends exactly at 880, so it is left out; row 13 starts at 920, past the band.
		expect(metrics.window(880, 900)).toMatchObject({ start: 12, end: 13 });
	});

	it('ignores rows without a box and rows past the end', () => {
		const metrics = new RowMetrics(3);
		expect(metrics.measure(0, [0, 0, 0])).toBe(false);
		// Only 50 lands on a row, the last; as the zeros set no estimate, it also counts for rows
		// 0 and 1.
		expect(metrics.measure(2, [50, 60, 70])).toBe(true);
		expect(metrics.offset(3)).toBe(150);
	});

	it('forgets what it learnt on reset', () => {
		const metrics = new RowMetrics(5);
		metrics.measure(0, [10, 20]);
		metrics.reset();
		expect(metrics.offset(5)).toBe(5 * defaultRowHeight);
	});

	it('gives an empty window for an empty list', () => {
		// The band straddles 0, so neither early return applies and both searches end at 0.
		expect(new RowMetrics(0).window(-600, 1444)).toEqual({
			start: 0,
			end: 0,
			before: 0,
			after: 0
		});
	});
});
