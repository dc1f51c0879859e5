import { requireInteger, requireObject, requireText, type JsonObject, type JsonValue } from './json';
import { listFromJson } from './list';

/** A work site. Two work sites with the same name are the same work site. */
export class Subactivity {
  constructor(
    readonly id: number,
    /** The customer's name. */
    readonly client: string,
    /** The work site's name (key "sub_name"). */
    readonly name: string,
    readonly place_name: string,
    /** The site's CUP code. */
    readonly cup: string,
    /** Code of the site's own warehouse. */
    readonly warehouseCode: string,
  ) {}

  static fromJson(this: void, json: JsonValue): Subactivity {
    const obj = requireObject(json, 'Subactivity');
    return new Subactivity(
      requireInteger(obj, 'id'),
      requireText(obj, 'client'),
      requireText(obj, 'sub_name'),
      requireText(obj, 'place_name'),
      requireText(obj, 'cup'),
      requireText(obj, 'warehouse_code'),
    );
  }

  static fromJsonList(this: void, json: JsonValue): Subactivity[] {
    return listFromJson(json, 'Subactivity list', Subactivity.fromJson);
  }

  /** The site in the backend's form, as `fromJson` reads it. */
  toJson(): JsonObject {
    return {
      id: this.id,
      client: this.client,
      sub_name: this.name,
      place_name: this.place_name,
      cup: this.cup,
      warehouse_code: this.warehouseCode,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Subactivity && other.name === this.name;
  }

  /** Key for maps and sets: equal records have equal keys. */
  hashKey(): string {
    return this.name;
  }

  toString(): string {
    return `( ${this.client}) ${this.place_name} - ${this.name}`;
  }
}
