import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { Materials } from '../models/Materials';
import { PaintedIcon, type PaintedIconName } from '../ui/PaintedIcon';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE } from '../ui/theme';
import { ColumnCell, ColumnHeaderRow } from '../ui/ColumnRow';
import { MATERIALS_TABLE, rowSx, shownCode } from '../ui/columns';

const MATERIALS_BORDER = '#E7F0F8';

const [ICON, CODE, DESCRIPTION, UNIT, QUANTITY, ACTIONS] = MATERIALS_TABLE.columns;

const TEXT_SX = { fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' } as const;
/** The menu of a line: white, an eighth of the screen wide, its entry in small semibold type. */
const SHEET_STYLE = { width: '12.5vw', minWidth: 120 } as const;
const ENTRY_TEXT_STYLE = { fontSize: 12, fontWeight: 600 } as const;

/**
 * The heading row of a materials list: six labels in small grey capitals over the columns of
 * `MaterialsCard`. Labels are given as stored and drawn in upper case. Given `heads`, the row heads the
 * grid of the lines (role "row") and names its columns, the column of icons by `iconHeading`, read out
 * and not drawn.
 */
export function MaterialsHeaderRow({
  labels,
  heads,
}: {
  labels: readonly string[];
  heads?: { iconHeading: string };
}) {
  const table = heads
    ? {
        ...MATERIALS_TABLE,
        columns: MATERIALS_TABLE.columns.map((column, index) =>
          index === 0 ? { ...column, hiddenLabel: heads.iconHeading } : column,
        ),
      }
    : MATERIALS_TABLE;
  return <ColumnHeaderRow table={table} labels={labels} role={heads && 'row'} />;
}

interface MaterialsCardProps {
  line: Materials;
  onRemove: () => void;
  /** Fill of the row: the list's mark of the line's status. */
  background: string;
  /** First column: the list's mark of where the line comes from. */
  icon: PaintedIconName;
  /** The accessible name of that mark. */
  iconLabel: string;
  /** The tab index of the row's control, its "Azioni" button. */
  tabIndex: 0 | -1;
  /** The row's place in the whole grid of lines (headings included), when only some rows are drawn. */
  rowIndex?: number;
}

/**
 * One material line, a row of the grid of lines: code, description, unit and quantity, with a "more" menu
 * whose only entry, "Rimuovi", calls `onRemove`. What removing means is the list's business.
 */
export const MaterialsCard = memo(function MaterialsCard({
  line,
  onRemove,
  background,
  icon,
  iconLabel,
  tabIndex,
  rowIndex,
}: MaterialsCardProps) {
  return (
    <Box
      data-testid="materials-card"
      role="row"
      aria-rowindex={rowIndex}
      sx={{
        ...rowSx(MATERIALS_TABLE),
        py: 0.5,
        minHeight: 44,
        bgcolor: background,
        border: `1px solid ${MATERIALS_BORDER}`,
        borderRadius: '8px',
      }}
    >
      <ColumnCell table={MATERIALS_TABLE} column={ICON} role="gridcell">
        <PaintedIcon name={icon} label={iconLabel} color={ACCENT_BLUE} size={18} />
      </ColumnCell>
      <ColumnCell table={MATERIALS_TABLE} column={CODE} role="gridcell">
        <Typography sx={{ ...TEXT_SX, color: ACCENT_BLUE }}>{shownCode(line)}</Typography>
      </ColumnCell>
      <ColumnCell table={MATERIALS_TABLE} column={DESCRIPTION} role="gridcell">
        <Typography sx={TEXT_SX}>{line.description}</Typography>
      </ColumnCell>
      <ColumnCell table={MATERIALS_TABLE} column={UNIT} role="gridcell">
        <Typography sx={TEXT_SX}>{line.um}</Typography>
      </ColumnCell>
      <ColumnCell table={MATERIALS_TABLE} column={QUANTITY} role="gridcell">
        <Typography sx={TEXT_SX}>{String(line.quantity)}</Typography>
      </ColumnCell>
      <ColumnCell table={MATERIALS_TABLE} column={ACTIONS} role="gridcell">
        <RowActionMenu
          label={`Azioni ${shownCode(line)} ${line.description}`}
          tabIndex={tabIndex}
          action={{ label: 'Rimuovi', icon: DeleteOutlinedIcon, onSelect: onRemove }}
          sheetStyle={SHEET_STYLE}
          textStyle={ENTRY_TEXT_STYLE}
        />
      </ColumnCell>
    </Box>
  );
});
