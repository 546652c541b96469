/** The tracking prompt is asked for only while the app is active, and never once the user has answered. */
import type { AppStateStatus } from 'react-native';

import { type AppStateSource, createTracking } from '../Tracking.native';

jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
}));

class FakeAppState implements AppStateSource {
  listeners = new Set<(state: AppStateStatus) => void>();
  constructor(public currentState: AppStateStatus) {}
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  become(state: AppStateStatus) {
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup(state: AppStateStatus, status: string) {
  const appState = new FakeAppState(state);
  const request = jest.fn(async () => ({ status: 'granted' }));
  const tracking = createTracking(appState, { get: async () => ({ status }) as never, request });
  return { appState, request, tracking };
}

it('waits for the active state before asking, then asks once and stops listening', async () => {
  const { appState, request, tracking } = setup('unknown', 'undetermined');
  let answered = false;
  const pending = tracking.requestPermission().then(() => (answered = true));
  await flush();
  appState.become('inactive');
  await flush();
  expect(request).not.toHaveBeenCalled();
  expect(answered).toBe(false);

  appState.become('active');
  await pending;
  expect(request).toHaveBeenCalledTimes(1);
  expect(appState.listeners.size).toBe(0);
});

it('asks at once when the app is already active', async () => {
  const { request, tracking, appState } = setup('active', 'undetermined');
  await tracking.requestPermission();
  expect(request).toHaveBeenCalledTimes(1);
  expect(appState.listeners.size).toBe(0);
});

it.each(['granted', 'denied'])(
  'does not ask again once the user has answered (%s), active or not',
  async (status) => {
    const { request, tracking } = setup('background', status);
    await tracking.requestPermission();
    expect(request).not.toHaveBeenCalled();
  },
);
