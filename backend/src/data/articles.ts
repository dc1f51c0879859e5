/*
 * Reads stock joined to articles through two statements prepared once per database: a capped text
 * search within a warehouse, and the full list of what it holds.
 */
import { fold, type Db } from '../db';
import { LIMITS } from '../limits';

export interface ArticleRow {
  id: number;
  code: string;
  description: string;
  alternative_code: string;
  brand_code: string;
  um: string;
  quantity: number;
  warehouse_code: string;
}

/**
 * Lacks brand_code because the held query doesn't select it.
 */
export type MaterialRow = Omit<ArticleRow, 'brand_code'>;

/** The catalogue as held by each warehouse. */
export function articlesData(db: Db) {
  // instr matches plain substrings, so % and _ in the filter are ordinary characters, and an empty
  // filter matches at position 1. Articles with zero quantity are found too.
  const search = db.prepare<{ warehouse: string; filter: string }, ArticleRow>(
    `SELECT a.id, a.code, a.description, a.alternative_code, a.brand_code, a.um, st.quantity, st.warehouse_code
     FROM stock st JOIN articles a ON a.id = st.article_id
     WHERE st.warehouse_code = @warehouse
       AND instr(a.search, @filter) > 0
     ORDER BY a.code LIMIT ${LIMITS.articleRows}`,
  );
  // Unlike the search, this skips lines at zero and has no row limit.
  const held = db.prepare<[string], MaterialRow>(
    `SELECT a.id, a.code, a.alternative_code, a.description, a.um, st.quantity, st.warehouse_code
     FROM stock st JOIN articles a ON a.id = st.article_id
     WHERE st.warehouse_code = ? AND st.quantity > 0 ORDER BY a.code`,
  );
  return {
    /** The first articles of a warehouse whose codes or description contain `filter`. */
    search: (warehouse: string, filter: string): ArticleRow[] =>
      search.all({ warehouse, filter: fold(filter) }),
    /** The lines a warehouse holds. */
    held: (warehouse: string): MaterialRow[] => held.all(warehouse),
  };
}
