// $app/navigation for the probe: there are no screens to move between. The request layer
// moves to sign-in on a 401; the probe reads that status itself and never lets it get that far.
export async function goto(path: string): Promise<void> {
	void path;
}
