import { Box, Divider, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import { textForm } from '../../api/json';
import type { Article } from '../../models/Article';
import { SearchDropdown } from '../../ui/SearchDropdown';
import { RowButton } from './RowButton';
import { digitsOnly } from '../../widget/quantity';

/** One row of the head-office article search: codes and description, the stock and unit at the end. */
export function dropdownItemBuilder(article: Article) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, letterSpacing: 0.5 }}>
            {`# ${article.code} - ${article.brand_code} ${article.alternativeCode}`}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 500, letterSpacing: 0.7 }}>
            {article.description}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          {article.quantity === undefined ? '' : textForm(article.quantity)}
        </Typography>
        <Typography sx={{ fontSize: 14, width: 30, ml: '5px' }}>{article.um}</Typography>
      </Box>
      <Divider />
    </>
  );
}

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
  siteArticleCount: number;
  article: Article | null;
  onArticleChange: (article: Article | null) => void;
  searchArticles: (text: string) => Promise<Article[]>;
  articleSearchText: string;
  onArticleSearchTextChange: (text: string) => void;
  quantityText: string;
  onQuantityChange: (text: string) => void;
  onSiteMaterials?: () => void;
  onAdd?: () => void;
}) {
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
      <Box sx={{ flex: 7, minWidth: 0, height: '7.2dvh' }}>
        <SearchDropdown<Article>
          search={searchArticles}
          itemBuilder={dropdownItemBuilder}
          itemKey={(each) => each.id}
          itemText={(each) => each.toString()}
          selected={article}
          onChange={onArticleChange}
          placeholder="Ricerca materiale"
          searchHint="Digita un codice o una descrizione articolo..."
          emptyText="Nessun articolo trovato."
          clearLabel="Cancella materiale"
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
          '& .MuiInputBase-root': { height: '7.2dvh', borderRadius: '10px' },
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
