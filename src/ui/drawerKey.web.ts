import { useEffect, useRef } from 'react';

import { type UseDrawerKey, isDrawerKey } from './drawerKey.types';

export const useDrawerKey: UseDrawerKey = (open, active) => {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isDrawerKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
};
