/**
 * Phones draw their first screen from the app itself; the export's pre-drawn first screen is the web
 * preview's (FirstScreen.web.tsx).
 */
import type { ReactElement } from 'react';

import type { AppConfig } from '../config/AppConfig';

export function firstScreenElement(_config: () => AppConfig): ReactElement | null {
  return null;
}
