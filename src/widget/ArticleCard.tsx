import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import type { Article } from '../models/Article';
import { textForm } from '../models/json';
import { ColumnCell } from '../ui/ColumnRow';
import { ARTICLE_TABLE, rowSx, shownCode } from '../ui/columns';
import { ACCENT_BLUE } from '../ui/theme';
import { InputQuantityWidget } from './InputQuantityWidget';

const [CODE, DESCRIPTION, UNIT, AVAILABLE, CHOSEN] = ARTICLE_TABLE.columns;

const TEXT_SX = { fontSize: 13, overflowWrap: 'anywhere' } as const;

/**
 * One article of the picker, a row of its grid: its codes, unit and available quantity, and the input of
 * the chosen quantity. Drawn again only when its own entry changes, not on every change of the selection.
 */
export const ArticleCard = memo(function ArticleCard({
  article,
  maximum,
  selected,
  onChange,
  tabIndex,
  rowIndex,
}: {
  article: Article;
  /** The most that can be chosen: the article's available quantity. */
  maximum: number;
  /** The article's entry in the selection; the input starts from it when the row is created. */
  selected: number;
  /** The same function from one drawing to the next. */
  onChange: (article: Article, quantity: number) => void;
  /** The tab index of the row's control, its quantity field. */
  tabIndex: 0 | -1;
  /** The row's place in the whole grid (the heading row being the first), of which only some are drawn. */
  rowIndex: number | undefined;
}) {
  const code = shownCode(article);
  return (
    <Box
      data-testid="article-card"
      role="row"
      aria-rowindex={rowIndex}
      sx={{
        ...rowSx(ARTICLE_TABLE),
        minHeight: 40,
        py: 0.5,
        bgcolor: '#F0F4F8',
        border: '1px solid #E7F0F8',
        borderRadius: '8px',
      }}
    >
      <ColumnCell table={ARTICLE_TABLE} column={CODE} role="gridcell">
        <Typography sx={{ ...TEXT_SX, fontWeight: 600, color: ACCENT_BLUE }}>{code}</Typography>
      </ColumnCell>
      <ColumnCell table={ARTICLE_TABLE} column={DESCRIPTION} role="gridcell">
        <Typography sx={TEXT_SX}>{article.description}</Typography>
      </ColumnCell>
      <ColumnCell table={ARTICLE_TABLE} column={UNIT} role="gridcell">
        <Typography sx={TEXT_SX}>{article.um}</Typography>
      </ColumnCell>
      <ColumnCell table={ARTICLE_TABLE} column={AVAILABLE} role="gridcell">
        <Typography sx={TEXT_SX}>
          {article.quantity === undefined ? '' : textForm(article.quantity)}
        </Typography>
      </ColumnCell>
      <ColumnCell table={ARTICLE_TABLE} column={CHOSEN} role="gridcell">
        <InputQuantityWidget
          initialValue={selected}
          minimum={0}
          maximum={maximum}
          step={1}
          onChange={(quantity) => onChange(article, quantity)}
          subject={code}
          tabIndex={tabIndex}
        />
      </ColumnCell>
    </Box>
  );
});
