import { useEffect, useReducer, useState } from "react";
import type { ViewModel } from "./view_model";

/**
 * Binds a view model to a screen: created with the screen, redrawn on every notification,
 * `onReady` run once after the first frame, disposed with the screen.
 */
export function useViewModel<T extends ViewModel>(
  create: () => T,
  onReady?: (model: T) => void,
): T {
  const [model] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: onReady runs once per model, by design.
  useEffect(() => {
    const unsubscribe = model.subscribe(redraw);
    const frame = requestAnimationFrame(() => onReady?.(model));
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      model.dispose();
    };
  }, [model]);
  return model;
}
