/** The profile of an account; any present `isAdmin` makes the user an administrator. */
export class User {
  constructor(
    readonly id: string,
    readonly email?: string,
    readonly isAdmin?: string,
  ) {}
}
