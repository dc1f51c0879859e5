/** Relative width, alignment and indent of one column of the material picker. */
export interface ArticleColumn {
  /** The heading as stored; drawn in upper case. */
  label: string;
  flex: number;
  align: 'left' | 'center';
  indent: number;
}

/** Code, description, unit, available quantity, chosen quantity: shared by the headings and every row. */
export const ARTICLE_COLUMNS: readonly ArticleColumn[] = [
  { label: 'CODICE ALT.', flex: 4, align: 'left', indent: 20 },
  { label: 'DESCRIZIONE', flex: 7, align: 'left', indent: 0 },
  { label: 'UM', flex: 1, align: 'center', indent: 0 },
  { label: 'q.tà', flex: 2, align: 'center', indent: 0 },
  { label: 'Q.tà selezionata', flex: 4, align: 'center', indent: 0 },
];

export const ARTICLE_COLUMN_GAP = 8;

export function articleCellSx(column: ArticleColumn) {
  return {
    flex: `${column.flex} 1 0`,
    minWidth: 0,
    pl: `${column.indent}px`,
    display: 'flex',
    justifyContent: column.align === 'left' ? 'flex-start' : 'center',
    alignItems: 'center',
    textAlign: column.align,
  } as const;
}

export const ARTICLE_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: `${ARTICLE_COLUMN_GAP}px`,
  border: '1px solid transparent',
} as const;
