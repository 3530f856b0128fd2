// The sign-in screen's page holds its frame and logo, drawn at build time, so that they show
// before the scripts have loaded: they need no session and no answer. The form comes only once
// the screen knows that no session is stored (see +page.svelte), so the page never holds it.
export const ssr = true;
