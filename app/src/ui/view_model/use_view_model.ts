import { useEffect, useReducer, useState } from "react";
import { onLanguageChange } from "../../platform/i18n/texts.ts";
import type { ViewModel } from "./view_model.ts";
import { ViewModelBinding } from "./view_model_binding.ts";

/**
 * Binds a view model to a screen: created with the screen, redrawn on every notification,
 * `onReady` run once after the first frame, disposed when the screen is gone for good; drawn
 * again when the language changes.
 */
export function useViewModel<T extends ViewModel>(
  create: () => T,
  onReady?: (model: T) => void,
): T {
  const [binding] = useState(() => new ViewModelBinding(create));
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: onReady runs once per model, by design.
  useEffect(() => binding.attach(redraw, onReady), [binding]);
  // Texts are read while drawing, so a change of language only needs the screen drawn again.
  useEffect(() => onLanguageChange(redraw), []);
  return binding.current;
}
