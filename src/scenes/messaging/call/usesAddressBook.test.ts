/*
 * Runs the check over a table of configs: a null config and a missing or null mode count as
 * address book, other modes do not.
 */
import { describe, expect, it } from "vitest";
import { usesAddressBook } from "./usesAddressBook.ts";

describe("usesAddressBook", () => {
  it.each([
    [{}, true],
    [{ outgoing_mode: null }, true],
    [{ outgoing_mode: "address_book" }, true],
    [{ outgoing_mode: "direct" }, false],
    [{ outgoing_mode: "dialer" }, false],
    [{ outgoing_mode: "" }, false],
    [null, true],
  ])("%o -> %s", (config, expected) => {
    expect(usesAddressBook(config)).toBe(expected);
  });
});
