/** The columns of the interventions list, shared by its header row and every row so that they line up. */
export interface ListColumn {
  /** The header label as stored; shown in upper case. */
  label: string;
  /** Relative width (flex grow). */
  flex: number;
  align: 'left' | 'center' | 'right';
}

export const INTERVENTION_COLUMNS: readonly ListColumn[] = [
  { label: '', flex: 1, align: 'right' },
  { label: 'Data', flex: 2, align: 'center' },
  { label: 'Descrizione', flex: 9, align: 'left' },
  { label: 'Committente / Cantiere', flex: 4, align: 'left' },
  { label: 'Ore lavorate', flex: 2, align: 'center' },
  { label: 'Azioni', flex: 1, align: 'center' },
];

/** Horizontal gap between columns and side padding of a row, in px; the header row uses the same. */
export const COLUMN_GAP = 12;
export const ROW_PADDING_X = 16;

/** "ore:minuti", each part padded on the left with "0" to at least two characters and never cut. */
export function formatTimeWorked(ore: string, minuti: string): string {
  return `${ore.padStart(2, '0')}:${minuti.padStart(2, '0')}`;
}
