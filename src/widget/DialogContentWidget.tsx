import { useState, type CSSProperties } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { Article } from '../models/Article';
import type { Materials } from '../models/Materials';
import { ColumnHeaderRow } from '../ui/ColumnRow';
import { ARTICLE_TABLE } from '../ui/columns';
import { VirtualList } from '../ui/VirtualList';
import { ArticleCard } from './ArticleCard';
import { MINUS_RED, PLUS_GREEN } from './InputQuantityWidget';
import { availableQuantity } from './quantity';
import { initialSelection, SelectionDraft, type ArticleSelection } from './selection';

const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 42;
const HEADINGS_SX = { py: 0 } as const;
/** The grid: its heading row over its rows, as far apart as the dialog's other parts. */
const GRID_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
};
/** Rows by position: the dialog's list of articles does not change while it is open. */
const articleKey = (_article: Article, index: number) => String(index);

const pillSx = (color: string) =>
  ({
    flex: 1,
    borderRadius: '50px',
    bgcolor: color,
    color: '#fff',
    fontSize: 16,
    fontWeight: 600,
    '&:hover': { bgcolor: color },
  }) as const;

/**
 * The material picker: one row per offered article with the quantity to take, pre-filled from the site
 * lines the intervention already has. "AGGIUNGI" hands the whole selection to `onResult` and closes;
 * "ANNULLA" only closes.
 */
export function DialogContentWidget({
  articles,
  lines,
  onResult,
  onClose,
}: {
  articles: readonly Article[];
  lines: readonly Materials[];
  onResult: (selection: ArticleSelection) => void;
  onClose: () => void;
}) {
  // Kept outside the drawing: a tap on plus draws that row's quantity, not the list.
  const [draft] = useState(() => new SelectionDraft(initialSelection(articles, lines)));
  const change = (article: Article, quantity: number) => draft.set(article, quantity);
  const [done, setDone] = useState(false);
  const confirm = () => {
    // Pressed twice before the dialog is gone, it still hands the selection over once.
    if (done) return;
    setDone(true);
    onResult(draft.selection());
    onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, gap: '12px' }}>
      {articles.length === 0 ? (
        <>
          <ColumnHeaderRow table={ARTICLE_TABLE} sx={HEADINGS_SX} />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: 14 }}>Nessun articolo trovato.</Typography>
          </Box>
        </>
      ) : (
        <ArticleGrid articles={articles} draft={draft} onChange={change} />
      )}
      <Box sx={{ display: 'flex', gap: '40px', flexShrink: 0 }}>
        <Button variant="contained" disableElevation onClick={onClose} sx={pillSx(MINUS_RED)}>
          ANNULLA
        </Button>
        <Button variant="contained" disableElevation onClick={confirm} sx={pillSx(PLUS_GREEN)}>
          AGGIUNGI
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The grid of the articles under their headings, the rows drawn only while in view (a site warehouse may
 * hold thousands of articles) and one Tab stop, moved by the arrows.
 */
function ArticleGrid({
  articles,
  draft,
  onChange,
}: {
  articles: readonly Article[];
  draft: SelectionDraft;
  onChange: (article: Article, quantity: number) => void;
}) {
  return (
    <div
      role="grid"
      aria-label="Articoli del magazzino di cantiere"
      aria-rowcount={articles.length + 1}
      style={GRID_STYLE}
    >
      <ColumnHeaderRow table={ARTICLE_TABLE} sx={HEADINGS_SX} role="row" />
      <VirtualList
        items={articles}
        itemKey={articleKey}
        estimatedRowPx={ESTIMATED_ROW_PX}
        rowGapPx={ROW_GAP_PX}
        endSpacePx={0}
        renderItem={(article, _index, tabIndex, rowIndex) => (
          <ArticleCard
            tabIndex={tabIndex}
            rowIndex={rowIndex}
            article={article}
            maximum={availableQuantity(article)}
            selected={draft.quantityOf(article)}
            onChange={onChange}
          />
        )}
        pattern={{ kind: 'grid' }}
      />
    </div>
  );
}
