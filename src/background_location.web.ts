// A browser tab is never started without a window and has no background task, so the web
// preview loads nothing here and tracking stays in the signed-in app.
export {};
