import { Box, Divider, Typography } from '@mui/material';
import type { Article } from '../models/Article';
import { textForm } from '../models/json';
import { SearchDropdown } from './SearchDropdown';

/**
 * One row of the article search: "# code - brand alternative" over the description; at its end the
 * article's stock when `showStock`, and its unit.
 */
function dropdownItemBuilder(article: Article, showStock: boolean) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, letterSpacing: 0.5, overflowWrap: 'anywhere' }}>
            {`# ${article.code} - ${article.brand_code} ${article.alternativeCode}`}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 500, letterSpacing: 0.7, overflowWrap: 'anywhere' }}>
            {article.description}
          </Typography>
        </Box>
        {showStock && (
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            {article.quantity === undefined ? '' : textForm(article.quantity)}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, width: 30, ml: '5px' }}>{article.um}</Typography>
      </Box>
      <Divider />
    </>
  );
}

/** Two lines and a divider. */
const ARTICLE_ROW_PX = 54;

const rowWithStock = (article: Article) => dropdownItemBuilder(article, true);
const rowWithoutStock = (article: Article) => dropdownItemBuilder(article, false);

/**
 * The head-office article search: a drop-down whose dialog lists what `search` finds for the typed text.
 * Choosing an article hands it to `onChange`, the clear button null. The search text is the drop-down's
 * own unless `searchText` and `onSearchTextChange` keep it outside, from one opening to the next.
 */
export function ArticleSearchDropdown({
  search,
  selected,
  onChange,
  showStock,
  searchText,
  onSearchTextChange,
}: {
  /** The head-office articles matching a text, in the answer's order. */
  search: (text: string) => Promise<readonly Article[]>;
  selected: Article | null;
  onChange: (article: Article | null) => void;
  /** Whether each row shows the article's stock before its unit. */
  showStock: boolean;
  searchText?: string;
  onSearchTextChange?: (text: string) => void;
}) {
  return (
    <SearchDropdown<Article>
      search={search}
      itemBuilder={showStock ? rowWithStock : rowWithoutStock}
      itemKey={(article) => article.id}
      itemText={(article) => article.toString()}
      selected={selected}
      onChange={onChange}
      placeholder="Ricerca materiale"
      searchHint="Digita un codice o una descrizione articolo..."
      emptyText="Nessun articolo trovato."
      clearLabel="Cancella materiale"
      estimatedRowPx={ARTICLE_ROW_PX}
      searchText={searchText}
      onSearchTextChange={onSearchTextChange}
    />
  );
}
