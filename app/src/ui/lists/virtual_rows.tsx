import { Fragment, type Key, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  /** Every row's height in CSS pixels; the rows' own style must hold them to it. */
  readonly rowHeight: number;
  /** Rows laid out beyond each edge of the screen, so a fast scroll shows no empty space. */
  readonly overscan?: number;
  readonly itemKey: (item: T) => Key;
  readonly children: (item: T) => ReactNode;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

const DEFAULT_OVERSCAN = 8;

/**
 * A long list of rows of one height inside an `ion-content`: only the rows on screen and a few
 * beyond are in the page; the space of the others is kept by padding, so the scroll bar and the
 * rows after a row that shrinks behave as with every row there.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  overscan = DEFAULT_OVERSCAN,
  itemKey,
  children,
}: VirtualRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Before the first measurement: as many rows as the window can show, from the top.
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.ceil(window.innerHeight / rowHeight) + overscan,
  }));

  useLayoutEffect(() => {
    const element = list.current;
    const content = element?.closest("ion-content");
    if (element === null || content === null || content === undefined) return;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const measure = () => {
      if (scroller === undefined) return;
      // Where the list's top lies above the scroller's visible top (negative while below it).
      const above = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const start = Math.max(0, Math.floor(above / rowHeight) - overscan);
      const end = Math.ceil((above + scroller.clientHeight) / rowHeight) + overscan;
      setRange((shown) => (shown.start === start && shown.end === end ? shown : { start, end }));
    };
    const resizes = new ResizeObserver(measure);
    void content.getScrollElement().then((found) => {
      if (stopped) return;
      scroller = found;
      found.addEventListener("scroll", measure, { passive: true });
      resizes.observe(found);
      measure();
    });
    return () => {
      stopped = true;
      scroller?.removeEventListener("scroll", measure);
      resizes.disconnect();
    };
  }, [rowHeight, overscan]);

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  return (
    <div
      ref={list}
      style={{
        paddingTop: `${start * rowHeight}px`,
        paddingBottom: `${(items.length - end) * rowHeight}px`,
      }}
    >
      {items.slice(start, end).map((item) => (
        <Fragment key={itemKey(item)}>{children(item)}</Fragment>
      ))}
    </div>
  );
}
