import type { JSX as IonicJSX } from "@ionic/core/components";
import type { JSX as IoniconsJSX } from "ionicons";
import { createElement, type HTMLAttributes, type JSX, type Ref } from "react";
import { useElementClasses } from "./element_classes.ts";

/** Ionic's elements, `ion-icon` (whose types come with the icons) among them. */
type IonElements = IonicJSX.IntrinsicElements & IoniconsJSX.IntrinsicElements;

/** The Ionic elements that have both property types and a DOM class. */
export type IonTag = keyof IonElements & keyof HTMLElementTagNameMap;

/** An element's own properties and events, then the usual HTML attributes and React events. */
export type IonProps<T extends IonTag> = IonElements[T] &
  Omit<HTMLAttributes<HTMLElementTagNameMap[T]>, keyof IonElements[T]> & {
    ref?: Ref<HTMLElementTagNameMap[T]>;
  };

/** What every element takes besides its own properties (TypeScript can't see it in a generic `T`). */
export type ClassAndRef<T extends IonTag> = {
  readonly className?: string;
  readonly ref?: Ref<HTMLElementTagNameMap[T]>;
};

/** Ionic's own events: "ionInput", "ionChange"…, and the overlays' "didDismiss" and its siblings. */
const ionicEventProp = /^on(Ion|DidDismiss$|DidPresent$|WillDismiss$|WillPresent$)/;

/**
 * React listens to a custom element's `onX` prop as the event named exactly "X", while Ionic's
 * events start in lower case ("ionInput" for `onIonInput`): those props are handed over renamed.
 * React's own events (`onClick`, `onPointerDown`…) pass as they are.
 */
export function elementProps(props: object): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    result[ionicEventProp.test(key) ? `on${key[2]?.toLowerCase()}${key.slice(3)}` : key] = value;
  }
  return result;
}

/**
 * The elements that move their `aria-*` attributes onto an inner control once, when they load, and
 * never read them again: a new label (another language) needs a new element.
 */
const ARIA_COPIED_ONCE: ReadonlySet<string> = new Set([
  "ion-input",
  "ion-textarea",
  "ion-searchbar",
  "ion-select",
  "ion-fab-button",
  "ion-menu-button",
  "ion-back-button",
]);

/**
 * A React component for one Ionic element. The element is defined on first use, before React
 * creates it, so React sets its props as properties of the upgraded element.
 */
export function ionComponent<T extends IonTag>(
  tag: T,
  define: () => void,
): (props: IonProps<T>) => JSX.Element {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module level.
  const Component = (allProps: IonProps<T>) => {
    define();
    const { className, ref, ...props } = allProps as ClassAndRef<T>;
    const classedRef = useElementClasses(className, ref);
    const key = ARIA_COPIED_ONCE.has(tag)
      ? (props as { "aria-label"?: string })["aria-label"]
      : undefined;
    return createElement(tag, { ...elementProps(props), ref: classedRef, key });
  };
  Component.displayName = tag;
  return Component;
}
