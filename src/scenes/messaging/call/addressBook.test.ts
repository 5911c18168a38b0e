/*
 * Checks how a call config gets its contacts from an address book, and which outgoing modes use
 * one at all. The table cases share one set of books and compare only the resulting contact list;
 * separate cases check object identity and that the input stays unchanged. A property test then
 * feeds arbitrary configs and books to show that nothing throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  PROPERTY_RUNS,
  PROPERTY_TIMEOUT_MS,
  storedRecord,
  trickyValue,
} from "../../../../test/storedJson.ts";
import { attachAddressBookContacts, usesAddressBook } from "./addressBook.ts";

const contacts = [{ id: "c1", name: "Mama" }];
/**
 * One book per ownership case: another project, the same project, no project_id, a null one, and a
 * book whose contacts are no list. A missing or null owner counts as fitting the asked project.
 */
const books = [
  { id: "other", project_id: "p2", contacts: [{ id: "x" }] },
  { id: "b1", project_id: "p1", contacts },
  { id: "b2", contacts },
  { id: "b3", project_id: null, contacts },
  { id: "b4", project_id: "p1", contacts: "none" },
];

describe("attachAddressBookContacts", () => {
  // An undefined expectation means nothing was attached and the config had no list of its own. The
  // foreign book shows the other side: the config's own list survives.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a book of the same project", { address_book_id: "b1" }, contacts],
    ["a book without project_id", { address_book_id: "b2", contacts: [] }, contacts],
    ["a book with project_id null", { address_book_id: "b3" }, contacts],
    [
      "outgoing_mode address_book",
      { outgoing_mode: "address_book", address_book_id: "b1" },
      contacts,
    ],
    ["a book of another project", { address_book_id: "other", contacts: ["own"] }, ["own"]],
    ["a book without contact list", { address_book_id: "b4" }, undefined],
    ["a missing book", { address_book_id: "nope" }, undefined],
    ["an empty book id", { address_book_id: "" }, undefined],
    ["a numeric book id", { address_book_id: 1 }, undefined],
    ["the dialer mode", { outgoing_mode: "dialer", address_book_id: "b1" }, undefined],
    ["the direct mode", { outgoing_mode: "direct", address_book_id: "b1" }, undefined],
  ])("%s", (_case, config, expected) => {
    const result = attachAddressBookContacts(config, books, "p1");
    expect(result.contacts).toStrictEqual(expected);
    if (result !== config) expect(config.contacts).not.toBe(result.contacts);
  });

  it("gives the config itself when nothing is attached and a copy otherwise", () => {
    const config = { address_book_id: "nope", title: "Anruf" };
    // Identity, not equality: a config that gains nothing must come back as the same object.
    expect(attachAddressBookContacts(config, books, "p1")).toBe(config);
    const attached = { address_book_id: "b1", title: "Anruf" };
    expect(attachAddressBookContacts(attached, books, "p1")).toStrictEqual({
      ...attached,
      contacts,
    });
    // The contacts go onto the copy, so the config passed in must not gain the key.
    expect(attached).not.toHaveProperty("contacts");
  });

  it(
    "never fails on arbitrary configs and books",
    () => {
      const config = storedRecord(["outgoing_mode", "address_book_id", "contacts"]);
      const book = storedRecord(["id", "project_id", "contacts"]);
      // The property body expects nothing about the result, so a thrown error is what makes a run
      // fail. Mixing in tricky values covers configs and book entries that aren't records.
      fc.assert(
        fc.property(
          fc.oneof(config, trickyValue),
          fc.array(fc.oneof(book, trickyValue)),
          (c, b) => {
            attachAddressBookContacts(c, b, "p1");
          },
        ),
        PROPERTY_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe("usesAddressBook", () => {
  // A config without a mode counts as address book mode; direct and dialer opt out.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ outgoing_mode: "address_book" }, true],
    [{ outgoing_mode: "direct" }, false],
    [{ outgoing_mode: "dialer" }, false],
  ])("%o gives %s", (config, expected) => {
    expect(usesAddressBook(config)).toBe(expected);
  });
});
