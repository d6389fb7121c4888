// Content negotiation of Accept-Encoding, for the answers sent gzip-compressed.

/**
 * Whether the header accepts gzip: named (or x-gzip), or covered by `*`, with a weight above 0.
 * A coding named with q=0 is refused even when `*` would accept it.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  let named: number | undefined;
  let any: number | undefined;
  for (const part of text.split(",")) {
    const [coding = "", ...parameters] = part.toLowerCase().split(";");
    const q = parameters.map((parameter) => parameter.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2)) || 0;
    const name = coding.trim();
    if (name === "gzip" || name === "x-gzip") named = Math.max(named ?? 0, weight);
    else if (name === "*") any = Math.max(any ?? 0, weight);
  }
  return (named ?? any ?? 0) > 0;
}
