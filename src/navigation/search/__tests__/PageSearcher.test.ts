import { appConfig, fixtureConfig } from '../../../testing/fixtures';
import { hasSearchablePages, PageSearcher } from '../PageSearcher';

const constructed = { count: 0 };
jest.mock('fuse.js/basic', () => {
  const Actual = jest.requireActual('fuse.js/basic');
  const Fuse = Actual.default ?? Actual;
  class CountingFuse extends Fuse {
    constructor(...args: unknown[]) {
      super(...args);
      constructed.count++;
    }
  }
  Object.assign(CountingFuse, { match: Fuse.match });
  return { __esModule: true, default: CountingFuse };
});

const LONG_TEXT = 'abcdefghijklmnopqrstuvwxyz012345 zzzz';

const project = () =>
  fixtureConfig([
    { route: '/custompage_1700000001_aaaaaaaaaa', title: 'Boss guide', keywords: ['dragon', 'boss'] },
    { route: '/custompage_1700000002_bbbbbbbbbb', title: 'Forest map', keywords: ['forest', 'map'] },
    {
      route: '/custompage_1700000003_cccccccccc',
      title: 'Boss guide (hard mode)',
      keywords: ['dragon', 'boss'],
    },
    { route: '/custompage_1700000004_dddddddddd', title: 'Credits' },
    { route: '/custompage_1700000005_eeeeeeeeee', title: 'Dragons', keywords: ['Dragon'] },
    { route: '/custompage_1700000006_ffffffffff', title: 'Alphabet', keywords: [LONG_TEXT] },
  ]);

async function titles(text: string, config = project()) {
  return (await new PageSearcher(() => config).search(text)).map((p) => p.title);
}

describe('PageSearcher', () => {
  it.each([
    // The exact (later) keyword text ranks first; the two pages sharing "dragon boss" follow together, in page order.
    ['dragon', ['Dragons', 'Boss guide', 'Boss guide (hard mode)']],
    ['DRAGON', ['Dragons', 'Boss guide', 'Boss guide (hard mode)']],
    ['boss', ['Boss guide', 'Boss guide (hard mode)']],
    ['mpa', []],
    ['', []],
    // A blank pattern is matched like any other: texts without a space near their start are no hits.
    [' ', ['Boss guide', 'Boss guide (hard mode)', 'Forest map']],
    // Longer than 32 characters: a piece that matches must not carry a hit whose score is worse than 0.3.
    [`${LONG_TEXT.slice(0, 32)}${'Q'.repeat(32)}`, []],
    [LONG_TEXT.slice(0, -1), ['Alphabet']],
  ])('%j finds %j', async (text, expected) => {
    expect(await titles(text)).toEqual(expected);
  });

  it('finds nothing in a project without keywords, which offers no search', async () => {
    const config = appConfig();
    expect(hasSearchablePages(config)).toBe(false);
    expect(await titles('walkthrough', config)).toEqual([]);
    expect(hasSearchablePages(project())).toBe(true);
  });

  it('builds its matcher once per configuration, not per keystroke', async () => {
    const config = project();
    const before = constructed.count;
    for (const text of ['d', 'dr', 'dra', 'drag']) await titles(text, config);
    await new PageSearcher(() => config).search('boss');
    expect(constructed.count - before).toBe(1);
  });
});
