/*
 * Pins how answers are sorted by status: 401 alone asks for sign-in, while other 4xx codes except
 * 408 and 429 are final refusals.
 */
import { describe, expect, it } from "vitest";
import {
  isNativeSyncAuthError,
  isRefusedForGoodStatus,
  NativeSyncAuthError,
  throwIfSyncAuthRequired,
} from "./errors.ts";

describe("NativeSyncAuthError", () => {
  it("carries its fixed name and message", () => {
    const error = new NativeSyncAuthError();
    expect([error.name, error.message]).toEqual([
      "NativeSyncAuthError",
      "Projektanmeldung erforderlich.",
    ]);
  });

  // The ok flag is ignored, and the strict comparison lets the text "401" through without a throw.
  it.each([
    [{ ok: false, status: 401 }, true],
    [{ ok: true, status: 401 }, true],
    [{ ok: false, status: 403 }, false],
    [{ ok: false, status: "401" }, false],
    [null, false],
    [undefined, false],
  ])("an answer %j requires sign-in: %j", (answer, required) => {
    let thrown: unknown = null;
    try {
      throwIfSyncAuthRequired(answer);
    } catch (error) {
      thrown = error;
    }
    expect(isNativeSyncAuthError(thrown)).toBe(required);
  });

  it("recognises the kind by name, e.g. after crossing a frame", () => {
    // Not an instance of the class, so only the name check can recognise it; the message alone is
    // not enough.
    const foreign = Object.assign(new Error("x"), { name: "NativeSyncAuthError" });
    expect(isNativeSyncAuthError(foreign)).toBe(true);
    expect(isNativeSyncAuthError(new Error("Projektanmeldung erforderlich."))).toBe(false);
  });
});

describe("isRefusedForGoodStatus", () => {
  // 399 and 500 sit just outside the range 400 to 499; a missing status is never final.
  it.each([
    [400, true],
    [404, true],
    [422, true],
    [499, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [399, false],
    [undefined, false],
  ])("%s refused for good: %s", (status, expected) => {
    expect(isRefusedForGoodStatus(status)).toBe(expected);
  });
});
