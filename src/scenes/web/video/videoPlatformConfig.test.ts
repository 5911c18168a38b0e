/*
 * Pins down how stored, possibly malformed values become a complete configuration, and which HTML
 * survives in the description. The first group feeds partial records through
 * normalizeVideoPlatformConfig and checks defaults, limits, number reading and the fate of unknown
 * fields. The second group calls sanitizeVideoDescription directly with exact input and output
 * pairs. Those pairs need a DOM in the test environment, since without a window the function
 * escapes the markup instead of filtering it.
 */
import { describe, expect, it } from "vitest";
import { sanitizeVideoDescription } from "./videoDescription.ts";
import { clampVideoNumber, normalizeVideoPlatformConfig } from "./videoPlatformConfig.ts";

describe("normalizeVideoPlatformConfig", () => {
  it("fills the defaults and generates no ids", () => {
    const c = normalizeVideoPlatformConfig(null);
    expect(c.surface).toBe("desktop");
    expect(c.sidebar_chips.map((chip) => [chip.label, chip.active])).toEqual([
      ["Alle", true],
      ["Vom Kanal", false],
    ]);
    expect(c.recommendations[0]?.badge_label).toBe("Neu");
    expect(c.comments[0]?.pinned_label).toBe("Vom Kanal angeheftet");
    expect(c.watch.description_html).toBe(
      "<p>Eine lokale Clipora-Requisite für die nächste Szene.</p>",
    );
    // The default key is a single blank, which would be lost if texts were trimmed.
    expect(c.header.search_trigger_key).toBe(" ");
    expect("scene_triggers" in c).toBe(false);
    // Items without an id get an empty one, so callers can't rely on ids being unique or present.
    // A given id is trimmed.
    const noIds = normalizeVideoPlatformConfig({
      sidebar_chips: [{ label: "x" }],
      recommendations: [{}],
      comments: [{ id: "  c1  " }],
    });
    expect(noIds.sidebar_chips[0]?.id).toBe("");
    expect(noIds.recommendations[0]?.id).toBe("");
    expect(noIds.comments[0]?.id).toBe("c1");
  });

  // Three active chips come out as true, false, false: the later ones are switched off, not
  // removed.
  it("keeps only the first active chip", () => {
    const c = normalizeVideoPlatformConfig({
      sidebar_chips: [{ active: true }, { active: true }, { active: true }],
    });
    expect(c.sidebar_chips.map((chip) => chip.active)).toEqual([true, false, false]);
  });

  // The search value is one blank plus 199 letters, 200 units in all; the cut at 120 leaves the
  // blank and 119 letters.
  it("cuts texts by code units and never trims", () => {
    const c = normalizeVideoPlatformConfig({
      watch: { title: "t".repeat(400) },
      header: { search_value: ` ${"s".repeat(199)}` },
    });
    expect(c.watch.title).toHaveLength(300);
    expect(c.header.search_value).toHaveLength(120);
    expect(c.header.search_value.startsWith(" ")).toBe(true);
  });

  // Inside a section accent_color survives, at the top level it goes. Chip markers are stricter
  // than other unknown fields: the text "yes" is deleted, while a real false stays. The number 3
  // is filtered out of the list of field names.
  it("keeps unknown fields at every level but the top-level accent colour", () => {
    const c = normalizeVideoPlatformConfig({
      accent_color: "#f00",
      extra: 1,
      video: { accent_color: "#0f0", title_on_set_editable: true },
      comments: [{ id: "a", body_text_on_set_editable: true }],
      sidebar_chips: [{ id: "c", label_on_set_editable: "yes", active_on_set_editable: false }],
      on_set_editable_fields: ["watch.title", 3],
    });
    expect("accent_color" in c).toBe(false);
    expect(c.extra).toBe(1);
    expect(c.video.accent_color).toBe("#0f0");
    expect(c.video.title_on_set_editable).toBe(true);
    expect(c.comments[0]?.body_text_on_set_editable).toBe(true);
    expect("label_on_set_editable" in (c.sidebar_chips[0] ?? {})).toBe(false);
    expect(c.sidebar_chips[0]?.active_on_set_editable).toBe(false);
    expect(c.on_set_editable_fields).toEqual(["watch.title"]);
  });

  // Null reads as 0 and is raised to the minimum 1, whereas "abc" is not a number and gets the
  // fallback 300. 12.5 shows that nothing is rounded.
  it.each([
    [0, 1],
    ["90", 90],
    ["abc", 300],
    [12.5, 12.5],
    [null, 1],
    [1e9, 86400],
  ])("duration %j becomes %j", (stored, expected) => {
    const c = normalizeVideoPlatformConfig({ video: { vfx_placeholder_duration_s: stored } });
    expect(c.video.vfx_placeholder_duration_s).toBe(expected);
  });

  // Null and undefined mean no progress and skip the number reading; "abc" is present but
  // unreadable, so it becomes 0.
  it.each([
    [150, 100],
    [null, null],
    [undefined, null],
    ["abc", 0],
    ["42.5", 42.5],
  ])("progress %j becomes %j", (stored, expected) => {
    const c = normalizeVideoPlatformConfig({ recommendations: [{ progress_percent: stored }] });
    expect(c.recommendations[0]?.progress_percent).toBe(expected);
  });

  // With the fallback 7, only infinity reaches it here: the empty text and false read as 0, true
  // as 1, and -3 is raised to the default minimum 0.
  it.each([
    ["", 0],
    [true, 1],
    [false, 0],
    [Number.POSITIVE_INFINITY, 7],
    [-3, 0],
  ])("clampVideoNumber(%j) gives %j", (value, expected) => {
    expect(clampVideoNumber(value, 7)).toBe(expected);
  });

  // Only a missing description gets the default. An empty text is a deliberate value and stays
  // empty, and the number 5 is turned into an empty text by the sanitiser.
  it.each([
    [null, "<p>Eine lokale Clipora-Requisite für die nächste Szene.</p>"],
    ["", ""],
    [5, ""],
  ])("description %j", (stored, expected) => {
    expect(
      normalizeVideoPlatformConfig({ watch: { description_html: stored } }).watch.description_html,
    ).toBe(expected);
  });
});

