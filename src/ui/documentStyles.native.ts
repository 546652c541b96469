import type { UseDocumentStyles } from './documentStyles.types';

// A phone app has no document around it: the system draws focus and owns the edge gestures.
export const useDocumentStyles: UseDocumentStyles = () => undefined;
