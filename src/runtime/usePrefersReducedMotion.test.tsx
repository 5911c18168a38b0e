/*
 * Feeds the hook from a replaced `matchMedia` and reads its value off a rendered span, through the
 * first read, a live change and the unmount.
 */
import { act, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { usePrefersReducedMotion } from "./usePrefersReducedMotion.ts";

function Probe() {
  return <span>{usePrefersReducedMotion() ? "reduziert" : "voll"}</span>;
}

afterEach(() => {
  // The stub is assigned straight onto `window`, so it has to be deleted by hand.
  Reflect.deleteProperty(window, "matchMedia");
});

it("follows the platform's reduced-motion preference live", () => {
  const listeners = new Set<() => void>();
  const list = {
    matches: false,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // Every call returns the same object, so changing `list.matches` later reaches whoever holds it.
  const matchMedia = vi.fn(() => list);
  Object.assign(window, { matchMedia });
  const view = render(<Probe />);
  expect(matchMedia).toHaveBeenCalledWith("(prefers-reduced-motion: reduce)");
  expect(view.container.textContent).toBe("voll");
  act(() => {
    // The value changes before the listeners run, because they make React read it again.
    list.matches = true;
    for (const fn of listeners) fn();
  });
  expect(view.container.textContent).toBe("reduziert");
  view.unmount();
  expect(listeners.size).toBe(0);
});