// Links lose their other attributes and get href and then rel, so the expected strings depend on
// that order. Tags outside the allow-list vanish but keep their text, except for those forbidden
// together with their contents, such as iframe and button.
describe("sanitizeVideoDescription", () => {
  it.each([
    ["<p>Hallo<script>alert(1)</script> Welt</p>", "<p>Hallo Welt</p>"],
    ['<p>a<img src="x" onerror="alert(1)">b</p>', "<p>ab</p>"],
    ['<a href="javascript:alert(1)">x</a>', '<a href="#" rel="noreferrer noopener">x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a href="#" rel="noreferrer noopener">x</a>'],
    ['<a href="java&#x09;script:alert(1)">x</a>', '<a href="#" rel="noreferrer noopener">x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a href="#" rel="noreferrer noopener">x</a>'],
    ['<a href="//evil.example">x</a>', '<a href="#" rel="noreferrer noopener">x</a>'],
    [
      '<a href=" https://example.org/a" target="_blank" title="t">x</a>',
      '<a href="https://example.org/a" rel="noreferrer noopener">x</a>',
    ],
    ['<a href="mailto:a@b.de">m</a>', '<a href="mailto:a@b.de" rel="noreferrer noopener">m</a>'],
    ['<p title="x"onclick="alert(1)">t</p>', "<p>t</p>"],
    ['<p/onclick="alert(1)">t</p>', "<p>t</p>"],
    ['<iframe srcdoc="<script>alert(1)</script>">inner</iframe>after', "after"],
    ['<button formaction="javascript:alert(1)">Los</button>ok', "ok"],
    ["<div><span>kept</span></div>", "kept"],
    ["<!-- hidden --><b>x</b>", "<b>x</b>"],
  ])("%s", (input, expected) => {
    expect(sanitizeVideoDescription(input)).toBe(expected);
  });

  // 25000 letters without markup make the cut visible, as the sanitiser adds and removes nothing.
  it("cuts before sanitising and rejects non-texts", () => {
    expect(sanitizeVideoDescription("a".repeat(25000))).toHaveLength(20000);
    expect(sanitizeVideoDescription({})).toBe("");
  });

  // Checks for patterns instead of an exact string, so the test does not depend on how the parser
  // arranges what remains of this badly nested markup.
  it("leaves nothing live from the mutation vector", () => {
    const out = sanitizeVideoDescription(
      "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
    );
    expect(out).not.toMatch(/<img|onerror|<style|<math/i);
  });
});
