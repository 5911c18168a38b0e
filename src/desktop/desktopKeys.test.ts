/*
 * Checks which event targets keep a key press from the desktop, by building small DOM fragments
 * and asking about the element with id `t`.
 */
import { describe, expect, it } from "vitest";
import { isKeyFromControl } from "./desktopKeys.ts";

describe("keys from controls", () => {
  it.each([
    ['<input id="t">', true],
    ['<textarea id="t"></textarea>', true],
    ['<select id="t"></select>', true],
    ['<button><span id="t">x</span></button>', true],
    ['<div role="button"><b id="t">x</b></div>', true],
    ['<div role="tab" id="t">x</div>', true],
    ['<div contenteditable="true"><p id="t">x</p></div>', true],
    ['<div contenteditable="false"><p id="t">x</p></div>', false],
    ['<a href="#x" id="t">x</a>', false],
    ['<main><div id="t">x</div></main>', false],
  ])("%s refuses keys: %s", (html, refused) => {
    // Each row replaces the whole body, so `t` is unique. Some rows put it inside the control,
    // which tests the search through ancestors.
    document.body.innerHTML = html;
    expect(isKeyFromControl(document.getElementById("t"))).toBe(refused);
  });

  it("takes keys sent to the page itself", () => {
    expect(isKeyFromControl(document.body)).toBe(false);
    expect(isKeyFromControl(window)).toBe(false);
  });
});
