/** The error `FirestoreApi` raises; `details` is the text form of the underlying error, if any. */
export class FirestoreApiException extends Error {
  override readonly name = "FirestoreApiException";

  constructor(
    override readonly message: string,
    readonly details?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FirestoreApiException: ${this.message} ${this.details !== undefined ? `- ${this.details}` : ""}`;
  }
}
