/**
 * Placement of dashboard items in a grid of square cells: in list order, each item takes the highest
 * place where its span fits (the leftmost of equally high places), as a staggered grid fills its columns.
 * Rows may be fractional. The placed items are then cut into blocks, horizontal bands that no item
 * crosses, so the grid can mount only the blocks near the screen.
 */
import type { DashboardItem, GridSpan } from '../config/AppConfig';

/** Sent up by an item that asks to leave the grid (a native ad card whose ad failed). */
export interface RemoveItemNotice {
  readonly item: DashboardItem;
}

export interface Placement {
  /** Index into the item list. */
  readonly index: number;
  readonly column: number;
  readonly columns: number;
  /** Top, in cell heights. */
  readonly row: number;
  readonly rows: number;
}

export interface Block {
  /** Top and height in cell heights. */
  readonly top: number;
  readonly height: number;
  readonly items: readonly Placement[];
}

export interface GridLayout {
  readonly placements: readonly Placement[];
  readonly blocks: readonly Block[];
  /** Total height in cell heights. */
  readonly height: number;
}

const EPSILON = 1e-9;

export function placeItems(spans: readonly GridSpan[], columnCount: number): Placement[] {
  const count = Math.max(1, Math.floor(columnCount));
  const heights = new Array<number>(count).fill(0);
  return spans.map((span, index) => {
    // A span wider than the grid takes the whole width; a nonsensical one takes a single cell's width.
    const columns = Math.min(
      count,
      Math.max(1, Math.round(Number.isFinite(span.columns) ? span.columns : 1)),
    );
    const rows = Number.isFinite(span.rows) ? Math.max(0, span.rows) : 0;
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let start = 0; start + columns <= count; start++) {
      let top = 0;
      for (let c = start; c < start + columns; c++) top = Math.max(top, heights[c]!);
      if (top < bestTop - EPSILON) {
        bestTop = top;
        bestColumn = start;
      }
    }
    for (let c = bestColumn; c < bestColumn + columns; c++) heights[c] = bestTop + rows;
    return { index, column: bestColumn, columns, row: bestTop, rows };
  });
}

export function blocksOf(placements: readonly Placement[]): Block[] {
  const sorted = [...placements].sort((a, b) => a.row - b.row || a.column - b.column);
  const blocks: Block[] = [];
  let current: Placement[] = [];
  let top = 0;
  let bottom = 0;
  for (const p of sorted) {
    if (current.length > 0 && p.row >= bottom - EPSILON) {
      blocks.push({ top, height: bottom - top, items: current });
      current = [];
    }
    if (current.length === 0) {
      top = p.row;
      bottom = p.row + p.rows;
    }
    current.push(p);
    bottom = Math.max(bottom, p.row + p.rows);
  }
  if (current.length > 0) blocks.push({ top, height: bottom - top, items: current });
  return blocks;
}

export function layoutGrid(spans: readonly GridSpan[], columnCount: number): GridLayout {
  const placements = placeItems(spans, columnCount);
  const blocks = blocksOf(placements);
  const last = blocks[blocks.length - 1];
  return { placements, blocks, height: last ? last.top + last.height : 0 };
}

/** Indices [first, last] of the blocks that intersect [from, to] (cell heights), or null when none do. */
export function blocksInRange(blocks: readonly Block[], from: number, to: number): [number, number] | null {
  // First block whose bottom lies below `from`.
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const b = blocks[mid]!;
    if (b.top + b.height <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  let last = first - 1;
  for (let i = first; i < blocks.length && blocks[i]!.top < to; i++) last = i;
  return last >= first ? [first, last] : null;
}
