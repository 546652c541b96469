/**
 * Browsers have no launch screen, so the preview draws its own, as the phone builds do: a full-window
 * cover in the launch colour (the first screen's background), from the moment the bundle runs until the
 * app hides it.
 */
import { launchScreenColour } from '../config/launchColour';
import { projectContent } from '../config/project';
import type { LaunchScreen } from './LaunchScreen.types';

export const LAUNCH_SCREEN_ELEMENT_ID = 'launch-screen';

export function createLaunchScreen(colour: string = launchScreenColour(projectContent())): LaunchScreen {
  if (typeof document === 'undefined') return { hide: () => undefined };
  // The export drew the first screen itself: that is what a launch screen stands in for.
  if (document.getElementById('root')?.querySelector('[data-first-screen]')) return { hide: () => undefined };
  let cover = document.getElementById(LAUNCH_SCREEN_ELEMENT_ID);
  if (!cover) {
    cover = document.createElement('div');
    cover.id = LAUNCH_SCREEN_ELEMENT_ID;
    cover.setAttribute('aria-hidden', 'true');
    Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: colour });
    document.body.appendChild(cover);
  }
  const element = cover;
  return { hide: () => element.remove() };
}
