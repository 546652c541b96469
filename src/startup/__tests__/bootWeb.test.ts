/**
 * The web start in stages (boot.web.ts), with its modules replaced: each stage runs in a task of its
 * own, start-up comes after them, and a module that fails to load does not leave the page without the
 * app's start (which then meets the error itself).
 */
const mockLoaded: string[] = [];
const mockMain = jest.fn();

const mockStage =
  (name: string, fails = false) =>
  () => {
    mockLoaded.push(name);
    if (fails) throw new Error(`${name} failed to load`);
    return {};
  };

jest.mock('expo', () => mockStage('expo')());
jest.mock('react-dom/client', () => mockStage('react-dom')());
jest.mock('../RootHost', () => mockStage('RootHost')());
jest.mock('../../config/assembleAppConfig', () => mockStage('config')());
jest.mock('../../navigation/FirstScreen', () =>
  mockStage('FirstScreen', process.env.BOOT_FAILS === 'FirstScreen')(),
);
jest.mock('../createServices', () => mockStage('services')());
jest.mock('../startup', () => mockStage('startup')());
jest.mock('../../navigation/namedContainer', () => mockStage('container')());
jest.mock('../../navigation/DashboardScreen', () => mockStage('dashboard')());
jest.mock('../../navigation/RouteTable', () => mockStage('routes')());
jest.mock('../../navigation/ScreenHost', () => mockStage('host')());
jest.mock('../../navigation/AppShell', () => mockStage('shell')());
jest.mock('../main', () => ({ main: mockMain }));

// One task: a message through a channel, as boot posts its own.
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
const tasksUntil = async (done: () => boolean) => {
  let tasks = 0;
  while (!done() && tasks < 50) {
    await nextTask();
    tasks++;
  }
  return tasks;
};

beforeEach(() => {
  mockLoaded.length = 0;
  mockMain.mockReset();
  delete process.env.BOOT_FAILS;
  jest.resetModules();
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh after resetModules, with the mocks
const boot = (): (() => void) => (require('../boot.web') as typeof import('../boot.web')).boot;

describe('the web start in stages', () => {
  it('loads one stage per task, then starts the app with a way to go on in a later task', async () => {
    boot()();
    expect(mockLoaded).toEqual(['expo']);
    expect(mockMain).not.toHaveBeenCalled();
    const tasks = await tasksUntil(() => mockMain.mock.calls.length > 0);
    expect(tasks).toBeGreaterThanOrEqual(11);
    expect(mockLoaded).toEqual([
      'expo',
      'react-dom',
      'RootHost',
      'config',
      'FirstScreen',
      'services',
      'startup',
      'container',
      'dashboard',
      'routes',
      'host',
      'shell',
    ]);
    expect(mockMain).toHaveBeenCalledTimes(1);
    // What mockMain runs after hydration is scheduled comes in a task of its own too.
    const later = jest.fn();
    (mockMain.mock.calls[0] as [(next: () => void) => void])[0](later);
    expect(later).not.toHaveBeenCalled();
    await tasksUntil(() => later.mock.calls.length > 0);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('starts the app at once when a module fails to load, skipping the stages after it', async () => {
    process.env.BOOT_FAILS = 'FirstScreen';
    boot()();
    await tasksUntil(() => mockMain.mock.calls.length > 0);
    expect(mockLoaded).toEqual(['expo', 'react-dom', 'RootHost', 'config', 'FirstScreen']);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });
});
