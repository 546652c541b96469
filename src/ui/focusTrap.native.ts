import type { UseFocusTrap } from './focusTrap.types';

// On a phone the dialog's accessibilityViewIsModal keeps the screen reader inside it, and there is no
// Tab order to keep.
export const useFocusTrap: UseFocusTrap = () => undefined;
