/**
 * The page the documents' origin answers at WARM_DOCUMENT_PATH. The preview loads it into a frame out
 * of sight once the app is idle after start-up, so the browser has a process running for the documents'
 * origin, with the fonts the documents use already looked up, before the reader opens the first page:
 * that page's document then commits into a running process and lays out without waiting on the system's
 * font service. The build writes the page (WARM_PAGE_FILE in the export: one line of text per typeface,
 * size and weight the documents name); without it the page is empty. It runs nothing and fetches nothing.
 */
export const WARM_DOCUMENT_PATH = '/__warm';

/** The export's copy of the page, written by the build. */
export const WARM_PAGE_FILE = 'documents-warm.html';

/** The page where the export has none. */
export const WARM_DOCUMENT =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Documents</title></head><body></body></html>';

/** Nothing to run or fetch; its text styles are inline. */
export const WARM_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
