import type { FrameworkDelegate } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-nav.js";
import {
  createElement,
  type FunctionComponent,
  type ReactElement,
  type ReactPortal,
  useState,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { elementProps, type IonProps } from "./ion_component";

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
      attachViewToDom: async (container, component, componentProps, cssClasses) => {
        const host = document.createElement("div");
        host.classList.add(...(cssClasses ?? []));
        container.appendChild(host);
        const element = createElement(
          component as FunctionComponent<Record<string, unknown>>,
          componentProps ?? null,
        );
        nextKey += 1;
        const page = { host, key: nextKey, element };
        // The navigator measures and animates the page as soon as this resolves.
        flushSync(() => setPages((current) => [...current, page]));
        return host;
      },
      removeViewFromDom: async (_container, host: HTMLElement) => {
        setPages((current) => current.filter((page) => page.host !== host));
        host.remove();
      },
    };
  });
  return (
    <>
      {createElement("ion-nav", { ...elementProps(props), delegate })}
      {pages.map(({ host, key, element }): ReactPortal => createPortal(element, host, String(key)))}
    </>
  );
}
