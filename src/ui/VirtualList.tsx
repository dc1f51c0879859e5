import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useRovingRows } from './rovingRows';
import { PULL_THRESHOLD_PX, usePullToRefresh } from './usePullToRefresh';

const FRAME_STYLE: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};
const SCROLL_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  scrollbarGutter: 'stable',
  overscrollBehaviorY: 'contain',
  WebkitUserSelect: 'none',
  userSelect: 'none',
};

/** The rows to draw: those in view and around, and those `kept` wherever they are. */
function drawnRows(range: Range, kept: readonly number[]): number[] {
  const indexes = defaultRangeExtractor(range);
  const missing = kept.filter((index) => !indexes.includes(index));
  return missing.length === 0 ? indexes : [...indexes, ...missing].sort((a, b) => a - b);
}

/** What the list lets its screen do from outside it. */
export interface VirtualListControl {
  /** Scrolls the row at `index` into view, makes it the list's Tab stop and focuses it. */
  focusRow: (index: number) => void;
}

/**
 * What the rows are to assistive technologies, which must hear that the arrow keys move between them; it
 * follows what the rows are to the user (see "Lists" in this folder's README).
 */
export type RowsPattern =
  /**
   * Rows of the grid around the list, under `headerRows` rows of headings (1 unless told): rows of
   * records that hold controls. `renderItem` draws each with role "row", holding "gridcell"s, and gives
   * it the `aria-rowindex` it is handed; the list is their "rowgroup".
   */
  | { kind: 'grid'; headerRows?: number }
  /**
   * Choices: the list is a listbox of this name, and each row's control, the element `renderItem` hands
   * its tab index to, is an "option" (with `aria-selected`, `aria-posinset` and `aria-setsize`), which
   * holds no other control.
   */
  | { kind: 'listbox'; label: string }
  /** The entries of the menu with this id, named by its opener's id; each row's control a "menuitem". */
  | { kind: 'menu'; id: string; labelledBy: string };

/** The role and name of the element around the rows. */
function containerAria(pattern: RowsPattern) {
  switch (pattern.kind) {
    case 'grid':
      return { role: 'rowgroup' };
    case 'listbox':
      return { role: 'listbox', 'aria-label': pattern.label };
    case 'menu':
      return { role: 'menu', id: pattern.id, 'aria-labelledby': pattern.labelledBy };
  }
}

/**
 * A vertical list that draws only the rows in view; rows may differ in height (each is measured once
 * drawn). Given `onRefresh`, pulling the list down past its top (by finger or by mouse) calls it.
 *
 * Measured heights are kept by position, so that a list of any length costs the virtualizer no key per
 * row: only the rows drawn ask for `itemKey`. A height kept for a position whose item changed holds until
 * that row is drawn again and measured.
 *
 * The rows are one Tab stop (see `useRovingRows`): `renderItem` gives the tab index it is handed to the
 * row's control, and the row holding the stop stays drawn while scrolled out of view, so that Tab always
 * finds it. Home and End scroll to the first or last row and focus it. A list that takes the arrow keys
 * is a composite widget to assistive technologies: `pattern` says which one (a grid's rows, a listbox or
 * a menu). Only the rows in view are on the page, so each row says where it is in the whole: a grid's row
 * by the `aria-rowindex` it is handed, an option or a menu's entry by its position.
 *
 * `controlRef` hands the screen `focusRow`, for a control outside the list that leads into it (Down in a
 * search field goes to the first row, scrolled into view).
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  onRefresh,
  estimatedRowPx,
  rowGapPx,
  endSpacePx,
  testId,
  pattern,
  controlRef,
}: {
  items: readonly T[];
  /** A key unique within the list, for the rows drawn. */
  itemKey: (item: T, index: number) => string;
  /**
   * Draws a row; `tabIndex` goes to the row's control, the list's Tab stop when it is 0; `rowIndex`, in a
   * grid, is the row's `aria-rowindex`.
   */
  renderItem: (item: T, index: number, tabIndex: 0 | -1, rowIndex: number | undefined) => ReactNode;
  onRefresh?: () => void;
  estimatedRowPx: number;
  rowGapPx: number;
  /** Room kept under the last row (so that a floating button does not hide it). */
  endSpacePx: number;
  testId?: string;
  pattern: RowsPattern;
  controlRef?: Ref<VirtualListControl>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);
  const roving = useRovingRows(scrollRef, items.length, (index) => virtualizer.scrollToIndex(index));
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during this render
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowPx,
    gap: rowGapPx,
    overscan: 6,
    paddingStart: rowGapPx,
    paddingEnd: endSpacePx,
    rangeExtractor: (range) => drawnRows(range, roving.keptRows()),
  });
  useImperativeHandle(controlRef, () => ({ focusRow: roving.focusRow }));
  // A grid's rows are drawn with their own role; an option or an entry lies in a wrapper that is none.
  const rowRole = pattern.kind === 'grid' ? undefined : 'none';
  const headerRows = pattern.kind === 'grid' ? (pattern.headerRows ?? 1) : 0;

  return (
    // Plain elements with fixed styles around the rows: the list is drawn again on each change of its
    // rows (a tap that selects one), and styled elements would each build their style anew.
    <div style={FRAME_STYLE}>
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label="Aggiornamento"
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            size={28}
            sx={{
              mt: `${Math.max(0, pull - 36)}px`,
              bgcolor: '#fff',
              borderRadius: '50%',
              p: 0.5,
              boxShadow: 2,
            }}
          />
        </Box>
      )}
      <div
        ref={scrollRef}
        data-testid={testId}
        {...containerAria(pattern)}
        {...roving.containerProps}
        style={SCROLL_STYLE}
      >
        {/* Sizes and offsets that change with the rows go in `style`: as `sx`, each new value would be
            one more rule in the page's stylesheet, which makes the browser match every element again. */}
        <div
          style={{
            position: 'relative',
            transition: pull > 0 ? undefined : 'transform 200ms ease-out',
            height: virtualizer.getTotalSize(),
            transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            // The virtualizer counts the same items: an index past their end draws nothing.
            if (item === undefined) return null;
            return (
              // A plain element: each drawing of the list draws its rows' wrappers again, which as styled
              // elements would each build their style anew.
              <div
                key={itemKey(item, row.index)}
                role={rowRole}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                {renderItem(
                  item,
                  row.index,
                  roving.tabIndexOf(row.index),
                  pattern.kind === 'grid' ? headerRows + row.index + 1 : undefined,
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
