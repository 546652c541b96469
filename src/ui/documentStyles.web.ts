import { useEffect } from 'react';

import { cssColor } from '../config/theme';
import type { UseDocumentStyles } from './documentStyles.types';

const STYLE_ID = 'app-document-styles';

/**
 * - No overscroll navigation: a drag from the screen's edge belongs to the drawer, never to the
 *   browser's own back and forward swipes or pull-to-refresh.
 * - A focus ring on whatever the keyboard reaches (tiles, rows, buttons, the search field), in the
 *   theme's primary colour with a halo in the colour drawn on it, so it shows on the page and in the
 *   header alike. Pointer focus shows none, as on a phone. A dialog that takes the focus itself (it holds
 *   nothing focusable yet) rings the dialog drawn inside it, not the whole dialog area it spans.
 */
const CSS = `
html, body { overscroll-behavior: none; }
:focus-visible {
  outline: 3px solid var(--app-focus-ring) !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px var(--app-focus-halo) !important;
}
[data-focus-frame] :focus-visible { outline: none !important; box-shadow: none !important; }
[role="dialog"]:focus-visible { outline: none !important; box-shadow: none !important; }
[role="dialog"]:focus-visible > * {
  outline: 3px solid var(--app-focus-ring);
  outline-offset: 2px;
  box-shadow: 0 0 0 2px var(--app-focus-halo);
}
[data-focus-frame]:has(:focus-visible) {
  outline: 3px solid var(--app-focus-ring);
  outline-offset: 2px;
  box-shadow: 0 0 0 2px var(--app-focus-halo);
}
`;

export const useDocumentStyles: UseDocumentStyles = (theme) => {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    const root = document.documentElement.style;
    root.setProperty('--app-focus-ring', cssColor(theme.colorScheme.primary));
    root.setProperty('--app-focus-halo', cssColor(theme.colorScheme.onPrimary));
  }, [theme]);
};
