/** Relative width and alignment of one column of a materials list. */
export interface MaterialsColumn {
  flex: number;
  align: 'left' | 'center';
}

/**
 * The six columns of a materials list (icon, code, description, unit, quantity, actions), shared by
 * `MaterialsCard` and the heading rows above it so that each heading stands over its column.
 */
export const MATERIALS_COLUMNS: readonly MaterialsColumn[] = [
  { flex: 1, align: 'center' },
  { flex: 3, align: 'left' },
  { flex: 7, align: 'left' },
  { flex: 1, align: 'center' },
  { flex: 2, align: 'center' },
  { flex: 1, align: 'center' },
];

/** Gap between columns and side padding of a row, in px; the heading rows use the same. */
export const MATERIALS_COLUMN_GAP = 8;
export const MATERIALS_ROW_PADDING_X = 8;

/** The code a row shows: the alternative code unless it is the empty text (blanks count), else the code. */
export function shownCode({ code, alternativeCode }: { code: string; alternativeCode: string }): string {
  return alternativeCode !== '' ? alternativeCode : code;
}
