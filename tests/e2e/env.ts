// Addresses and files of one end-to-end run, shared by playwright.config.ts and the fixtures.
// E2E_PORT_OFFSET (default 0) moves every port and file, so that two runs on one machine
// (two checkouts, two developers) do not share servers or a database.
import { backofficeAddresses } from '../../config/public-settings.js';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const suffix = offset ? `-${offset}` : '';

export const backofficePort = 8797 + offset;
export const appPort = 4183 + offset;
export const prefixedAppPort = 4184 + offset;

/** The stand-in back office that the e2e build talks to. */
export const backofficeUrl = `http://127.0.0.1:${backofficePort}`;
/** The app served at the root of its host. */
export const appOrigin = `http://127.0.0.1:${appPort}`;
/** The same build served under a path prefix. */
export const prefix = '/portal/app';
export const prefixedAppOrigin = `http://127.0.0.1:${prefixedAppPort}`;

export const buildDir = `.tmp/e2e-build${suffix}`;
/** The kit's working folder for that build, apart from the one of `npm run build`. */
export const kitOutDir = `.tmp/e2e-kit${suffix}`;
export const databaseFile = `.tmp/e2e${suffix}.sqlite`;
/** Traces and the report of failed tests. */
export const resultsDir = `.tmp/e2e-results${suffix}`;
export const reportDir = `.tmp/e2e-report${suffix}`;

/** Public settings of the e2e build: everything points at the stand-in on its test port. */
export const buildSettings = backofficeAddresses(backofficeUrl);
