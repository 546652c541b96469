import type { PageConfig } from '../../../config/AppConfig';
import { deferred } from '../../../testing/fakes';
import { flushPromises } from '../../../testing/FakeClock';
import { fixtureConfig } from '../../../testing/fixtures';
import { SearchController, type SearchState } from '../SearchController';

const config = fixtureConfig([
  { route: '/custompage_1700000001_aaaaaaaaaa', title: 'A' },
  { route: '/custompage_1700000002_bbbbbbbbbb', title: 'B' },
]);
const pages: Record<string, PageConfig> = Object.fromEntries(config.pages.map((e) => [e.page.title, e.page]));

type Step = readonly ['type', string] | readonly ['finish', string, string] | readonly ['fail', string];

const show = (s: SearchState) =>
  s.kind === 'results'
    ? `${s.loading ? 'loading' : 'done'}[${s.results.map((p) => p.title).join(',')}]`
    : s.kind;

/** Runs the steps against a source whose searches the steps settle by text; returns what was published and searched. */
async function run(steps: readonly Step[]) {
  const pending = new Map<string, ReturnType<typeof deferred<readonly PageConfig[]>>>();
  const searched: string[] = [];
  const controller = new SearchController({
    search(text) {
      searched.push(text);
      const d = deferred<readonly PageConfig[]>();
      pending.set(text, d);
      return d.promise;
    },
  });
  const published: string[] = [];
  controller.subscribe(() => published.push(show(controller.state)));
  for (const step of steps) {
    if (step[0] === 'type') controller.setText(step[1]);
    else if (step[0] === 'finish')
      pending.get(step[1])!.resolve(step[2] === '' ? [] : step[2].split(',').map((t) => pages[t]!));
    else pending.get(step[1])!.reject(new Error('configuration unreadable'));
    await flushPromises();
  }
  return { published, searched };
}

describe('SearchController', () => {
  it.each<[string, Step[], string[], string[]]>([
    ['empty text shows the page body', [['type', '']], ['idle'], []],
    [
      'one space is searched',
      [
        ['type', ' '],
        ['finish', ' ', 'A'],
      ],
      ['loading[]', 'done[A]'],
      [' '],
    ],
    [
      'a space after a word changes nothing',
      [
        ['type', 'dr'],
        ['finish', 'dr', 'A'],
        ['type', 'dr '],
      ],
      ['loading[]', 'done[A]'],
      ['dr'],
    ],
    [
      'a letter after the space searches the whole text, over the earlier results',
      [
        ['type', 'dr'],
        ['finish', 'dr', 'A'],
        ['type', 'dr '],
        ['type', 'dr b'],
        ['finish', 'dr b', 'B'],
      ],
      ['loading[]', 'done[A]', 'loading[A]', 'done[B]'],
      ['dr', 'dr b'],
    ],
    [
      'a failure, then a success; the last finished list outlives the failure',
      [
        ['type', 'a'],
        ['finish', 'a', 'A'],
        ['type', 'ab'],
        ['fail', 'ab'],
        ['type', 'abc'],
        ['finish', 'abc', 'B'],
      ],
      ['loading[]', 'done[A]', 'loading[A]', 'failed', 'loading[A]', 'done[B]'],
      ['a', 'ab', 'abc'],
    ],
    [
      'a slow first search finishing after a fast second: both publish, in finish order',
      [
        ['type', 'a'],
        ['type', 'ab'],
        ['finish', 'ab', 'B'],
        ['finish', 'a', 'A'],
      ],
      ['loading[]', 'done[B]', 'done[A]'],
      ['a', 'ab'],
    ],
    [
      'a search still running when the text is cleared leaves the page body shown',
      [
        ['type', 'a'],
        ['type', ''],
        ['finish', 'a', 'A'],
      ],
      ['loading[]', 'idle'],
      ['a'],
    ],
  ])('%s', async (_, steps, published, searched) => {
    expect(await run(steps)).toEqual({ published, searched });
  });

  it('publishes nothing once closed', async () => {
    const d = deferred<readonly PageConfig[]>();
    const controller = new SearchController({ search: () => d.promise });
    const seen: SearchState[] = [];
    controller.subscribe(() => seen.push(controller.state));
    controller.setText('a');
    controller.close();
    d.resolve([pages.A!]);
    await flushPromises();
    controller.setText('');
    expect(seen.map(show)).toEqual(['loading[]']);
  });
});
