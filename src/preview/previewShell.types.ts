/** Returns true when this window shows the preview's frame and controls and the app starts elsewhere. */
export type StartPreviewShell = () => boolean;
