import { field, requireBoolean, requireObject, requireText, textForm, type JsonValue } from './json';
import { listFromJson } from './list';

/** One recorded intervention (work report). */
export class Intervention {
  constructor(
    readonly id: string,
    readonly client_name: string,
    readonly subactivity_description: string,
    readonly day: string,
    readonly month: string,
    readonly year: string,
    readonly description: string,
    /** Hours worked, in text form ("null" when the backend sent none). */
    readonly ore: string,
    /** Minutes worked, in text form. */
    readonly minuti: string,
    readonly hasMaterials: boolean,
  ) {}

  static fromJson(this: void, json: JsonValue): Intervention {
    const obj = requireObject(json, 'Intervention');
    return new Intervention(
      textForm(field(obj, 'id')),
      requireText(obj, 'client_name'),
      requireText(obj, 'subactivity_description'),
      textForm(field(obj, 'day')),
      textForm(field(obj, 'month')),
      textForm(field(obj, 'year')),
      requireText(obj, 'description'),
      textForm(field(obj, 'ore')),
      textForm(field(obj, 'minuti')),
      requireBoolean(obj, 'hasMaterials'),
    );
  }

  static fromJsonList(this: void, json: JsonValue): Intervention[] {
    return listFromJson(json, 'Intervention list', Intervention.fromJson);
  }
}
