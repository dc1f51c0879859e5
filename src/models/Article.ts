import { field, requireObject, requireText, textForm, type JsonValue } from './json';
import { listFromJson } from './list';

/** An article of a warehouse's catalogue. */
export class Article {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly description: string,
    readonly alternativeCode: string,
    readonly brand_code: string,
    /** Unit of measure. */
    readonly um: string,
    /** The quantity held in the warehouse, as the backend sent it; undefined when the key was missing. */
    readonly quantity: JsonValue | undefined,
    readonly warehouse_code: string,
  ) {}

  static fromJson(this: void, json: JsonValue): Article {
    const obj = requireObject(json, 'Article');
    return new Article(
      textForm(field(obj, 'id')),
      textForm(field(obj, 'code')),
      requireText(obj, 'description'),
      requireText(obj, 'alternative_code'),
      requireText(obj, 'brand_code'),
      requireText(obj, 'um'),
      field(obj, 'quantity'),
      requireText(obj, 'warehouse_code'),
    );
  }

  static fromJsonList(this: void, json: JsonValue): Article[] {
    return listFromJson(json, 'Article list', Article.fromJson);
  }

  toString(): string {
    return `#${this.code} - ${this.description}`;
  }
}
