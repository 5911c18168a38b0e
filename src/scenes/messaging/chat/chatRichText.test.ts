/*
 * Table-driven checks of the chat text functions, comparing exact strings. The sanitiser's output
 * feeds the plain-text form, which in turn decodes entities one at a time, so the first three
 * groups test one chain from its safe markup to its readable text. The emoji test stands apart and
 * takes plain text.
 */
import { describe, expect, it } from "vitest";
import {
  decodeBasicEntity,
  isEmojiOnlyText,
  richTextToPlainText,
  sanitizeChatRichText,
} from "./chatRichText.ts";

describe("sanitizeChatRichText", () => {
  // Hidden blocks go in one pass that is not repeated. For the nested script row, cutting out the
  // inner pair joins the outer pieces into a new script tag, and the later tag scan drops that tag
  // while its text stays as "alert(1)".
  it.each([
    ["attributes dropped, script removed", "<b class=x>a</b><script>x</script>", "<b>a</b>"],
    ["link text kept", '<a href="x">k</a>', "k"],
    ["paragraphs", "<p>a</p><p>b</p>", "a<br>b"],
    ["five line feeds", "a\n\n\n\n\nb", "a<br><br>b"],
    ["CRLF line breaks", "a\r\nb", "a<br>b"],
    ["breaks at both ends", "\n\na\n", "a"],
    ["bare ampersand", "& b", "&amp; b"],
    ["kept entity", "&amp;", "&amp;"],
    ["other named entity", "&copy;", "&amp;copy;"],
    ["long numeric reference kept", "&#0000000000000000065;", "&#0000000000000000065;"],
    ["digit tag", "x<1>y", "xy"],
    ["nested script trick", "<scr<script></script>ipt>alert(1)</script>", "alert(1)"],
    ["missing value", undefined, ""],
    ["null", null, ""],
    ["number", 42, "42"],
    ["comment across lines", "a<!-- x\ny -->b", "ab"],
    ["removed block in any case across lines", "a<SVG onload=x>\n<b>z</b></svg >b", "ab"],
    ["every br form", "a<br/>b<BR class='x' />c</br>d", "a<br>b<br>c<br>d"],
    ["block start dropped, end a break", '<div class="q">a</div>b<h2>c</h2>d', "a<br>bc<br>d"],
    [
      "allowed tags lower-cased and bare",
      "<STRONG>x</Strong><i\nid=1>y</ i>",
      "<strong>x</strong><i>y</i>",
    ],
    ["unbalanced tags stay", "<b>x</u>", "<b>x</u>"],
    ["stray angle brackets escaped", "a < b, b > a", "a &lt; b, b &gt; a"],
    ["a bracketed number counts as a tag", "1 < 2 > 0", "1  0"],
    ["img with handler", "<img src=x onerror=alert(1)>t", "t"],
    ["unterminated script leaves escaped text", "<script>alert(1)", "alert(1)"],
    ["unterminated comment escaped", "a<!-- b", "a&lt;!-- b"],
    ["many breaks from tags collapse", "a<br><br><br><p></p>b", "a<br><br>b"],
  ])("%s", (_name, input, expected) => {
    expect(sanitizeChatRichText(input)).toBe(expected);
  });

  // "&copy;" becomes "&amp;copy;" in the first pass; the second must keep that "&amp;" as it is,
  // or the text would grow with each pass.
  it("is idempotent on its own output", () => {
    const once = sanitizeChatRichText('<b x="1">a &amp; &copy;</b>\n\n\n<p>q</p><i>1<2</i>');
    expect(sanitizeChatRichText(once)).toBe(once);
  });
});

describe("richTextToPlainText", () => {
  it.each([
    ["a&lt;b", "a<b"],
    ["&#x1F600;", "😀"],
    ["&#1114112;", "&#1114112;"],
    ["&nbsp;", " "],
    ["<b>a</b><br>b", "a\nb"],
    ["& &amp; &QUOT;&#39;", "& & \"'"],
    [undefined, ""],
  ])("%j gives %j", (input, expected) => {
    expect(richTextToPlainText(input)).toBe(expected);
  });
});

describe("decodeBasicEntity", () => {
  // Names are looked up in a Map, so "constructor" finds no inherited property. 0x10ffff is the
  // last valid code point; 0x110000 would make String.fromCodePoint throw, so the entity comes
  // back unchanged.
  it.each([
    ["&AMP;", "&"],
    ["&lt;", "<"],
    ["&gt;", ">"],
    ["&nbsp;", " "],
    ["&#X41;", "A"],
    ["&#65;", "A"],
    ["&#1114111;", String.fromCodePoint(0x10ffff)],
    ["&#x110000;", "&#x110000;"],
    ["&copy;", "&copy;"],
    ["&constructor;", "&constructor;"],
    ["amp", "amp"],
  ])("%s gives %j", (input, expected) => {
    expect(decodeBasicEntity(input)).toBe(expected);
  });
});

describe("isEmojiOnlyText", () => {
  // The variation selector and keycap mark are in the emoji ranges, but the digit before them is
  // not, so a keycap fails. The family passes because its joiners are in range too.
  it.each([
    ["😀 🎉  👍", true],
    ["😀a", false],
    ["\u2764\uFE0F", true],
    ["1\uFE0F\u20E3", false],
    ["#\uFE0F\u20E3", false],
    ["👨‍👩‍👧‍👦", true],
    ["   ", false],
    ["", false],
    ["©", true],
  ])("%j: %s", (input, expected) => {
    expect(isEmojiOnlyText(input)).toBe(expected);
  });
});
