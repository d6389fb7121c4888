import { type Ref, useCallback, useLayoutEffect, useRef } from "react";

/**
 * React writes a custom element's `className` as its whole `class` attribute at every change,
 * wiping out the classes Ionic gives the element itself (its mode, "hydrated", a sliding item's
 * "item-sliding-active-slide"…), which Ionic adds only once. So the given classes are added and
 * taken away one by one, beside Ionic's own. Returns the ref to put on the element; `ref` still
 * receives it.
 */
export function useElementClasses<E extends Element>(
  className: string | undefined,
  ref: Ref<E> | undefined,
): (node: E | null) => () => void {
  const element = useRef<E | null>(null);
  const given = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    const wanted = className?.split(/\s+/).filter((name) => name !== "") ?? [];
    node.classList.remove(...given.current.filter((name) => !wanted.includes(name)));
    node.classList.add(...wanted);
    given.current = wanted;
  }, [className]);
  return useCallback(
    (node: E | null) => {
      element.current = node;
      const cleanup = typeof ref === "function" ? ref(node) : undefined;
      if (ref && typeof ref !== "function") ref.current = node;
      return () => {
        element.current = null;
        if (typeof cleanup === "function") cleanup();
        else if (typeof ref === "function") ref(null);
        else if (ref) ref.current = null;
      };
    },
    [ref],
  );
}
