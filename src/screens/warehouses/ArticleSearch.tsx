/*
 * Lets the user find a head-office article and pick it. The search text goes with the fixed
 * HEAD_OFFICE warehouse to the articles endpoint, the answer's `article` array becomes Article
 * models, and SearchDropdown shows them through the row builder. The choice is kept by the caller,
 * since nothing here holds state.
 */
import { Box, Divider, Typography } from '@mui/material';
import { answerObject } from '../../api/answers';
import { getArticles, type ApiContext } from '../../api/endpoints';
import { requireArray } from '../../api/json';
import { Article } from '../../models/Article';
import { HEAD_OFFICE } from '../../models/Materials';
import { SearchDropdown } from '../../ui/SearchDropdown';
import { ACCENT_BLUE, BRAND_BLUE } from '../../ui/theme';

export const ARTICLE_PLACEHOLDER = 'Ricerca materiale';

/** The head-office articles matching `text`, in the answer's order. */
async function searchHeadOffice(api: ApiContext, text: string): Promise<Article[]> {
  // Nothing is caught here: a request or a check that fails rejects the promise handed to
  // SearchDropdown.
  const body = answerObject(await getArticles(api, text, HEAD_OFFICE), 'Answer');
  return Article.fromJsonList(requireArray(body, 'article'));
}

/** One row of the article search: "# code - brand alternative", the description under it, the unit at the right. */
function dropdownItemBuilder(article: Article) {
  // With code CV01, brand PR-1 and alternative ALT1 the first line reads "# CV01 - PR-1 ALT1".
  // `minWidth: 0` lets the text column shrink below its content, so that long codes wrap, while
  // the unit keeps its width.
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}>
            {`# ${article.code} - ${article.brand_code} ${article.alternativeCode}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: BRAND_BLUE, overflowWrap: 'anywhere' }}>
            {article.description}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, flexShrink: 0 }}>{article.um}</Typography>
      </Box>
      <Divider />
    </Box>
  );
}

/** The search of head-office articles; choosing one hands it to `onChange`, the clear button null. */
export function ArticleSearch({
  api,
  selected,
  onChange,
}: {
  api: ApiContext;
  /**
   * A choice shows only once the caller has passed it back here after `onChange`.
   */
  selected: Article | null;
  onChange: (article: Article | null) => void;
}) {
  return (
    <SearchDropdown<Article>
      search={(text) => searchHeadOffice(api, text)}
      itemBuilder={dropdownItemBuilder}
      itemKey={(article) => article.id}
      itemText={(article) => article.toString()}
      selected={selected}
      onChange={onChange}
      placeholder={ARTICLE_PLACEHOLDER}
      searchHint="Digita un codice o una descrizione articolo..."
      emptyText="Nessun articolo trovato."
      clearLabel="Togli materiale scelto"
    />
  );
}
