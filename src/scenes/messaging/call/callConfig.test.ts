/*
 * Checks usesAddressBook as callConfig re-exports it; unlike direct and dialer, a null config
 * counts as using the book.
 */
import { describe, expect, it } from "vitest";
import { usesAddressBook } from "./callConfig.ts";

describe("usesAddressBook", () => {
  it.each([
    [{}, true],
    [{ outgoing_mode: "address_book" }, true],
    [{ outgoing_mode: "direct" }, false],
    [{ outgoing_mode: "dialer" }, false],
    [null, true],
  ])("%o -> %s", (config, expected) => {
    expect(usesAddressBook(config)).toBe(expected);
  });
});
