import type { FrameworkDelegate } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-nav.js";
import {
  createElement,
  Fragment,
  type FunctionComponent,
  type ReactElement,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useState,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { elementProps, type IonProps } from "./ion_component.ts";

interface MountedPage {
  readonly host: HTMLElement;
  readonly key: number;
  readonly element: ReactElement;
}

/**
 * The navigator. Pages are pushed as React components; the navigator's delegate renders each
 * into a host element of its own (a portal, so pages share the app's React tree and contexts).
 */
export function IonNav(props: IonProps<"ion-nav">) {
  defineCustomElement();
  const [pages, setPages] = useState<readonly MountedPage[]>([]);
  const [delegate] = useState((): FrameworkDelegate => {
    let nextKey = 0;
    return {
      attachViewToDom: (container, component, componentProps, cssClasses) =>
        new Promise<HTMLElement>((resolve) => {
          const host = document.createElement("div");
          host.classList.add(...(cssClasses ?? []));
          container.appendChild(host);
          // The navigator measures and animates the page as soon as this resolves, so it waits
          // for a screen whose code is still loading.
          const element = (
            <Suspense fallback={null}>
              <Shown onShown={() => resolve(host)}>
                {createElement(
                  component as FunctionComponent<Record<string, unknown>>,
                  componentProps ?? null,
                )}
              </Shown>
            </Suspense>
          );
          nextKey += 1;
          const page = { host, key: nextKey, element };
          flushSync(() => setPages((current) => [...current, page]));
        }),
      removeViewFromDom: async (_container, host: HTMLElement) => {
        setPages((current) => current.filter((page) => page.host !== host));
        host.remove();
      },
    };
  });
  return (
    <>
      {createElement("ion-nav", { ...elementProps(props), delegate })}
      {/* The key on a fragment around the portal, not on the portal: a renderer that takes no
          key with a portal (Preact) would build a page anew when a page below it leaves. */}
      {pages.map(({ host, key, element }) => (
        <Fragment key={key}>{createPortal(element, host)}</Fragment>
      ))}
    </>
  );
}

/** Calls `onShown` once its content is on screen (not while a lazy part of it still loads). */
function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when first on screen.
  useLayoutEffect(() => onShown(), []);
  return children;
}
