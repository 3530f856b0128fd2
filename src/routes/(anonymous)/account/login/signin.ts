// What the sign-in needs once the form is sent: its two requests, the reading of the lookup's
// answer, the spinner that shows while it runs and the company list. The page fetches this
// module at the user's first touch or focus (see +page.svelte), not with the page.
export { getUserAssignments, requestAccessToken } from '$lib/backendapi';
export { assignmentsOf } from '$lib/answers';
export { Preloader } from 'konsta/svelte';
export { default as CompanyList } from './CompanyList.svelte';
