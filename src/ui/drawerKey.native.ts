import type { UseDrawerKey } from './drawerKey.types';

// A phone has no keyboard shortcut to offer: screen-reader users get the dashboard's "Open menu" action.
export const useDrawerKey: UseDrawerKey = () => undefined;
