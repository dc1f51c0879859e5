import { useRef } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { InterventionCard, ROW_SX, columnCellSx } from '../../components/InterventionCard';
import { INTERVENTION_COLUMNS } from '../../components/interventionColumns';
import type { Intervention } from '../../models/Intervention';
import { BRAND_BLUE } from '../../ui/theme';
import { PULL_THRESHOLD_PX, usePullToRefresh } from './usePullToRefresh';

const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 84;
// Room under the last row, so that it can scroll clear of the round plus button.
const END_SPACE_PX = 88;

/** The header row: the column labels in upper case, laid out as the rows below it. */
export function InterventionHeaderRow() {
  return (
    // The same scrollbar gutter as the list, so that the columns line up with the rows.
    <Box sx={{ overflowY: 'hidden', scrollbarGutter: 'stable', flexShrink: 0 }}>
      <Box role="row" sx={{ ...ROW_SX, py: 1, bgcolor: BRAND_BLUE, color: '#fff', borderRadius: '12px' }}>
        {INTERVENTION_COLUMNS.map((column, index) => (
          <Box key={index} role="columnheader" sx={columnCellSx(column)}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, textTransform: 'uppercase' }}>
              {column.label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The interventions, one card per element in order, drawing only the rows in view. Pulling the list down
 * past its top calls `onRefresh`.
 */
export function InterventionList({
  interventions,
  onPrint,
  onRefresh,
}: {
  interventions: readonly Intervention[];
  onPrint: (intervention: Intervention) => void;
  onRefresh: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during this render
  const virtualizer = useVirtualizer({
    count: interventions.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: ROW_GAP_PX,
    overscan: 6,
    paddingStart: ROW_GAP_PX,
    paddingEnd: END_SPACE_PX,
    getItemKey: (index) => interventions[index].id + ':' + index,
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
        data-testid="intervention-list"
        role="list"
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
          {virtualizer.getVirtualItems().map((item) => {
            const intervention = interventions[item.index];
            return (
              <Box
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <InterventionCard intervention={intervention} onPrint={() => onPrint(intervention)} />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
