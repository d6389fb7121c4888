// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualRows } from "./virtual_rows.tsx";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const ROW = 80;
const SCREEN = 640;

/** Stands in for Ionic's content element: its scroller is a plain element of the screen's height. */
class StandInContent extends HTMLElement {
  /**
   * happy-dom does no layout, so the scroller gets its height and box by hand in `beforeEach`, and
   * a test moves the list by changing `scrolled`.
   */
  readonly scroller = document.createElement("div");
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(this.scroller);
  }
}
if (customElements.get("ion-content") === undefined) {
  customElements.define("ion-content", StandInContent);
}

let content: StandInContent;
let root: ReturnType<typeof createRoot>;
/** How far the list has been scrolled, in CSS pixels; the boxes below follow it. */
let scrolled = 0;

beforeEach(() => {
  scrolled = 0;
  content = document.createElement("ion-content") as unknown as StandInContent;
  document.body.append(content);
  Object.defineProperty(content.scroller, "clientHeight", { value: SCREEN });
  content.scroller.getBoundingClientRect = () => new DOMRect(0, 0, 360, SCREEN);
  root = createRoot(content);
});
afterEach(() => {
  act(() => root.unmount());
  content.remove();
});

const items = Array.from({ length: 5_000 }, (_, index) => index);

async function renderList(): Promise<HTMLElement> {
  // The awaited act lets the promise from `getScrollElement` settle, so the scroll listener is
  // attached before a test sends its first event.
  await act(async () => {
    root.render(
      <VirtualRows items={items} rowHeight={ROW} overscan={2} itemKey={(item) => item}>
        {(item) => <p>{`row ${item}`}</p>}
      </VirtualRows>,
    );
  });
  const list = content.firstElementChild as HTMLElement;
  // Replaced only after the first render, so that measurement did not see this box. A test must
  // call `scrollTo` before it reads the rows.
  list.getBoundingClientRect = () => new DOMRect(0, -scrolled, 360, items.length * ROW);
  return list;
}

async function scrollTo(top: number): Promise<void> {
  scrolled = top;
  await act(async () => {
    content.scroller.dispatchEvent(new Event("scroll"));
  });
}

const shown = (list: HTMLElement) => [...list.querySelectorAll("p")].map((row) => row.textContent);

describe("a long list", () => {
  it("lays out only the rows on screen and a few beyond, keeping the others' space", async () => {
    const list = await renderList();
    // At the top `above` is 0: start is max(0, 0 - 2) = 0 and end is 640 / 80 + 2 = 10.
    await scrollTo(0);
    expect(shown(list)).toEqual(Array.from({ length: 10 }, (_, index) => `row ${index}`));
    expect(list.style.paddingBottom).toBe(`${(5_000 - 10) * ROW}px`);

    // The offset is 16040 px, or 200.5 rows. Start is 200 - 2 = 198 and end is ceil(16680 / 80) +
    // 2 = 211, exclusive, which gives 13 rows.
    await scrollTo(200 * ROW + 40);

    // Rows 200 to 208 are on screen; two more each side.
    expect(shown(list)).toEqual(Array.from({ length: 13 }, (_, index) => `row ${198 + index}`));
    expect(list.style.paddingTop).toBe(`${198 * ROW}px`);
    expect(list.style.paddingBottom).toBe(`${(5_000 - 211) * ROW}px`);
  });

  it("stops at the list's end", async () => {
    const list = await renderList();
    // The measured end is 5000 + 2 = 5002. The component cuts it to the item count, without which
    // the bottom padding would come out at -160px.
    await scrollTo(5_000 * ROW - SCREEN);
    expect(shown(list).at(-1)).toBe("row 4999");
    expect(list.style.paddingBottom).toBe("0px");
  });
});
