// npm run probe -- --base URL --user NAME --password PASS [--company N] [--origin ORIGIN ...]
//                  [--slow SECONDS] [--json FILE]
//
// Checks, read-only, that a back office answers every call the way the app reads it. Exit 0
// when everything the app needs is there, 1 when something is not, 2 for a wrong command line.
// The password may come from PROBE_PASSWORD instead, which keeps it out of the shell history.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { defaultOrigins, defaultSlowMs, runProbe } from './probe.ts';
import { scrub, secretForms } from './secrets.ts';
import { render } from './report.ts';

const usage = `Usage: npm run probe -- --base URL --user NAME --password PASS [--company N]
       [--origin ORIGIN ...] [--slow SECONDS] [--json FILE]

  --base      the back office's base address, as the app's PUBLIC_TRIVANE_BASEURL
  --user      an account's user name (e-mail address); best one with records in every list
  --password  its password (or set PROBE_PASSWORD)
  --company   which company of the account to sign in to, 1 for the first (default 1)
  --origin    an origin the app runs at; repeat for more
              (default: ${defaultOrigins().join(', ')})
  --slow      seconds after which a list answer counts as slow (default ${defaultSlowMs / 1000})
  --json      also write the full report to this file`;

function fail(message: string): never {
	process.stderr.write(`${message}\n\n${usage}\n`);
	process.exit(2);
}

function options() {
	let parsed;
	try {
		parsed = parseArgs({
			options: {
				base: { type: 'string' },
				user: { type: 'string' },
				password: { type: 'string' },
				company: { type: 'string' },
				origin: { type: 'string', multiple: true },
				slow: { type: 'string' },
				json: { type: 'string' },
				help: { type: 'boolean' }
			}
		}).values;
	} catch (error) {
		fail(error instanceof Error ? error.message : String(error));
	}
	if (parsed.help) {
		process.stdout.write(`${usage}\n`);
		process.exit(0);
	}
	const password = parsed.password ?? process.env.PROBE_PASSWORD;
	if (!parsed.base || !parsed.user || password === undefined) {
		fail('--base, --user and --password are needed.');
	}
	try {
		new URL(parsed.base);
	} catch {
		fail(`--base ${parsed.base} is not an address.`);
	}
	const company = Number(parsed.company ?? 1);
	if (!Number.isInteger(company) || company < 1)
		fail('--company takes 1 for the first company, 2 for the second...');
	const slow = Number(parsed.slow ?? defaultSlowMs / 1000);
	if (!(slow > 0)) fail('--slow takes a number of seconds.');
	for (const origin of parsed.origin ?? []) {
		if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(origin)) {
			fail(
				`--origin ${origin} is not an origin (scheme and host, no path: https://portal.example.com).`
			);
		}
	}
	return {
		base: parsed.base,
		user: parsed.user,
		password,
		company,
		origins: parsed.origin,
		slowMs: slow * 1000,
		json: parsed.json
	};
}

async function main(given: ReturnType<typeof options>) {
	const { json, ...probeOptions } = given;
	// One line that keeps being rewritten on a terminal; one line per step in a log.
	const live = process.stderr.isTTY === true;
	const report = await runProbe({
		...probeOptions,
		onProgress: (step, steps, what) => {
			const line = `[${step}/${steps}] ${what}`;
			process.stderr.write(live ? `\r\x1b[2K${line}` : `${line}\n`);
		}
	});
	if (live) process.stderr.write('\r\x1b[2K');
	process.stdout.write(render(report));
	if (json) {
		writeFileSync(json, JSON.stringify(report, null, '\t') + '\n');
		process.stdout.write(`The full report is in ${json}.\n`);
	}
	process.exitCode = report.passed ? 0 : 1;
}

const given = options();
main(given).catch((error: unknown) => {
	const message = error instanceof Error ? error.message : String(error);
	process.stderr.write(`${scrub(message, secretForms(given.password))}\n`);
	process.exitCode = 1;
});
