// Page addresses as the pages use them; the extension is the same for every page.
export const PAGE_EXTENSION = "";

/** The start page's file, relative to the app root. */
export const START_PAGE_FILE = `index${PAGE_EXTENSION}`;

/** The offline display page, relative to the app root (and to the start page). */
export const OFFLINE_DISPLAY_PAGE = `offline-display/index${PAGE_EXTENSION}`;

/** The start page under the app's own address scheme, where iOS serves the pages. */
export const NATIVE_START_PAGE_URL = `ombrix://localhost/${START_PAGE_FILE}`;
