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

/**
 * The selection while the picker is open, changed in place by the rows: each row draws its own quantity,
 * so a change draws nothing else. Read when a row is drawn anew (scrolled back into view) and when the
 * selection is handed over.
 */
export class SelectionDraft {
  private readonly quantities: Map<Article, number>;

  constructor(initial: ArticleSelection) {
    this.quantities = new Map(initial);
  }

  quantityOf(article: Article): number {
    return this.quantities.get(article) ?? 0;
  }

  /** Sets `article`'s quantity; an article not offered is left out, and the order is kept. */
  set(article: Article, quantity: number): void {
    if (this.quantities.has(article)) this.quantities.set(article, quantity);
  }

  /** The selection as it stands, unchanged by later changes of the draft. */
  selection(): ArticleSelection {
    return new Map(this.quantities);
  }
}
