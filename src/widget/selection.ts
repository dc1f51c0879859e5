import type { Article } from '../models/Article';
import { HEAD_OFFICE, type Materials } from '../models/Materials';

/**
 * The picker's selection: every offered article, told apart by record identity, with its chosen
 * quantity, in the order offered.
 */
export type ArticleSelection = ReadonlyMap<Article, number>;

/**
 * The selection when the picker opens: every article at 0, then each article at the quantity of the last
 * site line with its id; head-office lines are never used.
 */
export function initialSelection(
  articles: readonly Article[],
  lines: readonly Materials[],
): ArticleSelection {
  // The quantity of the last site line of each article id, so that thousands of articles and lines
  // are matched in one pass over each.
  const lastSiteQuantity = new Map<string, number>();
  for (const line of lines) {
    if (line.warehouse_code !== HEAD_OFFICE) lastSiteQuantity.set(line.id, line.quantity);
  }
  return new Map(articles.map((article) => [article, lastSiteQuantity.get(article.id) ?? 0]));
}

/** The selection with `article`'s entry set to `quantity`; order and the other entries are kept. */
export function withQuantity(
  selection: ArticleSelection,
  article: Article,
  quantity: number,
): ArticleSelection {
  if (selection.get(article) === quantity) return selection;
  return new Map(selection).set(article, quantity);
}
