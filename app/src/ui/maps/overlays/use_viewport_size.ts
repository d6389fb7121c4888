import { useSyncExternalStore } from "react";

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

// One string per size, so an unchanged size keeps its snapshot.
const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;

/** The screen's size in CSS pixels, redrawn when it changes (rotation, split screen). */
export function useViewportSize(): { width: number; height: number } {
  const [width, height] = useSyncExternalStore(subscribe, snapshot).split("x").map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}
