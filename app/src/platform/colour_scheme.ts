/** The system's light or dark setting, which the app's colours follow. */
export type ColourScheme = "light" | "dark";

const darkQuery = "(prefers-color-scheme: dark)";

export function currentColourScheme(): ColourScheme {
  return globalThis.matchMedia?.(darkQuery).matches ? "dark" : "light";
}

/** Calls `listener` with the new scheme whenever the system's setting changes; returns the way out. */
export function onColourSchemeChange(listener: (scheme: ColourScheme) => void): () => void {
  const query = globalThis.matchMedia?.(darkQuery);
  if (query === undefined) return () => {};
  const changed = () => listener(currentColourScheme());
  query.addEventListener("change", changed);
  return () => query.removeEventListener("change", changed);
}
