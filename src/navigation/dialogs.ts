/**
 * The dialogs on the stack, by id. A dialog is drawn by code and answers through callbacks, which a
 * navigation state must not hold (it is kept, compared and restored as plain data): its route carries
 * the id only, and the dialog's screen finds the rest here while it stands.
 */
import type { DialogSpec } from './routes';

const open = new Map<string, DialogSpec>();
let next = 0;

/** Keeps a dialog until its screen is removed; the id goes into the route's params. */
export function registerDialog(dialog: DialogSpec): string {
  const id = `dialog-${++next}`;
  open.set(id, dialog);
  return id;
}

export function dialogFor(id: string): DialogSpec | undefined {
  return open.get(id);
}

export function releaseDialog(id: string): void {
  open.delete(id);
}
