/**
 * The dashboard's scrolling grid. It works on its own copy of the items (an item may ask to be removed,
 * `RemoveItemNotice`) and mounts only the blocks of items near the visible area, so a dashboard of
 * thousands of items starts as fast as one of eight. The native ad cards seen last stay mounted, so their
 * ad survives scrolling away and back.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAdSlotsStand } from '../ads/useAdsConsent';
import type { DashboardItem } from '../config/AppConfig';
import { DashboardTile } from './DashboardTile';
import { type Block, blocksInRange, layoutGrid, type RemoveItemNotice } from './gridLayout';
import { NativeAdCardView } from './NativeAdCardView';

/** Viewport heights mounted above and below the visible area. */
const OVERSCAN_VIEWPORTS = 1;

interface GridState {
  readonly items: readonly DashboardItem[];
  readonly spans: readonly DashboardItem['span'][];
}

/** The grid's copy after a notice: the first occurrence of the item removed, spans rebuilt. */
export function removeItem(state: GridState, notice: RemoveItemNotice): GridState {
  const at = state.items.indexOf(notice.item);
  if (at < 0) return state;
  const items = [...state.items.slice(0, at), ...state.items.slice(at + 1)];
  return { items, spans: items.map((i) => i.span) };
}

interface DashboardGridProps {
  readonly items: readonly (DashboardItem | undefined)[];
  readonly columns: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

type Range = readonly [number, number] | null;

const sameRange = (a: Range, b: Range) =>
  a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);

/**
 * Native ad cards kept mounted out of view: the most recently seen ones, so a reader who scrolls back a
 * little finds the same ad, while a long scroll down a big dashboard does not pile up ad views.
 */
export const MAX_KEPT_NATIVE_CARDS = 4;

/** `kept` with the cards in `range` as the most recent (the same set when nothing changes). */
function keepNatives(
  kept: ReadonlySet<DashboardItem>,
  blocks: readonly Block[],
  range: Range,
  items: readonly DashboardItem[],
): ReadonlySet<DashboardItem> {
  if (!range) return kept;
  const seen: DashboardItem[] = [];
  for (let b = range[0]; b <= range[1]; b++)
    for (const p of blocks[b]!.items) {
      const item = items[p.index]!;
      if (item.kind === 'nativeAd') seen.push(item);
    }
  if (seen.length === 0) return kept;
  const before = [...kept];
  const order = [...before.filter((item) => !seen.includes(item)), ...seen];
  const next = order.slice(Math.max(0, order.length - Math.max(MAX_KEPT_NATIVE_CARDS, seen.length)));
  return next.length === before.length && next.every((item, i) => item === before[i]) ? kept : new Set(next);
}

/**
 * On a start whose kept answer refuses ads, native ad cards take no place; they come back when consent is
 * given. While the answer is pending they keep their place, so no tile moves when it comes.
 */
function withoutNativeCards(state: GridState): GridState {
  if (!state.items.some((i) => i.kind === 'nativeAd')) return state;
  const items = state.items.filter((i) => i.kind !== 'nativeAd');
  return { items, spans: items.map((i) => i.span) };
}

export function DashboardGrid({ items, columns, paddingTop, paddingBottom }: DashboardGridProps): ReactNode {
  const [allState, setState] = useState<GridState>(() => {
    // An absent item (a key its owner does not have) takes no place.
    const present = items.filter((i): i is DashboardItem => i !== undefined);
    return { items: present, spans: present.map((i) => i.span) };
  });
  const slotsStand = useAdSlotsStand();
  const state = useMemo(() => (slotsStand ? allState : withoutNativeCards(allState)), [slotsStand, allState]);
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: screen.height });
  // Only changed when the set of blocks to mount changes, so scrolling does no React work in between.
  const [scrollY, setScrollY] = useState(0);
  // Native ad cards that have been mounted stay mounted, keeping their ad.
  const [kept, setKept] = useState<ReadonlySet<DashboardItem>>(() => new Set());
  // The block holding the focused item: it and its neighbours stay mounted, so moving the focus on
  // with the keyboard (Tab, a screen reader's next item) finds the next item built, and scrolls to it.
  const [focusedBlock, setFocusedBlock] = useState<number | undefined>(undefined);

  const layout = useMemo(() => layoutGrid(state.spans, columns), [state.spans, columns]);
  const cell = size.width / Math.max(1, Math.floor(columns));

  const rangeAt = useCallback(
    (y: number, height: number): Range => {
      if (cell <= 0) return null;
      const from = (y - paddingTop - OVERSCAN_VIEWPORTS * height) / cell;
      const to = (y - paddingTop + (1 + OVERSCAN_VIEWPORTS) * height) / cell;
      return blocksInRange(layout.blocks, from, to);
    },
    [layout.blocks, cell, paddingTop],
  );
  const range = rangeAt(scrollY, size.height);

  const onRemove = useCallback((notice: RemoveItemNotice) => {
    setState((current) => removeItem(current, notice));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const next = rangeAt(y, size.height);
      if (sameRange(next, range)) return;
      setKept((k) =>
        keepNatives(keepNatives(k, layout.blocks, range, state.items), layout.blocks, next, state.items),
      );
      setScrollY(y);
    },
    [rangeAt, range, size.height, layout.blocks, state.items],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (width === size.width && height === size.height) return;
      setKept((k) => keepNatives(k, layout.blocks, range, state.items));
      setSize({ width, height });
    },
    [size, layout.blocks, range, state.items],
  );

  const present = new Set(state.items);
  const mounted = layout.blocks.filter(
    (block, index) =>
      (range !== null && index >= range[0] && index <= range[1]) ||
      (focusedBlock !== undefined && Math.abs(index - focusedBlock) <= 1) ||
      block.items.some((p) => {
        const item = state.items[p.index]!;
        return kept.has(item) && present.has(item);
      }),
  );

  return (
    <ScrollView
      style={styles.scroll}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
      testID="dashboard-grid"
    >
      <View style={{ height: paddingTop + layout.height * cell + paddingBottom }}>
        {mounted.map((block) => (
          <View
            key={state.items[block.items[0]!.index]!.key}
            onFocus={() => setFocusedBlock(layout.blocks.indexOf(block))}
            style={[styles.block, { top: paddingTop + block.top * cell, height: block.height * cell }]}
          >
            {block.items.map((p) => {
              const item = state.items[p.index]!;
              return (
                <View
                  key={item.key}
                  testID={`grid-cell-${item.key}`}
                  style={[
                    styles.cell,
                    {
                      left: p.column * cell,
                      top: (p.row - block.top) * cell,
                      width: p.columns * cell,
                      height: p.rows * cell,
                    },
                  ]}
                >
                  {item.kind === 'tile' ? (
                    <DashboardTile tile={item} />
                  ) : (
                    <NativeAdCardView card={item} onRemove={onRemove} />
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  block: { position: 'absolute', left: 0, right: 0 },
  cell: { position: 'absolute' },
});
