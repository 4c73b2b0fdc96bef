// Apart from the sharing code, so the start of the page can tell a viewer link from the app
// without downloading it.

/** Where a read-only link opens the viewer. */
export const VIEWER_PATH = '/view';
