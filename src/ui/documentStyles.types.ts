import type { Theme } from '../config/theme';

/** Styles of the document the app runs in, where there is one (the browser): focus ring, edge gestures. */
export type UseDocumentStyles = (theme: Theme) => void;
