// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isAllowedMailHref, normalizeSafeLinkUrl, sanitizeMailHtml } from "./mailHtml.ts";

/**
 * This copy of the tag list is not imported from mailHtml.ts, so a tag allowed there but not here
 * fails expectWithinPolicy as soon as a vector's output contains it.
 */
const ALLOWED = new Set(
  "p div span br b strong i em u s strike ul ol li blockquote h1 h2 h3 h4 h5 h6 a pre code table thead tbody tfoot tr td th hr sub sup".split(
    " ",
  ),
);

/** Every element and attribute of sanitised HTML, parsed back. */
function parsed(html: string) {
  // Template content is inert: scripts in it do not run and images do not load, so inspecting the
  // output cannot itself set the __xss marker. The elements come back in document order, which the
  // tests rely on when they take the first one.
  const template = document.createElement("template");
  template.innerHTML = html;
  return Array.from(template.content.querySelectorAll("*"));
}

/**
 * Judges what the parser makes of the output, not its text, so odd quoting cannot hide an
 * attribute. The href check reuses isAllowedMailHref and thus shows that the rule is applied; the
 * expected hrefs in the tests below show what the rule lets through.
 */
function expectWithinPolicy(html: string) {
  for (const element of parsed(html)) {
    expect(ALLOWED.has(element.localName), element.localName).toBe(true);
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name.startsWith("on"), attribute.name).toBe(false);
      if (attribute.name === "href") expect(isAllowedMailHref(attribute.value)).toBe(true);
    }
  }
}

const VECTORS = [
  "<script>window.__xss=1</script>x",
  "<img src=x onerror=window.__xss=1>",
  "<svg onload=window.__xss=1><circle/></svg>",
  '<a href="JaVaScRiPt:window.__xss=1">k</a>',
  '<a href="java&#x09;script:window.__xss=1">k</a>',
  '<a href=" &#x0a;javascript:window.__xss=1">k</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">k</a>',
  '<a href="/\\evil.example">k</a>',
  '<a href="\\\\evil.example">k</a>',
  '<a href="//evil.example">k</a>',
  '<iframe srcdoc="<script>window.__xss=1</script>"></iframe>',
  '<p title="x"onclick="window.__xss=1">t</p>',
  '<div style="color:red;position:fixed">c</div>',
  "<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>",
  '<a href="javascript:x" target=_top>k</a><img src=x>',
];

describe("sanitizeMailHtml", () => {
  it.each(VECTORS)("keeps %j within the policy", (vector) => {
    const html = sanitizeMailHtml(vector);
    expectWithinPolicy(html);
    // None of the vectors carries a link the policy allows.
    expect(parsed(html).some((e) => e.hasAttribute("href"))).toBe(false);
    // Unlike template content, this div belongs to the test page's own document. The script
    // payloads would set __xss on window, so it must still be undefined after the markup is parsed
    // here.
    const host = document.createElement("div");
    host.innerHTML = html;
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it.each([
    ['<a href="mailto:a@b.de">m</a>', '<a href="mailto:a@b.de" rel="noopener noreferrer">m</a>'],
    ['<a href="https://x.de" rel="opener" title="t" target="_blank">w</a>', null],
    ['<a href="javascript:alert(1)">k</a>', '<a rel="noopener noreferrer">k</a>'],
    ['<a href="//evil.example/x">k</a>', '<a rel="noopener noreferrer">k</a>'],
    [
      '<a href="seite.html#teil">r</a>',
      '<a href="seite.html#teil" rel="noopener noreferrer">r</a>',
    ],
    ['<p>a<img src="x.png">b<script>alert(1)</script></p>', "<p>ab</p>"],
    ['<div style="color:red;position:fixed">c</div>', '<div style="color: red">c</div>'],
    ['<span style="position:absolute">c</span>', "<span>c</span>"],
    [
      '<table><tbody><tr><td colspan="2" rowspan="3" width="9">c</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2" rowspan="3">c</td></tr></tbody></table>',
    ],
    ['<p colspan="2" class="k" id="i">p</p>', "<p>p</p>"],
    ["<blink>text</blink>", "text"],
  ])("%s", (input, output) => {
    const html = sanitizeMailHtml(input);
    // A null output marks the row whose link keeps several attributes: each is read by name, so
    // their order in the output does not matter. The stored rel "opener" must come back as the
    // fixed value.
    if (output !== null) expect(html).toBe(output);
    else {
      const link = parsed(html)[0];
      expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
      expect(link?.getAttribute("href")).toBe("https://x.de");
      expect(link?.getAttribute("title")).toBe("t");
      expect(link?.getAttribute("target")).toBe("_blank");
    }
  });

  it.each([
    ["text-align: CENTER; font-weight: 600; font-style: italic", null],
    ["text-decoration: line-through; background-color: #ffcc0080", null],
    ["color: rgba(10, 20, 30, 0.5)", null],
    ["font-weight: 950; color: url(x); background-color: expression(alert(1))", ""],
    ["color: red !important; text-align: middle", ""],
  ])("style %j", (style, kept) => {
    const html = sanitizeMailHtml(`<span style="${style}">s</span>`);
    const span = parsed(html)[0];
    // A null kept means every declaration survives, so the input is rebuilt as "property: value"
    // pairs joined by "; ". The value keeps its case: "text-align: CENTER" passes the
    // case-insensitive rule and is written back as CENTER.
    const expected =
      kept ??
      style
        .split(";")
        .map((d) => d.split(":").map((p) => p.trim()))
        .map(([p, v]) => `${p}: ${v}`)
        .join("; ");
    // When no declaration is left the style attribute is removed, and getAttribute gives null,
    // which is compared as "".
    expect(span?.getAttribute("style") ?? "").toBe(expected);
  });

  it("turns any value into text and a missing one into the empty text", () => {
    expect(sanitizeMailHtml(undefined)).toBe("");
    expect(sanitizeMailHtml(null)).toBe("");
    expect(sanitizeMailHtml(42)).toBe("42");
  });
});

describe("normalizeSafeLinkUrl", () => {
  // The undefined rows fail at different steps: 42 is no string, "kein link" and "/relativ" do not
  // parse without a base address, and the ftp and javascript addresses parse but have another
  // protocol.
  it.each([
    ["https://Example.com", "https://example.com/"],
    ["mailto:a@b.de", "mailto:a@b.de"],
    ["HTTP://x.de/a b", "http://x.de/a%20b"],
    ["ftp://x.de/file", undefined],
    ["javascript:alert(1)", undefined],
    ["kein link", undefined],
    ["/relativ", undefined],
    [42, undefined],
  ])("%j", (text, url) => {
    expect(normalizeSafeLinkUrl(text)).toBe(url);
  });
});
