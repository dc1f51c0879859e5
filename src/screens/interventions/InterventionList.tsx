import { Box, Typography } from '@mui/material';
import { InterventionCard, ROW_SX, columnCellSx } from '../../components/InterventionCard';
import { INTERVENTION_COLUMNS } from '../../components/interventionColumns';
import type { Intervention } from '../../models/Intervention';
import { BRAND_BLUE } from '../../ui/theme';
import { VirtualList } from '../../ui/VirtualList';

const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 84;
// Room under the last row, so that it can scroll clear of the round plus button.
const END_SPACE_PX = 88;

const interventionKey = (intervention: Intervention, index: number) => intervention.id + ':' + index;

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
  return (
    <VirtualList
      items={interventions}
      itemKey={interventionKey}
      renderItem={(intervention) => (
        <InterventionCard intervention={intervention} onPrint={() => onPrint(intervention)} />
      )}
      onRefresh={onRefresh}
      estimatedRowPx={ESTIMATED_ROW_PX}
      rowGapPx={ROW_GAP_PX}
      endSpacePx={END_SPACE_PX}
      testId="intervention-list"
    />
  );
}
