/*
 * Draws one intervention as a row of an ARIA grid, its cells laid out by the shared column table.
 * The same table feeds the row's style and, through a small wrapper, each cell, so both follow one
 * set of columns. The print action is handed to the row's menu, labelled with a name worked out
 * from the record.
 */
import { memo, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import type { Intervention } from '../models/Intervention';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE, BRAND_BLUE } from '../ui/theme';
import { ColumnCell } from '../ui/ColumnRow';
import { INTERVENTION_TABLE, formatTimeWorked, rowSx, type TableColumn } from '../ui/columns';
import { PaintedIcon } from '../ui/PaintedIcon';

/**
 * Taken by position: the names must follow the order of the table's columns, or content lands in
 * another column's cell.
 */
const [MARK, DATE, DESCRIPTION, CUSTOMER, TIME_WORKED, ACTIONS] = INTERVENTION_TABLE.columns;

/**
 * Binds the table and the "gridcell" role, which the enclosing "row" expects of its children.
 * Children may be false, as for an intervention without materials: the cell is still rendered, so
 * the row keeps its cell count.
 */
function Cell({ column, fit, children }: { column: TableColumn; fit?: boolean; children?: ReactNode }) {
  return (
    <ColumnCell table={INTERVENTION_TABLE} column={column} fit={fit} role="gridcell">
      {children}
    </ColumnCell>
  );
}

/** What names the row to a screen reader: its description, or its date when it has none. */
function interventionName({ description, day, month, year }: Intervention): string {
  // Trimming serves only the test; the description is returned with its spaces. A description of "
  // " with day 5, month "mar" and year 2024 gives "5 mar 2024".
  return description.trim() !== '' ? description : `${day} ${month} ${year}`;
}

/** One row of the interventions list: date, description, customer and site, time worked, and the print action. */
export const InterventionCard = memo(function InterventionCard({
  intervention,
  onPrint,
  tabIndex,
  rowIndex,
}: {
  /**
   * Compared by reference by memo: a field changed in place on the same object does not by itself
   * redraw the row.
   */
  intervention: Intervention;
  /**
   * Takes no argument, so the caller binds it to this intervention; a new function on each parent
   * render makes memo draw the row again.
   */
  onPrint: () => void;
  /** The tab index of the row's control, its "Azioni" button. */
  tabIndex: 0 | -1;
  /** Where the row is in the whole table, of which only the rows in view are drawn. */
  rowIndex?: number;
}) {
  return (
    <Box
      data-testid="intervention-card"
      role="row"
      aria-rowindex={rowIndex}
      sx={{
        ...rowSx(INTERVENTION_TABLE),
        py: 1,
        bgcolor: 'rgba(244, 247, 252, 0.95)',
        borderRadius: '12px',
        boxShadow: '0 1px 2px rgba(8, 41, 99, 0.12)',
      }}
    >
      <Cell column={MARK}>
        {intervention.hasMaterials && (
          <PaintedIcon name="construction" label="Materiali usati" color={ACCENT_BLUE} size={30} />
        )}
      </Cell>
      <Cell column={DATE}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: ACCENT_BLUE, lineHeight: 1.2 }}>
          {intervention.day}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.3 }}>{intervention.month.toUpperCase()}</Typography>
        <Typography sx={{ fontSize: 12, color: ACCENT_BLUE, letterSpacing: '2px', lineHeight: 1.3 }}>
          {intervention.year}
        </Typography>
      </Cell>
      <Cell column={DESCRIPTION}>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{intervention.description}</Typography>
      </Cell>
      <Cell column={CUSTOMER}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {intervention.client_name}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {intervention.subactivity_description}
        </Typography>
      </Cell>
      <Cell column={TIME_WORKED} fit>
        <Typography sx={{ fontSize: 22, whiteSpace: 'nowrap', color: BRAND_BLUE }}>
          {formatTimeWorked(intervention.ore, intervention.minuti)}
        </Typography>
      </Cell>
      <Cell column={ACTIONS}>
        <RowActionMenu
          label={`Azioni intervento ${interventionName(intervention)}`}
          size="medium"
          below
          tabIndex={tabIndex}
          action={{ label: 'Stampa rapportino', icon: PrintIcon, onSelect: onPrint }}
        />
      </Cell>
    </Box>
  );
});
