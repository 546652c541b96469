import type { StartPreviewShell } from './previewShell.types';

/** A phone runs the app itself: there is no preview around it. */
export const startPreviewShell: StartPreviewShell = () => false;
