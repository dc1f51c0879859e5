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
 * A vertical list that draws only the rows in view; rows may differ in height (each is measured once
 * drawn). Given `onRefresh`, pulling the list down past its top (by finger or by mouse) calls it.
 *
 * Measured heights are kept by position, so that a list of any length costs the virtualizer no key per
 * row: only the rows drawn ask for `itemKey`. A height kept for a position whose item changed holds until
 * that row is drawn again and measured.
 *
 * The rows are one Tab stop (see `useRovingRows`): `renderItem` gives the tab index it is handed to the
 * row's control, and the row holding the stop stays drawn while scrolled out of view, so that Tab always
 * finds it. Home and End scroll to the first or last row and focus it.
 *
 * In table mode (`rows`) only the rows in view are on the page, so each row says where it is in the whole
 * table: `renderItem` is handed its `aria-rowindex` (the header row being the first), for the element
 * with the role "row". In menu mode (`menu`) the list is the menu itself, named by its opener, and each
 * row's control is an entry (role "menuitem").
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
  label,
  rows = false,
  headerRows = 1,
  menu,
  controlRef,
}: {
  items: readonly T[];
  /** A key unique within the list, for the rows drawn. */
  itemKey: (item: T, index: number) => string;
  /**
   * Draws a row; `tabIndex` goes to the row's control, the list's Tab stop when it is 0; `rowIndex`, in
   * table mode, is the row's `aria-rowindex`.
   */
  renderItem: (item: T, index: number, tabIndex: 0 | -1, rowIndex: number | undefined) => ReactNode;
  onRefresh?: () => void;
  estimatedRowPx: number;
  rowGapPx: number;
  /** Room kept under the last row (so that a floating button does not hide it). */
  endSpacePx: number;
  testId?: string;
  label?: string;
  /**
   * The items are rows of an ARIA table or grid around the list (each drawn with role "row"), not list
   * items, under that many rows of headers.
   */
  rows?: boolean;
  headerRows?: number;
  /** The items are the entries of the menu with this id, named by its opener's id. */
  menu?: { id: string; labelledBy: string };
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
  const rowRole = rows ? undefined : menu ? 'none' : 'listitem';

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
        role={rows ? 'rowgroup' : menu ? 'menu' : 'list'}
        id={menu?.id}
        aria-labelledby={menu?.labelledBy}
        aria-label={label}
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
                aria-setsize={rowRole === 'listitem' ? items.length : undefined}
                aria-posinset={rowRole === 'listitem' ? row.index + 1 : undefined}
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
                  rows ? headerRows + row.index + 1 : undefined,
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
