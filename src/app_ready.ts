let markReady: () => void = () => undefined;

/**
 * Settles once the start-up steps have run (server address and token restored). Code that runs
 * outside React (a location delivery while the process has no window, a queue flush started by a
 * connectivity change) awaits it before it sends anything. It never rejects: a step that fails
 * leaves its default, as the start-up itself does.
 */
export const appReady: Promise<void> = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** Called by `main()` alone. */
export function markAppReady(): void {
  markReady();
}
