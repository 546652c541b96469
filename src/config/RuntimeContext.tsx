import { createContext, useContext } from 'react';

import type { AppConfig } from './AppConfig';
import type { AppRuntime } from '../startup/runtime';
import type { Theme } from './theme';

export const RuntimeContext = createContext<AppRuntime | null>(null);

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside the app shell');
  return runtime;
}

/** The configuration, read-only, from any screen. */
export function useAppConfig(): AppConfig {
  return useRuntime().config;
}

/** The theme in effect where a view stands (a page's own theme, or the app theme). */
export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  const runtime = useContext(RuntimeContext);
  const resolved = theme ?? runtime?.config.theme;
  if (!resolved) throw new Error('useTheme outside the app shell');
  return resolved;
}
