// The native alert: a title, a message and "OK"; resolves once the user has dismissed it.
// STUB: implemented by the shell work (in-page dialog in a browser, Capacitor Dialog on a phone).
export async function showAlert(title: string, message: string): Promise<void> {
	console.warn('alert', title, message);
}
