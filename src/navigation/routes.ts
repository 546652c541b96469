import type { CustomPageConfig } from '../app/AppConfig';

/** Screens without a configured route name: observers see them as unnamed. */
export const DOCUMENT_ROUTE = '__document';
export const DIALOG_ROUTE = '__dialog';

export interface DialogSpec {
  /** Names the dialog for screen readers. */
  readonly label?: string;
  /** Draws the dialog; `close` pops its route. */
  readonly render: (close: () => void) => React.ReactNode;
  /** Called when the dialog is dismissed without one of its own controls (tap outside, back). */
  readonly onDismiss?: () => void;
}

export interface DocumentParams {
  readonly page: CustomPageConfig;
  /** The path asked for inside the page's folder ("/other.html"), also when the error page stands in. */
  readonly file?: string;
}

export function isUnnamedRoute(name: string): boolean {
  return name === DOCUMENT_ROUTE || name === DIALOG_ROUTE;
}
