import { InterventionCard } from '../../components/InterventionCard';
import type { Intervention } from '../../models/Intervention';
import { Box } from '@mui/material';
import { ColumnHeaderRow } from '../../ui/ColumnRow';
import { LoadStatusView, type LoadStatus } from '../../ui/LoadStatusView';
import { INTERVENTION_TABLE } from '../../ui/columns';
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
    <ColumnHeaderRow
      role="row"
      table={INTERVENTION_TABLE}
      sx={{ py: 1, bgcolor: BRAND_BLUE, color: '#fff', borderRadius: '12px' }}
      textSx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}
    />
  );
}

/**
 * The interventions, one card per element in order, drawing only the rows in view. Pulling the list down
 * past its top calls `onRefresh`. An empty list shows nothing once its answer is in; before, its place
 * shows the spinner of the awaited answer or the text of the failed one.
 */
export function InterventionList({
  interventions,
  status,
  onPrint,
  onRefresh,
}: {
  interventions: readonly Intervention[];
  status: LoadStatus;
  onPrint: (intervention: Intervention) => void;
  onRefresh: () => void;
}) {
  return (
    <>
      {interventions.length === 0 && status !== 'loaded' && (
        <Box role="row">
          <Box role="gridcell" aria-colspan={INTERVENTION_TABLE.columns.length}>
            <LoadStatusView status={status} />
          </Box>
        </Box>
      )}
      <VirtualList
        items={interventions}
        itemKey={interventionKey}
        renderItem={(intervention, _index, tabIndex, rowIndex) => (
          <InterventionCard
            intervention={intervention}
            onPrint={() => onPrint(intervention)}
            tabIndex={tabIndex}
            rowIndex={rowIndex}
          />
        )}
        onRefresh={onRefresh}
        estimatedRowPx={ESTIMATED_ROW_PX}
        rowGapPx={ROW_GAP_PX}
        endSpacePx={END_SPACE_PX}
        testId="intervention-list"
        pattern={{ kind: 'grid' }}
      />
    </>
  );
}
