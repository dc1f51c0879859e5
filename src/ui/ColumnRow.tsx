import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { cellStyle, rowSx, type ColumnTable, type TableColumn } from './columns';
import { GREY_TEXT } from './theme';
import { VISUALLY_HIDDEN } from './visuallyHidden';

const HEADING_TEXT_SX = {
  fontSize: 12,
  fontWeight: 500,
  color: GREY_TEXT,
  textTransform: 'uppercase',
} as const;

/**
 * The heading row of `table`: each column's label (or the list's own `labels`, by position) in upper case.
 * It keeps the scrollbar gutter of the list below it, so that the headings stand over their columns. A
 * column of icons is named by its hidden label.
 */
export function ColumnHeaderRow({
  table,
  labels = table.columns.map((column) => column.label ?? ''),
  sx,
  textSx,
  role,
}: {
  table: ColumnTable;
  labels?: readonly string[];
  /** "row" where the headings head an ARIA grid, whose columns they then name. */
  role?: 'row';
  /** Added to the row's layout: its colours and its height. */
  sx?: Record<string, unknown>;
  /** Added to the labels' small grey text. */
  textSx?: Record<string, unknown>;
}) {
  return (
    <Box sx={{ overflowY: 'hidden', scrollbarGutter: 'stable', flexShrink: 0 }}>
      <Box role={role} data-testid="column-headings" sx={{ ...rowSx(table), py: 0.5, ...sx }}>
        {table.columns.map((column, index) => (
          <div key={index} role={role && 'columnheader'} style={cellStyle(table, column)}>
            <Typography sx={{ ...HEADING_TEXT_SX, ...textSx }}>{labels[index]}</Typography>
            {column.hiddenLabel && <span style={VISUALLY_HIDDEN}>{column.hiddenLabel}</span>}
          </div>
        ))}
      </Box>
    </Box>
  );
}

/** One cell of a card of `table`, sized and aligned as its heading; `fit` lets it grow past its share. */
export function ColumnCell({
  table,
  column,
  fit,
  role,
  children,
}: {
  table: ColumnTable;
  column: TableColumn;
  fit?: boolean;
  /** "gridcell" where the card is a row of an ARIA grid. */
  role?: 'gridcell';
  children?: ReactNode;
}) {
  return (
    <div role={role} style={cellStyle(table, column, fit)}>
      {children}
    </div>
  );
}
