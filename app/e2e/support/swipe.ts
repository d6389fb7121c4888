import { expect, type Locator, type Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

/** A finger dragged in a straight line, in small steps as a real one moves. */
export async function drag(page: Page, from: Point, to: Point) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: Point) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [at] });
  await touch("touchStart", from);
  for (let step = 1; step <= 15; step += 1) {
    const part = step / 15;
    await touch("touchMove", {
      x: from.x + (to.x - from.x) * part,
      y: from.y + (to.y - from.y) * part,
    });
  }
  await touch("touchEnd", to);
  await cdp.detach();
}

export async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the row is not on screen");
  return box;
}

/** A finger dragged across a row, to the left or to the right. */
export async function swipe(page: Page, target: Locator, direction: "left" | "right") {
  // A row that has just slid back takes no new swipe until it has settled.
  await expect(target.locator("xpath=ancestor::ion-item-sliding")).not.toHaveClass(
    /item-sliding-closing/,
  );
  const box = await boxOf(target);
  const y = box.y + box.height / 2;
  const [left, right] = [
    { x: box.x + 30, y },
    { x: box.x + box.width - 10, y },
  ];
  await (direction === "left" ? drag(page, right, left) : drag(page, left, right));
}
