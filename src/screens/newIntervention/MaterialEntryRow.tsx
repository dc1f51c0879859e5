/*
 * Draws the row where a material is put together and passes each input to the parent. It holds no
 * values of its own: the article, the search text and the quantity come in as props, and each
 * change goes out through its callback and returns with the next drawing. Pressing add sends no
 * data, so the parent uses the values it already has.
 */
import { Box, TextField } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import type { Article } from '../../models/Article';
import { ArticleSearchDropdown } from '../../ui/ArticleSearchDropdown';
import { ROW_CONTROL_HEIGHT, RowButton } from './RowButton';
import { digitsOnly } from '../../widget/quantity';

/**
 * The material entry row: the site's materials (share 1), the head-office article search (7), the
 * quantity (2) and the add button (1).
 */
export function MaterialEntryRow({
  siteArticleCount,
  article,
  onArticleChange,
  searchArticles,
  articleSearchText,
  onArticleSearchTextChange,
  quantityText,
  onQuantityChange,
  onSiteMaterials,
  onAdd,
}: {
  /**
   * At 0 the site-materials button is disabled, as there would be nothing to pick from.
   */
  siteArticleCount: number;
  article: Article | null;
  onArticleChange: (article: Article | null) => void;
  searchArticles: (text: string) => Promise<Article[]>;
  articleSearchText: string;
  onArticleSearchTextChange: (text: string) => void;
  /**
   * Text, not a number, so that an empty field stays empty. Changes pass through `digitsOnly`
   * before they are reported: `1a2-` arrives as `12`.
   */
  quantityText: string;
  onQuantityChange: (text: string) => void;
  onSiteMaterials?: () => void;
  onAdd?: () => void;
}) {
  // The shares add up to 11: of 1100 px left after the gaps, the search takes 700, the quantity
  // 200 and each button 100. `minWidth: 0` lets the search and the quantity shrink below their
  // content, so a long article name can't push the row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <RowButton
        label="Materiali del cantiere"
        flex={1}
        disabled={siteArticleCount === 0}
        onClick={onSiteMaterials}
      >
        <ConstructionOutlinedIcon sx={{ fontSize: 30 }} />
      </RowButton>
      <Box sx={{ flex: 7, minWidth: 0, ...ROW_CONTROL_HEIGHT }}>
        <ArticleSearchDropdown
          search={searchArticles}
          selected={article}
          onChange={onArticleChange}
          showStock
          searchText={articleSearchText}
          onSearchTextChange={onArticleSearchTextChange}
        />
      </Box>
      <TextField
        label="Quantità"
        value={quantityText}
        onChange={(event) => onQuantityChange(digitsOnly(event.target.value))}
        sx={{
          flex: 2,
          minWidth: 0,
          '& .MuiInputBase-root': { ...ROW_CONTROL_HEIGHT, borderRadius: '10px' },
          // The resting label stays centred in the field, however high the screen makes it.
          '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
            top: '50%',
            transform: 'translate(14px, -50%)',
          },
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
      <RowButton label="Aggiungi materiale" flex={1} onClick={onAdd}>
        <AddIcon sx={{ fontSize: 30 }} />
      </RowButton>
    </Box>
  );
}
