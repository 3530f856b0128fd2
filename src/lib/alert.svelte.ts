// The in-page alert's state: one alert on screen at a time, later ones wait their turn.

export interface PendingAlert {
	readonly title: string;
	readonly message: string;
	readonly dismiss: () => void;
}

class Alerts {
	/** Alerts raised and not yet dismissed; the first is the one on screen. */
	// Raw: entries are compared by identity and replaced whole, never changed in place.
	#queue = $state.raw<PendingAlert[]>([]);

	/** The alert on screen, or undefined when none is raised. */
	get current(): PendingAlert | undefined {
		return this.#queue[0];
	}

	/** Queues an alert; resolves once the user has dismissed it. */
	raise(title: string, message: string): Promise<void> {
		return new Promise((resolve) => {
			const alert: PendingAlert = {
				title,
				message,
				dismiss: () => {
					// A second press while the dialog closes must not dismiss the alert behind it.
					if (this.#queue[0] !== alert) return;
					this.#queue = this.#queue.slice(1);
					resolve();
				}
			};
			this.#queue = [...this.#queue, alert];
		});
	}
}

export const alerts = new Alerts();
