import type { Article } from '../../models/Article';
import { Materials } from '../../models/Materials';
import { HEAD_OFFICE, type ArticleSelection } from '../../widget/selection';

export { HEAD_OFFICE };

/** A new material line: the article's codes, description and unit, the quantity and the warehouse. */
export function lineFromArticle(article: Article, quantity: number, warehouseCode: string): Materials {
  return new Materials(
    article.id,
    article.code,
    article.alternativeCode,
    article.description,
    article.um,
    quantity,
    warehouseCode,
  );
}

/**
 * The quantity typed for a head-office article, or null when the add button must do nothing: an empty
 * text, 0, or a number too large. The bound is what a line's quantity holds exactly (2^53 - 1), which
 * is below the 64-bit signed limit, so a larger number is refused rather than sent rounded.
 */
export function typedLineQuantity(quantityText: string): number | null {
  if (!/^[0-9]+$/.test(quantityText)) return null;
  const quantity = BigInt(quantityText);
  if (quantity === 0n || quantity > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(quantity);
}

/**
 * The lines after the add button: a new head-office line at the end, never merged with another; null
 * when nothing is to be added (no article, or no usable quantity).
 */
export function addHeadOfficeLine(
  lines: readonly Materials[],
  article: Article | null,
  quantityText: string,
): Materials[] | null {
  if (article === null) return null;
  const quantity = typedLineQuantity(quantityText);
  if (quantity === null) return null;
  return [...lines, lineFromArticle(article, quantity, HEAD_OFFICE)];
}

/**
 * The lines after the picker's "AGGIUNGI", article by article in the selection's order: a quantity
 * above 0 replaces the quantity of the article's first site line in place, or appends a line of the
 * site's warehouse; 0 removes that site line. Head-office lines are never touched.
 */
export function addWarehouseMaterials(
  lines: readonly Materials[],
  selection: ArticleSelection,
  warehouseCode: string,
): Materials[] {
  const result = [...lines];
  for (const [article, quantity] of selection) {
    const index = result.findIndex((line) => line.warehouse_code !== HEAD_OFFICE && line.id === article.id);
    if (quantity > 0) {
      if (index < 0) result.push(lineFromArticle(article, quantity, warehouseCode));
      else if (result[index].quantity !== quantity) result[index] = withLineQuantity(result[index], quantity);
    } else if (index >= 0) {
      result.splice(index, 1);
    }
  }
  return result;
}

function withLineQuantity(line: Materials, quantity: number): Materials {
  return new Materials(
    line.id,
    line.code,
    line.alternativeCode,
    line.description,
    line.um,
    quantity,
    line.warehouse_code,
  );
}

/** The lines without that very line; an identical line elsewhere in the list stays. */
export function removeLine(lines: readonly Materials[], line: Materials): Materials[] {
  return lines.filter((each) => each !== line);
}
