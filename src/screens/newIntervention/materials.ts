import type { Article } from '../../models/Article';
import { HEAD_OFFICE, Materials } from '../../models/Materials';
import { typedLineQuantity } from '../../widget/quantity';
import type { ArticleSelection } from '../../widget/selection';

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
  return [...lines, Materials.fromArticle(article, quantity, HEAD_OFFICE)];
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
    const line = result[index];
    if (quantity > 0) {
      if (line === undefined) result.push(Materials.fromArticle(article, quantity, warehouseCode));
      else if (line.quantity !== quantity) result[index] = withLineQuantity(line, quantity);
    } else if (line !== undefined) {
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
