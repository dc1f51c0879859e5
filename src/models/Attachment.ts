/*
 * Turns parsed JSON into attachment records, singly or as a list. The list reader hands `fromJson`
 * on for the elements, so both ways in apply the same checks.
 */
import { requireInteger, requireObject, requireText, type JsonValue } from './json';
import { listFromJson } from './list';

/** A document attached to a place. */
export class Attachment {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly upload_date: string,
    readonly expire_date: string,
    /** Where the document can be opened. */
    readonly url: string,
  ) {}

  /**
   * `this: void` lets the method be passed unbound, as `fromJsonList` does. Both dates stay texts:
   * nothing here parses them.
   */
  static fromJson(this: void, json: JsonValue): Attachment {
    const obj = requireObject(json, 'Attachment');
    return new Attachment(
      requireInteger(obj, 'id'),
      requireText(obj, 'name'),
      requireText(obj, 'upload_date'),
      requireText(obj, 'expire_date'),
      requireText(obj, 'url'),
    );
  }

  static fromJsonList(this: void, json: JsonValue): Attachment[] {
    return listFromJson(json, 'Attachment list', Attachment.fromJson);
  }
}
