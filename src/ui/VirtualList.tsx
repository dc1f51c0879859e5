import { useRef, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PULL_THRESHOLD_PX, usePullToRefresh } from './usePullToRefresh';

/**
 * A vertical list that draws only the rows in view; rows may differ in height (each is measured once
 * drawn). Given `onRefresh`, pulling the list down past its top (by finger or by mouse) calls it.
 *
 * Measured heights are kept by position, so that a list of any length costs the virtualizer no key per
 * row: only the rows drawn ask for `itemKey`. A height kept for a position whose item changed holds until
 * that row is drawn again and measured.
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
}: {
  items: readonly T[];
  /** A key unique within the list, for the rows drawn. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh?: () => void;
  estimatedRowPx: number;
  rowGapPx: number;
  /** Room kept under the last row (so that a floating button does not hide it). */
  endSpacePx: number;
  testId?: string;
  label?: string;
  /** The items are rows of an ARIA table around the list (each drawn with role "row"), not list items. */
  rows?: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during this render
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowPx,
    gap: rowGapPx,
    overscan: 6,
    paddingStart: rowGapPx,
    paddingEnd: endSpacePx,
  });

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
      <Box
        ref={scrollRef}
        data-testid={testId}
        role={rows ? 'rowgroup' : 'list'}
        aria-label={label}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollbarGutter: 'stable',
          overscrollBehaviorY: 'contain',
          userSelect: 'none',
        }}
      >
        <Box
          sx={{
            position: 'relative',
            height: virtualizer.getTotalSize(),
            transform: pull > 0 ? `translateY(${pull}px)` : undefined,
            transition: pull > 0 ? undefined : 'transform 200ms ease-out',
          }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            // The virtualizer counts the same items: an index past their end draws nothing.
            if (item === undefined) return null;
            return (
              <Box
                key={itemKey(item, row.index)}
                role={rows ? undefined : 'listitem'}
                aria-setsize={rows ? undefined : items.length}
                aria-posinset={rows ? undefined : row.index + 1}
                data-index={row.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                {renderItem(item, row.index)}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
