import { createElement, type ReactElement, type ReactNode, useState } from "react";
import { createPortal } from "react-dom";
import { useElementClasses } from "./element_classes.ts";
import { type ClassAndRef, elementProps, type IonProps } from "./ion_component.ts";

type OverlayTag = "ion-modal" | "ion-popover" | "ion-toast" | "ion-alert";

type OverlayProps<T extends OverlayTag> = IonProps<T> & {
  readonly isOpen?: boolean;
  readonly keepContentsMounted?: boolean;
  readonly children?: ReactNode;
  readonly onDidDismiss?: (event: CustomEvent) => void;
};

/** Where overlays live: the app's root element, above every page and its stacking context. */
function overlayRoot(): Element {
  return document.querySelector("ion-app") ?? document.body;
}

/**
 * An overlay written inline with `isOpen`. The element sits in the app's root; its content is
 * rendered from the moment it opens until it has finished closing (or always, when asked to).
 */
export function inlineOverlay<T extends OverlayTag>(
  tag: T,
  define: () => void,
): (props: OverlayProps<T>) => ReactElement {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module level.
  const Overlay = ({
    children,
    onDidDismiss,
    isOpen,
    keepContentsMounted,
    ...allProps
  }: OverlayProps<T>) => {
    define();
    const { className, ref, ...props } = allProps as ClassAndRef<T>;
    const classedRef = useElementClasses(className, ref);
    const [closing, setClosing] = useState(false);
    const [wasOpen, setWasOpen] = useState(false);
    const open = isOpen === true;
    if (open !== wasOpen) {
      setWasOpen(open);
      if (!open) setClosing(true);
    }
    const mounted = open || closing || keepContentsMounted === true;
    const didDismiss = (event: CustomEvent) => {
      // A nested overlay's dismissal bubbles up; only this one's own ends its content.
      if (event.target !== event.currentTarget) return;
      setClosing(false);
      onDidDismiss?.(event);
    };
    // Ionic wraps loose content in a host of its own, behind React's back; this one it keeps.
    // Only a modal's content fills it as a page: a popover's takes the size of what it shows.
    const content =
      children !== undefined && mounted ? (
        <div className={tag === "ion-modal" ? "ion-delegate-host ion-page" : "ion-delegate-host"}>
          {children}
        </div>
      ) : null;
    return createPortal(
      createElement(
        tag,
        {
          ...elementProps(props),
          isOpen,
          // The content renders along with `isOpen`, so it is in the page before Ionic presents:
          // a modal or popover told so skips its wait of two frames for a framework to mount it.
          keepContentsMounted:
            keepContentsMounted === true || tag === "ion-modal" || tag === "ion-popover",
          ref: classedRef,
          ondidDismiss: didDismiss,
        },
        content,
      ),
      overlayRoot(),
    );
  };
  Overlay.displayName = tag;
  return Overlay;
}
