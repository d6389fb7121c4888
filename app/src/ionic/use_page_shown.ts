import { type RefObject, useEffect, useState } from "react";

/**
 * Whether the navigator shows the page that holds `element`: false once another page has slid in
 * over it, true again as soon as it starts to come back (Back, a swipe).
 */
export function usePageShown(element: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = element.current?.closest("ion-nav > .ion-page");
    if (!page) return;
    const show = () => setShown(true);
    const hide = () => setShown(false);
    page.addEventListener("ionViewWillEnter", show);
    page.addEventListener("ionViewDidLeave", hide);
    return () => {
      page.removeEventListener("ionViewWillEnter", show);
      page.removeEventListener("ionViewDidLeave", hide);
    };
  }, [element]);
  return shown;
}
