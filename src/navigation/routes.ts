/** Screens without a configured route name: observers see them as unnamed. */
export const DOCUMENT_ROUTE = '__document';
export const DIALOG_ROUTE = '__dialog';

export interface DialogSpec {
  /** Draws the dialog; `close` pops its route. */
  readonly render: (close: () => void) => React.ReactNode;
  /** Called when the dialog is dismissed without one of its own controls (tap outside, back). */
  readonly onDismiss?: () => void;
}

export function isUnnamedRoute(name: string): boolean {
  return name === DOCUMENT_ROUTE || name === DIALOG_ROUTE;
}
