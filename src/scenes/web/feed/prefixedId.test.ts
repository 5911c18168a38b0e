/*
 * Checks both forms of a record id with a fixed clock and fixed random sources.
 */
import { describe, expect, it } from "vitest";
import { createPrefixedId } from "./prefixedId.ts";

const clock = { now: () => 1_700_000_000_000 };

describe("createPrefixedId", () => {
  it("uses a random UUID when the page offers one", () => {
    expect(createPrefixedId("post", clock, { randomUUID: () => "u-1" })).toBe("post-u-1");
  });

  it.each([
    [0.123456789012, "post-1700000000000-4fzzzxkw"],
    [0.5, "post-1700000000000-i"],
  ])("falls back to time and a base-36 fraction (%s)", (fraction, id) => {
    // The key is present though undefined, so the page's own UUID source isn't consulted and the
    // fallback runs.
    const made = createPrefixedId("post", clock, { randomUUID: undefined, random: () => fraction });
    expect(made).toBe(id);
  });
});
