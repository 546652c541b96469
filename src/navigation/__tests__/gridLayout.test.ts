import { blocksInRange, blocksOf, layoutGrid, placeItems } from '../gridLayout';

const s = (columns: number, rows: number) => ({ columns, rows });
const places = (spans: { columns: number; rows: number }[], columns: number) =>
  placeItems(spans, columns).map((p) => [p.column, p.row, p.columns, p.rows]);

describe('placeItems', () => {
  it.each([
    [
      '1×1 items fill rows left to right',
      [s(1, 1), s(1, 1), s(1, 1)],
      2,
      [
        [0, 0, 1, 1],
        [1, 0, 1, 1],
        [0, 1, 1, 1],
      ],
    ],
    [
      'full-width items stack (the generated tiles and cards)',
      [s(2, 1), s(2, 2), s(2, 2)],
      2,
      [
        [0, 0, 2, 1],
        [0, 1, 2, 2],
        [0, 3, 2, 2],
      ],
    ],
    [
      'a wide item waits for a row where it fits',
      [s(1, 1), s(2, 1), s(1, 1)],
      2,
      [
        [0, 0, 1, 1],
        [0, 1, 2, 1],
        [0, 2, 1, 1],
      ],
    ],
    [
      'small items take the free place beside a tall one',
      [s(1, 2), s(1, 1), s(1, 1), s(1, 1)],
      2,
      [
        [0, 0, 1, 2],
        [1, 0, 1, 1],
        [1, 1, 1, 1],
        [0, 2, 1, 1],
      ],
    ],
    [
      'the highest place wins, leftmost among equals',
      [s(1, 1), s(1, 3), s(1, 1), s(2, 1)],
      3,
      [
        [0, 0, 1, 1],
        [1, 0, 1, 3],
        [2, 0, 1, 1],
        [0, 3, 2, 1],
      ],
    ],
    [
      'fractional rows',
      [s(1, 0.5), s(1, 1), s(1, 0.5)],
      2,
      [
        [0, 0, 1, 0.5],
        [1, 0, 1, 1],
        [0, 0.5, 1, 0.5],
      ],
    ],
    [
      'a span wider than the grid takes the whole width',
      [s(3, 1), s(1, 1)],
      2,
      [
        [0, 0, 2, 1],
        [0, 1, 1, 1],
      ],
    ],
  ])('%s', (_name, spans, columns, expected) => {
    expect(places(spans, columns)).toEqual(expected);
  });
});

describe('blocks', () => {
  it('cuts the grid where no item crosses, keeping side-by-side items together', () => {
    const blocks = blocksOf(placeItems([s(1, 2), s(1, 1), s(1, 1), s(2, 1), s(2, 2)], 2));
    expect(blocks.map((b) => [b.top, b.height, b.items.map((p) => p.index)])).toEqual([
      [0, 2, [0, 1, 2]],
      [2, 1, [3]],
      [3, 2, [4]],
    ]);
  });

  it('finds the blocks that meet a range', () => {
    const { blocks, height } = layoutGrid(
      Array.from({ length: 100 }, () => s(2, 1)),
      2,
    );
    expect(height).toBe(100);
    expect(blocksInRange(blocks, 10.5, 13)).toEqual([10, 12]);
    expect(blocksInRange(blocks, -5, 0.5)).toEqual([0, 0]);
    expect(blocksInRange(blocks, 100, 120)).toBeNull();
  });
});
