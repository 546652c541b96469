/**
 * The search state holders of one frame: created with the frame (or its header), closed with it, so a
 * frame that is opened again starts with an empty search.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useRuntime } from '../../config/RuntimeContext';
import { PageSearcher } from './PageSearcher';
import { SearchBarController, type SearchBarState } from './SearchBarController';
import { SearchController, type SearchState } from './SearchController';

export function useFrameSearch(): { controller: SearchController; state: SearchState } {
  const runtime = useRuntime();
  const [controller] = useState(() => new SearchController(new PageSearcher(() => runtime.config)));
  useEffect(() => () => controller.close(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return { controller, state };
}

export function useSearchBarController(): SearchBarController {
  const [controller] = useState(() => new SearchBarController());
  useEffect(() => () => controller.close(), [controller]);
  return controller;
}

export function useSearchBarState(controller: SearchBarController): SearchBarState {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
