/** The four texts the relay's message template is filled with. */
export interface RelayMessage {
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
}
