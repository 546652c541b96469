/**
 * Phones draw their first screen from the app itself; the export's pre-drawn first screen is the web
 * preview's (FirstScreen.web.tsx).
 */
import type { ReactElement } from 'react';

import type { AppConfig } from '../config/AppConfig';

export function firstScreenElement(_config: () => AppConfig): ReactElement | null {
  return null;
}

/** Nothing is drawn before the app on a phone, so nothing is handed over. */
export function firstScreenHandOff(release: () => void): void {
  release();
}
