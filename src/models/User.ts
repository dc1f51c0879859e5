/** The signed-in technician, assembled from the login and is-logged answers. */
export class User {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly surname: string,
    readonly email: string,
  ) {}

  getFullName(): string {
    return `${this.name} ${this.surname}`;
  }
}
