/**
 * The key that opens the drawer of the screen shown, for keyboard readers of the web preview (the
 * dashboard has no header, so no menu button to reach); phones give screen-reader users the "Open menu"
 * accessibility action instead. The preview controls list it.
 */
export const DRAWER_KEY = { label: 'Alt+Shift+M', altKey: true, shiftKey: true, code: 'KeyM' } as const;

export function isDrawerKey(event: Pick<KeyboardEvent, 'altKey' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'code'>): boolean {
  return event.altKey && event.shiftKey && !event.ctrlKey && !event.metaKey && event.code === DRAWER_KEY.code;
}

/** While `active`, the drawer key calls `open`. */
export type UseDrawerKey = (open: () => void, active: boolean) => void;
