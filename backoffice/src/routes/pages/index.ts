// The two pages that the app links to: the web portal's landing page and the sign-up page.
import type { FastifyInstance } from 'fastify';

/**
 * Serves two fixed HTML pages and a health answer. `page` wraps a title and body in the common
 * layout; both pages are built once when the module loads, and `send` makes a handler that returns
 * the same string for each request. Title and body are inserted without escaping, so they must
 * already be valid HTML.
 */
function page(title: string, body: string): string {
	return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
	body { font-family: system-ui, sans-serif; margin: 0; background: #f2f4f8; color: #1c2430; }
	header { background: #1d4ed8; color: #fff; padding: 2rem 1.5rem; }
	main { max-width: 40rem; margin: 0 auto; padding: 1.5rem; line-height: 1.5; }
	section { background: #fff; border-radius: 12px; padding: 1rem 1.25rem; margin-bottom: 1rem; }
	h1 { margin: 0; font-size: 1.6rem; }
	a { color: #1d4ed8; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>${body}</main>
</body>
</html>`;
}

const landing = page(
	'Staff Portal — HR web portal',
	`<section>
	<p>This is the HR back office of the Staff Portal. Employees use the Staff Portal app to see their
	leave entitlements, apply for leave, file claims and work movements, approve their team's
	applications and read their salary slips.</p>
	<p>Sign in from the app with your e-mail address and password, then choose your company.</p>
</section>
<section>
	<h2>No account yet?</h2>
	<p>See <a href="./signup">how to get an account</a>.</p>
</section>`
);

/**
 * The link back is relative, so it resolves to the folder that holds the sign-up page and also
 * works below a path prefix.
 */
const signup = page(
	'Create an account',
	`<section>
	<p>Staff Portal accounts are opened by your company's HR department, so that each account is
	linked to the right employee record and company.</p>
	<ol>
		<li>Ask your HR department to open a Staff Portal account for your work e-mail address.</li>
		<li>HR sends you a first password.</li>
		<li>Sign in from the Staff Portal app and choose your company.</li>
	</ol>
</section>
<section><p><a href="./">Back to the web portal</a></p></section>`
);

export default async function pageRoutes(app: FastifyInstance) {
	// The policy blocks everything except inline styles, which `page` needs for its style element.
	// A script, image or external stylesheet added to a page would not load until the policy
	// allows it.
	const send = (html: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
		reply
			.type('text/html; charset=utf-8')
			.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
			.send(html);
	app.get('/', send(landing));
	app.get('/signup', send(signup));
	// Does not query the database, so an ok means only that the server answers requests.
	app.get('/health', async () => ({ status: 'ok' }));
}
