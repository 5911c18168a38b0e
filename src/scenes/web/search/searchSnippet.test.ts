/*
 * Feeds snippets to sanitizeSearchSnippet and compares what comes back. The table pairs each input
 * with its exact output and covers tags that are re-emitted bare, elements that vanish with their
 * content, escaped text and line breaks. The second test drops exact outputs and checks a property
 * instead: whatever tags remain must be on the bare list, and no angle bracket may be left outside
 * them.
 */
import { describe, expect, it } from "vitest";
import { sanitizeSearchSnippet } from "./searchSnippet.ts";

describe("sanitizeSearchSnippet", () => {
  it.each([
    ["plain text", "Seit 1987 in Hamburg", "Seit 1987 in Hamburg"],
    ["a bold tag loses its attributes", '<b class="x" onclick="alert(1)">fett</b>', "<b>fett</b>"],
    ["allowed names in any case", "<STRONG>a</Strong><EM>b</em>", "<strong>a</strong><em>b</em>"],
    ["a self-closing form opens", "<i/>x", "<i>x"],
    [
      "every br form is a bare line break",
      "a<br>b<BR/>c< br class=x >d</br>e",
      "a<br>b<br>c<br>d<br>e",
    ],
    ["a link keeps its text", '<a href="javascript:alert(1)">Link</a>', "Link"],
    ["a script vanishes with its content", "vor<script>alert(1)</script>nach", "vornach"],
    [
      "removed elements in any case, blanks before the end bracket",
      "a<SVG onload=x><g/></svg  >b",
      "ab",
    ],
    ["the nearest end tag ends the element", "<style>x</style>mitte<style>y</style>", "mitte"],
    ["an element without end tag keeps its text", "<iframe>Inhalt", "Inhalt"],
    ["comments vanish across lines", "a<!-- eins\nzwei -->b<!---->c", "abc"],
    ["an open comment marker opens a comment", "<!--><img src=x onerror=alert(1)>-->x", "x"],
    ["a less-than sign in text is escaped", "x < y, y > z, a<", "x &lt; y, y &gt; z, a&lt;"],
    [
      "kept references stay, a lone ampersand is escaped",
      "&amp; &LT; &#39; &#x1F600; &nbsp; & &copy;",
      "&amp; &LT; &#39; &#x1F600; &nbsp; &amp; &amp;copy;",
    ],
    ["line breaks become line-break tags", "a\r\nb\nc\rd", "a<br>b<br>c\rd"],
    ["unbalanced allowed tags stay as found", "</u><s>offen", "</u><s>offen"],
    [
      "an attribute glued to a quote is dropped with its tag",
      '<p title="x"onclick="alert(1)">t</p>',
      "t",
    ],
    ["a split script name leaves text only", "<scr<script>ipt>alert(1)</script>", "&lt;scr"],
    ["escaped markup stays escaped", "&lt;script&gt;", "&lt;script&gt;"],
    ["a frame document in an attribute", '<iframe srcdoc="<script>alert(1)</script>">', ""],
    ["a data link", '<a href="data:text/html,<script>alert(1)</script>">x</a>', "x"],
    ["empty", "", ""],
  ])("%s", (_case, snippet, expected) => {
    // The whole string is compared, so a changed blank, letter case or escape fails its row. CR LF
    // must give one line-break tag, for instance, while a lone CR stays as it is.
    expect(sanitizeSearchSnippet(snippet)).toBe(expected);
  });

  it("never emits a tag other than the eight bare ones", () => {
    const hostile = [
      "<img src=x onerror=alert(1)>",
      "<<b>b onclick=x>",
      "<b\nonclick=x>",
      "<b/onclick=x>",
      '<b title=">" onclick=x>',
      "<math><mi xlink:href=x>",
      "<svg><script>alert(1)</script>",
      "<b\u0000onclick=x>",
    ];
    for (const snippet of hostile) {
      const out = sanitizeSearchSnippet(snippet);
      // match gives null when no tag is left; the empty list then lets a text-only result go on to
      // the last check.
      const tags = out.match(/<[^>]*>/g) ?? [];
      // Both alternatives are anchored at each end, so a blank, an attribute or an upper-case name
      // inside the brackets fails.
      for (const tag of tags) expect(tag).toMatch(/^<\/?(b|strong|i|em|u|s|strike)>$|^<br>$/);
      // Catches what the tag search cannot pair up, such as an opening bracket that never closes.
      expect(out.replace(/<\/?(b|strong|i|em|u|s|strike)>|<br>/g, "")).not.toMatch(/[<>]/);
    }
  });
});
