// A browser window is not rotated by the app.
export async function lockPortrait(): Promise<void> {}
