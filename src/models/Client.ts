import { requireInteger, requireObject, requireText, type JsonValue } from './json';
import { listFromJson } from './list';

/** A customer. Two customers with the same name are the same customer. */
export class Client {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(this: void, json: JsonValue): Client {
    const obj = requireObject(json, 'Client');
    return new Client(requireInteger(obj, 'id'), requireText(obj, 'name'), requireText(obj, 'code'));
  }

  static fromJsonList(this: void, json: JsonValue): Client[] {
    return listFromJson(json, 'Client list', Client.fromJson);
  }

  equals(other: unknown): boolean {
    return other instanceof Client && other.name === this.name;
  }

  /** Key for maps and sets: equal records have equal keys. */
  hashKey(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}
