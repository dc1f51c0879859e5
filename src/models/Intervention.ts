import {
  field,
  isJsonObject,
  requireBoolean,
  requireObject,
  requireText,
  textForm,
  type JsonValue,
} from './json';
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

  /**
   * Reads one element of the list answer. The common case, every key of the expected type, is read by
   * name with one type check per key (none of these names is a member of Object.prototype, from which
   * alone the readers' objects inherit, so each read is of an own key); any other element is left to the
   * key-by-key reading, which refuses it naming the key at fault.
   */
  static fromJson(this: void, json: JsonValue): Intervention {
    if (isJsonObject(json)) {
      const { client_name, subactivity_description, description, hasMaterials } = json;
      if (
        typeof client_name === 'string' &&
        typeof subactivity_description === 'string' &&
        typeof description === 'string' &&
        typeof hasMaterials === 'boolean'
      ) {
        return new Intervention(
          textForm(json.id),
          client_name,
          subactivity_description,
          textForm(json.day),
          textForm(json.month),
          textForm(json.year),
          description,
          textForm(json.ore),
          textForm(json.minuti),
          hasMaterials,
        );
      }
    }
    return checkedFromJson(json);
  }

  static fromJsonList(this: void, json: JsonValue): Intervention[] {
    return listFromJson(json, 'Intervention list', Intervention.fromJson);
  }
}

/** The key-by-key reading of one intervention, which throws naming the first key that is wrong. */
function checkedFromJson(json: JsonValue): Intervention {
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
