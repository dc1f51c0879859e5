import {
  LosslessNumber,
  field,
  requireInteger,
  requireObject,
  requireText,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';
import type { Article } from './Article';
import { listFromJson } from './list';

/**
 * The warehouse code of the head office: new lines are taken from it, and its lines never pre-fill the
 * material picker.
 */
export const HEAD_OFFICE = 'SEDE';

/** One material line: an article with a quantity in a given warehouse. */
export class Materials {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly alternativeCode: string,
    readonly description: string,
    /** Unit of measure. */
    readonly um: string,
    readonly quantity: number,
    readonly warehouse_code: string,
  ) {}

  /** A new line of `article`: its id, codes, description and unit, with `quantity` in `warehouseCode`. */
  static fromArticle(article: Article, quantity: number, warehouseCode: string): Materials {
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

  static fromJson(this: void, json: JsonValue): Materials {
    const obj = requireObject(json, 'Materials');
    return new Materials(
      textForm(field(obj, 'id')),
      textForm(field(obj, 'code')),
      textForm(field(obj, 'alternative_code')),
      requireText(obj, 'description'),
      requireText(obj, 'um'),
      requireInteger(obj, 'quantity'),
      requireText(obj, 'warehouse_code'),
    );
  }

  static fromJsonList(this: void, json: JsonValue): Materials[] {
    return listFromJson(json, 'Materials list', Materials.fromJson);
  }

  /** The line as the backend takes it: these keys in this order, the quantity a number, the rest texts. */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      alternative_code: this.alternativeCode,
      description: this.description,
      um: this.um,
      quantity: new LosslessNumber(String(this.quantity)),
      warehouse_code: this.warehouse_code,
    };
  }
}
