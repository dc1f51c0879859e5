import { Box, Typography } from '@mui/material';
import { shownCode } from '../components/materialsColumns';
import type { Article } from '../models/Article';
import { textForm } from '../models/json';
import { ACCENT_BLUE } from '../ui/theme';
import { ARTICLE_COLUMNS, ARTICLE_ROW_SX, articleCellSx } from './articleColumns';
import { InputQuantityWidget } from './InputQuantityWidget';

const TEXT_SX = { fontSize: 13, overflowWrap: 'anywhere' } as const;

/** One article of the picker: its codes, unit and available quantity, and the input of the chosen quantity. */
export function ArticleCard({
  article,
  maximum,
  selected,
  onChange,
}: {
  article: Article;
  /** The most that can be chosen: the article's available quantity. */
  maximum: number;
  /** The article's entry in the selection; the input starts from it when the row is created. */
  selected: number;
  onChange: (quantity: number) => void;
}) {
  const code = shownCode(article);
  return (
    <Box
      data-testid="article-card"
      sx={{
        ...ARTICLE_ROW_SX,
        minHeight: 40,
        py: 0.5,
        bgcolor: '#F0F4F8',
        border: '1px solid #E7F0F8',
        borderRadius: '8px',
      }}
    >
      <Box sx={articleCellSx(ARTICLE_COLUMNS[0])}>
        <Typography sx={{ ...TEXT_SX, fontWeight: 600, color: ACCENT_BLUE }}>{code}</Typography>
      </Box>
      <Box sx={articleCellSx(ARTICLE_COLUMNS[1])}>
        <Typography sx={TEXT_SX}>{article.description}</Typography>
      </Box>
      <Box sx={articleCellSx(ARTICLE_COLUMNS[2])}>
        <Typography sx={TEXT_SX}>{article.um}</Typography>
      </Box>
      <Box sx={articleCellSx(ARTICLE_COLUMNS[3])}>
        <Typography sx={TEXT_SX}>
          {article.quantity === undefined ? '' : textForm(article.quantity)}
        </Typography>
      </Box>
      <Box sx={articleCellSx(ARTICLE_COLUMNS[4])}>
        <InputQuantityWidget
          initialValue={selected}
          minimum={0}
          maximum={maximum}
          step={1}
          onChange={onChange}
          label={`Quantità selezionata ${code}`}
        />
      </Box>
    </Box>
  );
}
