/* eslint-disable @typescript-eslint/no-require-imports -- the modules are loaded afresh after resetModules, with the mocks */
/**
 * The web start in stages (boot.web.ts), with its modules replaced: each stage runs in a task of its
 * own, the drawn screen's part first, then start-up proper from its chunk, stage by stage; a module
 * that fails to load ends its stages without leaving the page unstarted (what comes after meets the
 * error itself), and a chunk that fails to arrive is fetched again.
 */
const mockLoaded: string[] = [];
const mockMain = jest.fn();
const mockStartShell = jest.fn();
const mockFetches = { failures: 0 };

const mockStage = (name: string) => () => {
  mockLoaded.push(name);
  if (process.env.BOOT_FAILS === name) throw new Error(`${name} failed to load`);
  return {};
};

jest.mock('react-dom/client', () => mockStage('react-dom')());
jest.mock('react-native-web/dist/exports/StyleSheet', () => mockStage('StyleSheet')());
jest.mock('react-native-web/dist/exports/View', () => mockStage('View')());
jest.mock('react-native-web/dist/exports/AppRegistry', () => mockStage('AppRegistry')());
jest.mock('expo', () => mockStage('expo')());
jest.mock('../RootHost', () => mockStage('RootHost')());
jest.mock('../../config/assembleAppConfig', () => mockStage('config')());
jest.mock('../../navigation/FirstScreen', () => mockStage('FirstScreen')());
jest.mock('../main', () => ({ main: mockMain }));
jest.mock('../laterStart', () => {
  if (mockFetches.failures > 0) {
    mockFetches.failures--;
    throw new Error('chunk not fetched');
  }
  return {
    SHELL_STAGES: ['services', 'startup', 'shell'].map((name) => mockStage(name)),
    startShell: mockStartShell,
  };
});

const DRAWN_SCREEN_STAGES = ['react-dom', 'StyleSheet', 'View', 'AppRegistry', 'expo', 'RootHost', 'config', 'FirstScreen'];

// One task: boot posts its own through a message channel.
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
const tasksUntil = async (done: () => boolean, limit = 50) => {
  let tasks = 0;
  while (!done() && tasks < limit) {
    await nextTask();
    tasks++;
  }
  return tasks;
};

beforeEach(() => {
  mockLoaded.length = 0;
  mockMain.mockReset();
  mockStartShell.mockReset();
  mockFetches.failures = 0;
  delete process.env.BOOT_FAILS;
  jest.resetModules();
});

const boot = (): (() => void) => {
  const { boot: start } = require('../boot.web') as typeof import('../boot.web');
  // The bundler's import() of the chunk, as a require that can fail like a fetch.
  return () => start(() => new Promise((resolve) => resolve(require('../laterStart'))));
};

/** Runs boot until main is called, then main's hand-over to start-up proper. */
async function bootToShell(): Promise<number> {
  boot()();
  await tasksUntil(() => mockMain.mock.calls.length > 0);
  const buildConfig = jest.fn();
  (mockMain.mock.calls[0] as [(build: () => unknown) => void])[0](buildConfig);
  const tasks = await tasksUntil(() => mockStartShell.mock.calls.length > 0);
  if (mockStartShell.mock.calls.length > 0) expect(mockStartShell).toHaveBeenCalledWith(buildConfig);
  return tasks;
}

describe('the web start in stages', () => {
  it('loads one stage per task, hydrates, then runs start-up proper from its chunk in stages', async () => {
    boot()();
    // Nothing in the task that evaluated the bundle: the first stage waits for one of its own.
    expect(mockLoaded).toEqual([]);
    await tasksUntil(() => mockLoaded.length > 0);
    expect(mockLoaded).toEqual(['react-dom']);
    const tasks = await tasksUntil(() => mockMain.mock.calls.length > 0);
    expect(tasks).toBeGreaterThanOrEqual(4);
    expect(mockLoaded).toEqual(DRAWN_SCREEN_STAGES);
    (mockMain.mock.calls[0] as [(build: () => unknown) => void])[0](() => undefined);
    // Nothing of start-up proper in main's own task.
    expect(mockLoaded).toHaveLength(DRAWN_SCREEN_STAGES.length);
    await tasksUntil(() => mockStartShell.mock.calls.length > 0);
    expect(mockLoaded.slice(DRAWN_SCREEN_STAGES.length)).toEqual(['services', 'startup', 'shell']);
    expect(mockStartShell).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a module of the drawn screen',
      'FirstScreen',
      [...DRAWN_SCREEN_STAGES, 'services', 'startup', 'shell'],
    ],
    [
      'a module of start-up proper',
      'services',
      [...DRAWN_SCREEN_STAGES, 'services'],
    ],
  ])('goes on when %s fails to load, skipping the stages after it', async (_case, failing, loaded) => {
    process.env.BOOT_FAILS = failing;
    await bootToShell();
    expect(mockLoaded).toEqual(loaded);
    expect(mockStartShell).toHaveBeenCalledTimes(1);
  });

  it('fetches the start-up chunk again after a failure', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      mockFetches.failures = 2;
      boot()();
      await tasksUntil(() => mockMain.mock.calls.length > 0);
      (mockMain.mock.calls[0] as [(build: () => unknown) => void])[0](() => undefined);
      await tasksUntil(() => warn.mock.calls.length === 1);
      jest.advanceTimersByTime(1000);
      await tasksUntil(() => warn.mock.calls.length === 2);
      expect(mockStartShell).not.toHaveBeenCalled();
      jest.advanceTimersByTime(2000);
      await tasksUntil(() => mockStartShell.mock.calls.length > 0);
      expect(mockStartShell).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
        "The app's start-up could not be fetched; trying again in 1 s",
        "The app's start-up could not be fetched; trying again in 2 s",
      ]);
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
    }
  });
});
