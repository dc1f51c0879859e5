import { memo, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ConstructionIcon from '@mui/icons-material/Construction';
import PrintIcon from '@mui/icons-material/Print';
import type { Intervention } from '../models/Intervention';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE, BRAND_BLUE } from '../ui/theme';
import {
  COLUMN_GAP,
  INTERVENTION_COLUMNS,
  ROW_PADDING_X,
  formatTimeWorked,
  type ListColumn,
} from './interventionColumns';

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** The box of one column, sized and aligned as the header row's; `fit` lets it grow past its share. */
export function columnCellSx(column: ListColumn, fit = false) {
  return {
    flex: `${column.flex} 1 0`,
    minWidth: fit ? 'max-content' : 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: JUSTIFY[column.align],
    justifyContent: 'center',
    textAlign: column.align,
  } as const;
}

/** The row layout shared by the header row and the cards. */
export const ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: `${COLUMN_GAP}px`,
  px: `${ROW_PADDING_X}px`,
} as const;

function Cell({ index, fit, children }: { index: number; fit?: boolean; children?: ReactNode }) {
  return (
    <Box role="cell" sx={columnCellSx(INTERVENTION_COLUMNS[index], fit)}>
      {children}
    </Box>
  );
}

/** One row of the interventions list: date, description, customer and site, time worked, and the print action. */
export const InterventionCard = memo(function InterventionCard({
  intervention,
  onPrint,
}: {
  intervention: Intervention;
  onPrint: () => void;
}) {
  return (
    <Box
      data-testid="intervention-card"
      role="row"
      sx={{
        ...ROW_SX,
        py: 1,
        bgcolor: 'rgba(244, 247, 252, 0.95)',
        borderRadius: '12px',
        boxShadow: '0 1px 2px rgba(8, 41, 99, 0.12)',
      }}
    >
      <Cell index={0}>
        {intervention.hasMaterials && (
          <ConstructionIcon titleAccess="Materiali usati" sx={{ fontSize: 30, color: ACCENT_BLUE }} />
        )}
      </Cell>
      <Cell index={1}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: ACCENT_BLUE, lineHeight: 1.2 }}>
          {intervention.day}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.3 }}>{intervention.month.toUpperCase()}</Typography>
        <Typography sx={{ fontSize: 12, color: ACCENT_BLUE, letterSpacing: '2px', lineHeight: 1.3 }}>
          {intervention.year}
        </Typography>
      </Cell>
      <Cell index={2}>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{intervention.description}</Typography>
      </Cell>
      <Cell index={3}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {intervention.client_name}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {intervention.subactivity_description}
        </Typography>
      </Cell>
      <Cell index={4} fit>
        <Typography sx={{ fontSize: 22, whiteSpace: 'nowrap', color: BRAND_BLUE }}>
          {formatTimeWorked(intervention.ore, intervention.minuti)}
        </Typography>
      </Cell>
      <Cell index={5}>
        <RowActionMenu
          label="Azioni"
          size="medium"
          below
          action={{ label: 'Stampa rapportino', icon: PrintIcon, onSelect: onPrint }}
        />
      </Cell>
    </Box>
  );
});
