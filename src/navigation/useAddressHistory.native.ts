import type { AddressHistory, UseAddressHistory } from './useAddressHistory.types';

// A phone has no address bar and no browser history: the stack starts at the initial route and the
// device's back action reaches the navigator directly.
const none: AddressHistory = { initialState: undefined, onReady: () => undefined, onStateChange: () => undefined };

export const useAddressHistory: UseAddressHistory = () => none;
