import type { CSSProperties } from 'react';
/**
 * The tables drawn as rows of flex boxes: the heading row and every card of a table take their columns
 * from one `ColumnTable`, so that each heading stands over its column.
 */
export interface TableColumn {
  /** The heading as stored; the heading row draws it in upper case. Lists that name it themselves leave it out. */
  readonly label?: string;
  /** The name of a column whose heading draws no text (a column of icons), for assistive technology only. */
  readonly hiddenLabel?: string;
  /** Relative width (flex grow). */
  readonly flex: number;
  readonly align: 'left' | 'center' | 'right';
  /** Room before the cell's contents, in px. */
  readonly indent?: number;
}

export interface ColumnTable {
  readonly columns: readonly TableColumn[];
  /** Gap between columns, in px. */
  readonly gapPx: number;
  /** Side padding of a row, in px. */
  readonly paddingXPx: number;
  /** Cells stack their contents top to bottom; otherwise they lay them side by side. */
  readonly stacked: boolean;
  /**
   * The cards draw a 1 px border: every row then keeps one (transparent where no colour is given), so that a
   * heading row without a visible border has the cards' inner width.
   */
  readonly cardBorder: boolean;
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** The layout of a row of `table`, heading row or card. */
export function rowSx(table: ColumnTable) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: `${table.gapPx}px`,
    px: `${table.paddingXPx}px`,
    ...(table.cardBorder ? { border: '1px solid transparent' } : {}),
  } as const;
}

/**
 * The box of one column, sized and aligned as the heading row's; `fit` lets it grow past its share. An
 * inline style, one object per column and `fit`: a cell of a list is drawn without any style-sheet work,
 * and drawn again with the same object.
 */
export function cellStyle(table: ColumnTable, column: TableColumn, fit = false): CSSProperties {
  const kept = cellStyles.get(column)?.[fit ? 1 : 0];
  if (kept) return kept;
  const style: CSSProperties = {
    flex: `${column.flex} 1 0`,
    minWidth: fit ? 'max-content' : 0,
    paddingLeft: column.indent ?? 0,
    display: 'flex',
    flexDirection: table.stacked ? 'column' : 'row',
    justifyContent: table.stacked ? 'center' : JUSTIFY[column.align],
    alignItems: table.stacked ? JUSTIFY[column.align] : 'center',
    textAlign: column.align,
  };
  const both = cellStyles.get(column) ?? [undefined, undefined];
  both[fit ? 1 : 0] = style;
  cellStyles.set(column, both);
  return style;
}

const cellStyles = new WeakMap<TableColumn, [CSSProperties | undefined, CSSProperties | undefined]>();

/** The interventions list: mark of used materials, date, description, customer and site, time worked, actions. */
export const INTERVENTION_TABLE = {
  columns: [
    { label: '', hiddenLabel: 'Materiali', flex: 1, align: 'right' },
    { label: 'Data', flex: 2, align: 'center' },
    { label: 'Descrizione', flex: 9, align: 'left' },
    { label: 'Committente / Cantiere', flex: 4, align: 'left' },
    { label: 'Ore lavorate', flex: 2, align: 'center' },
    { label: 'Azioni', flex: 1, align: 'center' },
  ],
  gapPx: 12,
  paddingXPx: 16,
  stacked: true,
  cardBorder: false,
} as const satisfies ColumnTable;

/**
 * A materials list (icon, code, description, unit, quantity, actions): the warehouse's lines and the
 * intervention's, each list naming the headings itself.
 */
export const MATERIALS_TABLE = {
  columns: [
    { flex: 1, align: 'center' },
    { flex: 3, align: 'left' },
    { flex: 7, align: 'left' },
    { flex: 1, align: 'center' },
    { flex: 2, align: 'center' },
    { flex: 1, align: 'center' },
  ],
  gapPx: 8,
  paddingXPx: 8,
  stacked: false,
  cardBorder: true,
} as const satisfies ColumnTable;

/** The material picker: code, description, unit, available quantity, chosen quantity. */
export const ARTICLE_TABLE = {
  columns: [
    { label: 'CODICE ALT.', flex: 4, align: 'left', indent: 20 },
    { label: 'DESCRIZIONE', flex: 7, align: 'left' },
    { label: 'UM', flex: 1, align: 'center' },
    { label: 'q.tà', flex: 2, align: 'center' },
    { label: 'Q.tà selezionata', flex: 4, align: 'center' },
  ],
  gapPx: 8,
  paddingXPx: 0,
  stacked: false,
  cardBorder: true,
} as const satisfies ColumnTable;

/** The attachments table: icon, name, upload date, expiry, actions. */
export const ATTACHMENT_TABLE = {
  columns: [
    { label: '', hiddenLabel: 'Tipo', flex: 1, align: 'center' },
    { label: 'NOME', flex: 7, align: 'left' },
    { label: 'DATA UPLOAD', flex: 3, align: 'center' },
    { label: 'SCADENZA', flex: 3, align: 'center' },
    { label: 'AZIONI', flex: 1, align: 'center' },
  ],
  gapPx: 8,
  paddingXPx: 10,
  stacked: false,
  cardBorder: true,
} as const satisfies ColumnTable;

/** The code a row shows: the alternative code unless it is the empty text (blanks count), else the code. */
export function shownCode({ code, alternativeCode }: { code: string; alternativeCode: string }): string {
  return alternativeCode !== '' ? alternativeCode : code;
}

/** "ore:minuti", each part padded on the left with "0" to at least two characters and never cut. */
export function formatTimeWorked(ore: string, minuti: string): string {
  return `${ore.padStart(2, '0')}:${minuti.padStart(2, '0')}`;
}

/** The expiry cell: the date as it comes, "-" for none. */
export function expiryText(expireDate: string): string {
  return expireDate === '' ? '-' : expireDate;
}
