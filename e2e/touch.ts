// Real touches for the browser tests: CDP's Input.dispatchTouchEvent, as a finger on the glass.
import type { CDPSession, Frame, Page } from "@playwright/test";

export type Point = readonly [number, number];

/**
 * One touch event with one finger (id 1) at each point; `touchEnd` lifts every finger.
 * `timestamp` (seconds since the epoch) is the time the browser's gesture detection sees.
 */
export const touch = (
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: readonly Point[],
  timestamp?: number,
) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
    ...(timestamp === undefined ? {} : { timestamp }),
  });

/** Down and up at one point; `holdMs` keeps the finger down (a long press is the point then). */
export async function tapAt(cdp: CDPSession, at: Point, holdMs = 0): Promise<void> {
  await touch(cdp, "touchStart", [at]);
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await touch(cdp, "touchEnd", []);
}

/**
 * A straight drag from `from` to `to` in `steps` moves, then the lift. With `rest`, the
 * browser's gesture detection sees the finger rest before it lifts (its events carry times
 * 16 ms apart and 150 ms before the lift), so no fling follows and the next tap is a tap; the
 * page sees the same events at the same moments either way.
 */
export async function swipe(
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps = 5,
  rest = false,
): Promise<void> {
  const start = Date.now() / 1000 - 1;
  const at = (i: number) => (rest ? start + i * 0.016 : undefined);
  await touch(cdp, "touchStart", [from], at(0));
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch(cdp, "touchMove", [[x, y]], at(i));
  }
  await touch(cdp, "touchEnd", [], rest ? start + steps * 0.016 + 0.15 : undefined);
}

/**
 * Resolves after the page has painted `count` more frames: the input dispatched before has been
 * handled by then (the browser delivers a tap's click in the same task as its touch end), so a
 * check that nothing more came can follow.
 */
export function afterFrames(page: Page | Frame, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Resolves once no CSS transition or animation runs in the page. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
