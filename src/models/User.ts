import { requireText, type JsonObject } from './json';

/** The signed-in technician, assembled from the login and is-logged answers. */
export class User {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly surname: string,
    readonly email: string,
  ) {}

  /**
   * The user of a sign-in or session-check answer: `name`, `surname` and `email` from its "nome",
   * "cognome" and "email"; `username` as given (at sign-in, as typed), else the answer's "username".
   * A missing key, or one that is not a text, throws.
   */
  static fromAnswer(answer: JsonObject, username?: string): User {
    return new User(
      username ?? requireText(answer, 'username'),
      requireText(answer, 'nome'),
      requireText(answer, 'cognome'),
      requireText(answer, 'email'),
    );
  }

  getFullName(): string {
    return `${this.name} ${this.surname}`;
  }
}
