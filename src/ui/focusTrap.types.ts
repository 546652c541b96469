import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `active`, keyboard focus moves into the view and stays inside it (Tab wraps around); when it
 * ends, focus returns to where it was.
 */
export type UseFocusTrap = (ref: RefObject<View | null>, active: boolean) => void;
