/** Where outgoing requests get the signed-in user's ID token; the start-up wires it to the auth provider. */
export type IdTokenSource = () => Promise<string | undefined>;

let source: IdTokenSource = async () => undefined;

export function setIdTokenSource(next: IdTokenSource): void {
  source = next;
}

export function currentIdToken(): Promise<string | undefined> {
  return source();
}
