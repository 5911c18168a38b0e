/*
 * Exercises the rich-text rules without mounting an editor: each case calls a model function and
 * checks what it returns. The cases follow the user's path, from the buttons offered, through
 * pasted data and link answers, to the tests for emptiness. The link case works on real nodes, so
 * the run needs a DOM environment.
 */
import { describe, expect, it } from "vitest";
import {
  createSafeLink,
  isBlankText,
  isEmptyRichValue,
  linkAddress,
  toolbarGroups,
  transferInsertion,
} from "./richTextModel.ts";

describe("toolbar", () => {
  it("full mode has four groups ending with the link; inline only character formatting", () => {
    // Reduces the groups to their labels, so the expectation fixes the order and the grouping at
    // once.
    const labels = (mode: "full" | "inline") =>
      toolbarGroups(mode).map((g) => g.map((e) => e.label));
    expect(labels("full")).toEqual([
      ["Fett", "Kursiv", "Unterstrichen", "Durchgestrichen"],
      ["Aufzählungsliste", "Nummerierte Liste"],
      ["Linksbündig", "Zentriert", "Rechtsbündig"],
      ["Link einfügen"],
    ]);
    expect(labels("inline")).toEqual([["Fett", "Kursiv", "Unterstrichen", "Durchgestrichen"]]);
  });
});

describe("paste and drop", () => {
  // Mixes bold text with an image handler and a script address, so one string shows both what is
  // kept and what is removed.
  const html = '<b>fett</b><img src="x" onerror="window.hit=1"><a href="javascript:alert(1)">a</a>';

  it("inline mode and data without HTML insert the plain text", () => {
    expect(transferInsertion("inline", { html, text: "fett a" })).toEqual({
      command: "insertText",
      value: "fett a",
    });
    // Text that looks like markup still goes in through `insertText`, so its angle brackets appear
    // as characters.
    expect(transferInsertion("full", { html: "", text: "<b>x</b>" })).toEqual({
      command: "insertText",
      value: "<b>x</b>",
    });
  });

  it("full mode inserts the HTML only after the policy", () => {
    const insertion = transferInsertion("full", { html, text: "" });
    expect(insertion.command).toBe("insertHTML");
    expect(insertion.value).toContain("<b>fett</b>");
    expect(insertion.value).not.toMatch(/<img|onerror|javascript:/i);
  });
});

describe("link prompt answers", () => {
  it.each([
    [null, undefined],
    ["", undefined],
    ["https://", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["/x", undefined],
    ["mailto:a@b.de", "mailto:a@b.de"],
    [" https://example.org/a b ", "https://example.org/a%20b"],
  ])("%j gives %j", (answer, address) => {
    expect(linkAddress(answer)).toBe(address);
  });

  it("a mailto address full of markup stays text and attribute in the built link", () => {
    // The quote and bracket would close an attribute and open an image if the address were pasted
    // into markup.
    const vector = 'mailto:"><img src=x onerror=window.hit=1>';
    const address = linkAddress(vector);
    expect(address).toBeDefined();
    const holder = document.createElement("div");
    holder.append(createSafeLink(document, address ?? ""));
    expect(holder.querySelector("img")).toBeNull();
    const link = holder.querySelector("a");
    expect(link?.getAttribute("href")).toBe(address);
    expect(link?.textContent).toBe(address);
    expect(link?.target).toBe("_blank");
    expect(link?.rel).toBe("noopener noreferrer");
    // Read back as markup, it is still one element with no child elements.
    const reread = document.createElement("div");
    // Serialising and parsing again shows that escaping holds; a count of one means the anchor
    // alone came back.
    reread.innerHTML = holder.innerHTML;
    expect(reread.querySelectorAll("*")).toHaveLength(1);
  });
});

// Only the exact strings an empty editor leaves count, so the paragraph variant is not empty.
it.each([
  ["", true],
  ["<br>", true],
  ["<div><br></div>", true],
  ["<p><br></p>", false],
  ["x", false],
])("stored value %j is empty at start: %s", (value, empty) => {
  expect(isEmptyRichValue(value)).toBe(empty);
});

// The second row includes a non-breaking space, which `trim` removes too.
it.each([
  ["", true],
  [" \n\u00a0", true],
  [null, true],
  ["a", false],
])("visible text %j is blank: %s", (text, blank) => {
  expect(isBlankText(text)).toBe(blank);
});
