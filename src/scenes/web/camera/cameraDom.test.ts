/*
 * Checks in a real document that the marks and the head rule come and go together, without
 * touching what a newer session has set.
 */
import { describe, expect, it } from "vitest";
import { markAncestors, UNDERLAY_ATTRIBUTE } from "./cameraDom.ts";

describe("markAncestors", () => {
  it("marks every ancestor up to html, escapes the rule and keeps a newer session's marks", () => {
    const leaf = document.createElement("div");
    const mid = document.createElement("section");
    mid.appendChild(leaf);
    document.body.appendChild(mid);
    // Unescaped, the quote and bracket would close the selector early and break the rule.
    const id = 'a"]{x}';
    const remove = markAncestors(mid, UNDERLAY_ATTRIBUTE, id, "background:transparent");
    const chain = [mid, document.body, document.documentElement];
    expect(chain.map((el) => el.getAttribute(UNDERLAY_ATTRIBUTE))).toEqual([id, id, id]);
    // Marking goes upwards from the start element, so its children stay unmarked.
    expect(leaf.hasAttribute(UNDERLAY_ATTRIBUTE)).toBe(false);
    const rule = document.head.querySelector(`style[${UNDERLAY_ATTRIBUTE}-rule]`);
    expect(rule?.textContent).not.toContain('a"]');
    // Stands for a session that marked the body before this one was removed.
    document.body.setAttribute(UNDERLAY_ATTRIBUTE, "newer");
    remove();
    expect(chain.map((el) => el.getAttribute(UNDERLAY_ATTRIBUTE))).toEqual([null, "newer", null]);
    expect(document.head.querySelector(`style[${UNDERLAY_ATTRIBUTE}-rule]`)).toBeNull();
    document.body.removeAttribute(UNDERLAY_ATTRIBUTE);
    mid.remove();
  });
});
