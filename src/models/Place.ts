import { requireInteger, requireObject, requireText, type JsonValue } from './json';
import { listFromJson } from './list';

/** A place (site location) of a customer. Two places with the same name are the same place. */
export class Place {
  constructor(
    readonly id: number,
    /** The customer's name. */
    readonly client: string,
    readonly name: string,
  ) {}

  static fromJson(this: void, json: JsonValue): Place {
    const obj = requireObject(json, 'Place');
    return new Place(requireInteger(obj, 'id'), requireText(obj, 'client'), requireText(obj, 'name'));
  }

  static fromJsonList(this: void, json: JsonValue): Place[] {
    return listFromJson(json, 'Place list', Place.fromJson);
  }

  equals(other: unknown): boolean {
    return other instanceof Place && other.name === this.name;
  }

  /** Key for maps and sets: equal records have equal keys. */
  hashKey(): string {
    return this.name;
  }

  toString(): string {
    return `( ${this.client}) ${this.name}`;
  }
}
