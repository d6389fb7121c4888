import { useRef } from "react";

/** The last value that was present, so an overlay keeps its content while it animates closed. */
export function useLastShown<T>(value: T | undefined): T | undefined {
  const last = useRef(value);
  if (value !== undefined) last.current = value;
  return last.current;
}
