import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { Materials } from '../models/Materials';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE } from '../ui/theme';
import {
  MATERIALS_COLUMNS,
  MATERIALS_COLUMN_GAP,
  MATERIALS_ROW_PADDING_X,
  shownCode,
  type MaterialsColumn,
} from './materialsColumns';

export const MATERIALS_BORDER = '#E7F0F8';

/** The box of one column, sized and aligned as the heading row's. */
export function materialsCellSx(column: MaterialsColumn) {
  return {
    flex: `${column.flex} 1 0`,
    minWidth: 0,
    display: 'flex',
    justifyContent: column.align === 'left' ? 'flex-start' : 'center',
    alignItems: 'center',
    textAlign: column.align,
  } as const;
}

/** The row layout shared by the heading rows and the cards. */
export const MATERIALS_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: `${MATERIALS_COLUMN_GAP}px`,
  px: `${MATERIALS_ROW_PADDING_X}px`,
  // The card's border, so that a heading row without one keeps the same inner width.
  border: '1px solid transparent',
} as const;

const TEXT_SX = { fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' } as const;

/**
 * The heading row of a materials list: six labels in small grey capitals over the columns of
 * `MaterialsCard`. Labels are given as stored and drawn in upper case.
 */
export function MaterialsHeaderRow({ labels }: { labels: readonly string[] }) {
  return (
    <Box role="row" sx={{ ...MATERIALS_ROW_SX, py: 0.5 }}>
      {MATERIALS_COLUMNS.map((column, index) => (
        <Box key={index} role="columnheader" sx={materialsCellSx(column)}>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: '#8A8D9F', textTransform: 'uppercase' }}>
            {labels[index]}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

interface MaterialsCardProps {
  line: Materials;
  onRemove: () => void;
  /** Fill of the row: the list's mark of the line's status. */
  background: string;
  /** First column: the list's mark of where the line comes from. */
  icon: SvgIconComponent;
  /** The accessible name of that mark. */
  iconLabel: string;
}

/**
 * One material line: code, description, unit and quantity, with a "more" menu whose only entry,
 * "Rimuovi", calls `onRemove`. What removing means is the list's business.
 */
export const MaterialsCard = memo(function MaterialsCard({
  line,
  onRemove,
  background,
  icon: Icon,
  iconLabel,
}: MaterialsCardProps) {
  return (
    <Box
      data-testid="materials-card"
      sx={{
        ...MATERIALS_ROW_SX,
        py: 0.5,
        minHeight: 44,
        bgcolor: background,
        border: `1px solid ${MATERIALS_BORDER}`,
        borderRadius: '8px',
      }}
    >
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[0])}>
        <Icon titleAccess={iconLabel} sx={{ fontSize: 18, color: ACCENT_BLUE }} />
      </Box>
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[1])}>
        <Typography sx={{ ...TEXT_SX, color: ACCENT_BLUE }}>{shownCode(line)}</Typography>
      </Box>
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[2])}>
        <Typography sx={TEXT_SX}>{line.description}</Typography>
      </Box>
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[3])}>
        <Typography sx={TEXT_SX}>{line.um}</Typography>
      </Box>
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[4])}>
        <Typography sx={TEXT_SX}>{String(line.quantity)}</Typography>
      </Box>
      <Box sx={materialsCellSx(MATERIALS_COLUMNS[5])}>
        <RowActionMenu
          label="Azioni"
          action={{ label: 'Rimuovi', icon: DeleteOutlinedIcon, onSelect: onRemove }}
          paperSx={{ width: '12.5vw', minWidth: 120, bgcolor: '#fff' }}
          textSx={{ fontSize: 12, fontWeight: 600 }}
        />
      </Box>
    </Box>
  );
});
