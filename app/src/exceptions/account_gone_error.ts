/** The account's ID token could not be had because the account is gone or disabled. */
export class AccountGoneError extends Error {}
