import { expect, type Locator } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator} has no box on screen`).toBeTruthy();
  return box as Box;
}

/** Nothing of `over` lies on any of `under`: a toast or a badge that hides what the player reads. */
export async function expectNoOverlap(over: Locator, under: Locator): Promise<void> {
  const top = await boxOf(over);
  for (const item of await under.all()) {
    const box = await boxOf(item);
    const apart =
      top.x + top.width <= box.x ||
      box.x + box.width <= top.x ||
      top.y + top.height <= box.y ||
      box.y + box.height <= top.y;
    expect(apart, `${over} lies on ${item}`).toBe(true);
  }
}

/** Every one of `items` lies inside `frame`, the page's viewport when no frame is given. */
export async function expectInside(items: Locator, frame?: Locator): Promise<void> {
  const page = items.page();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const outer = frame ? await boxOf(frame) : { x: 0, y: 0, ...viewport };
  for (const item of await items.all()) {
    const box = await boxOf(item);
    expect(box.x, `${item} starts left of its frame`).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(box.y, `${item} starts above its frame`).toBeGreaterThanOrEqual(outer.y - 0.5);
    expect(box.x + box.width, `${item} ends right of its frame`).toBeLessThanOrEqual(
      outer.x + outer.width + 0.5,
    );
    expect(box.y + box.height, `${item} ends below its frame`).toBeLessThanOrEqual(
      outer.y + outer.height + 0.5,
    );
  }
}

/** The width the text itself takes, not its element's box, which may stretch wider. */
export function inkWidth(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });
}

/** The text's ink sits in the middle of `box`, within a pixel or two. */
export async function expectTextCentred(text: Locator, box: Locator): Promise<void> {
  const frame = await boxOf(box);
  const ink = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, width: rect.width };
  });
  const offset = ink.x + ink.width / 2 - (frame.x + frame.width / 2);
  expect(Math.abs(offset), `${text} sits ${offset.toFixed(1)} px off its button's middle`).toBeLessThan(2);
}
