/*
 * Checks the pure functions that turn a stored search page config into one the scene can show.
 * Most cases go through the normaliser, which calls the id and site name helpers for results that
 * lack those values; the later blocks call these helpers directly, then the address builder.
 * Expected values are written out by hand, so a changed default, clamp or hash step shows up as a
 * failing row. No state is shared between cases beyond constants that are only read.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSearchPageConfig,
  normalizeSearchPageConfig,
  searchResultsAddress,
  siteNameFromUrl,
  stableSearchResultId,
} from "./searchConfig.ts";

/**
 * Ids for the content "abc" at occurrences 0 and 1. They depend on the key's field order, its
 * separator and the hash seeds; changing any of these would give new ids to results stored without
 * one.
 */
const ABC_FIRST = "2cb32e20-4fee-4844-ba19-466e3e8b54f0";
const ABC_SECOND = "2db32fb3-50ee-49d7-bb19-48013f8b5683";
const abc = { title: "abc", display_url: "abc", snippet: "abc" };

describe("normalizeSearchPageConfig", () => {
  it("gives the defaults for a value that is not a record, without the demo results", () => {
    for (const stored of [undefined, null, 7, "x", [1]]) {
      const config = normalizeSearchPageConfig(stored);
      expect(config).toEqual({ ...defaultSearchPageConfig, results: [] });
      // toEqual treats an undefined property as missing, so the key's absence needs its own check.
      expect(config).not.toHaveProperty("on_set_editable_fields");
    }
    expect(defaultSearchPageConfig.results).toHaveLength(3);
  });

  // Null and "" count as 0 for the delays and are then clamped, so the character delay rises to
  // 10; undefined or unreadable text takes the default instead.
  it.each([
    ["initial_view", "home", "home"],
    ["initial_view", "Results", "results"],
    ["initial_view", "Home", "results"],
    ["locale", "en", "en"],
    ["locale", "EN", "de"],
    ["wordmark_text", "", ""],
    ["wordmark_text", 5, "Suche"],
    ["wordmark_color_override", "true", false],
    ["wordmark_color_override", true, true],
    ["wordmark_color", "#ABCDEF", "#abcdef"],
    ["wordmark_color", "#abc", "#4285f4"],
    ["wordmark_color", " #abcdef", "#4285f4"],
    ["query", "", ""],
    ["query", 12, "Falkenberg Logistik"],
    ["autowrite_enabled", false, false],
    ["autowrite_enabled", "false", true],
    ["autowrite_enabled", 0, true],
    ["autowrite_mode", "animated", "animated"],
    ["autowrite_mode", "interactive", "interactive"],
    ["autowrite_mode", "Animated", "keypaced"],
    ["autowrite_trigger_key", "Enter", "Enter"],
    ["autowrite_trigger_key", null, " "],
    ["autowrite_delay_ms", 12000, 10000],
    ["autowrite_delay_ms", -5, 0],
    ["autowrite_delay_ms", "250.4", 250],
    ["autowrite_delay_ms", null, 0],
    ["autowrite_delay_ms", "", 0],
    ["autowrite_delay_ms", "bald", 2000],
    ["autowrite_character_delay_ms", 3, 10],
    ["autowrite_character_delay_ms", 5000, 1000],
    ["autowrite_character_delay_ms", null, 10],
    ["autowrite_character_delay_ms", undefined, 55],
    ["results", { a: 1 }, []],
    ["on_set_editable_fields", ["query", 3, null, "results"], ["query", "results"]],
    ["surface", "phone", "desktop"],
  ])("%s stored as %j gives %j", (field, stored, expected) => {
    expect(normalizeSearchPageConfig({ [field]: stored })[field]).toEqual(expected);
  });

  it("keeps unknown top-level fields and the scene triggers, and drops a non-list field list", () => {
    const triggers = [{ gesture: "tap_google_result", google_result_id: "r1" }];
    const config = normalizeSearchPageConfig({
      scene_triggers: triggers,
      extra: { a: 1 },
      on_set_editable_fields: "query",
    });
    // Checks identity: unknown fields are carried over by a shallow spread, not cloned.
    expect(config.scene_triggers).toBe(triggers);
    expect(config.extra).toEqual({ a: 1 });
    // The spread has already copied the stored string, so the normaliser must delete the key.
    expect(config).not.toHaveProperty("on_set_editable_fields");
  });

  it("normalises results: trims ids and site names, keeps unknown fields and the display URL", () => {
    const [first, second, third] = normalizeSearchPageConfig({
      results: [
        {
          id: "  r1 ",
          site_name: "  Nordlicht ",
          title: "T",
          display_url: "  https://x.de ",
          snippet: "S",
          favicon_url: "https://x.de/f.png",
          badge: "neu",
        },
        { display_url: "https://www.stadt-werke_nord.de/a", favicon_url: 3, title: 9 },
        "kein Eintrag",
      ],
    }).results;
    expect(first).toEqual({
      id: "r1",
      site_name: "Nordlicht",
      title: "T",
      display_url: "  https://x.de ",
      snippet: "S",
      favicon_url: "https://x.de/f.png",
      badge: "neu",
    });
    expect(second).toMatchObject({
      site_name: "Stadt werke nord",
      title: "",
      snippet: "",
      favicon_url: null,
    });
    // A non-record entry counts as an empty record, so it keeps its place in the list.
    expect(third).toMatchObject({ site_name: "", title: "", display_url: "", favicon_url: null });
    expect(third?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it("gives equal results without ids the ids of their occurrence, in list order", () => {
    const ids = (results: unknown[]) =>
      normalizeSearchPageConfig({ results }).results.map((result) => result.id);
    expect(ids([abc, abc])).toEqual([ABC_FIRST, ABC_SECOND]);
    // Reordering swaps nothing: the first in list order is always occurrence 0.
    const other = { ...abc, title: "x" };
    // Occurrences are counted per content, so the differing first entry leaves the count for abc
    // at 0.
    expect(ids([other, abc, abc])).toEqual([ids([other])[0], ABC_FIRST, ABC_SECOND]);
    expect(ids([{ ...abc, id: "   " }])).toEqual([ABC_FIRST]);
    // The counter starts anew on each call, which keeps ids the same across reloads.
    expect(ids([abc, abc])).toEqual(ids([abc, abc]));
  });
});

describe("stableSearchResultId", () => {
  it.each([
    [abc, 0, ABC_FIRST],
    [abc, 1, ABC_SECOND],
  ])("%j at occurrence %i gives %s", (result, occurrence, id) => {
    expect(stableSearchResultId(result, occurrence)).toBe(id);
  });

  it("spells stored values in their text forms", () => {
    const id = (result: Record<string, unknown>) => stableSearchResultId(result, 0);
    expect(id({ title: 1.5, display_url: null, snippet: true })).toBe(
      id({ title: "1.5", display_url: "null", snippet: "true" }),
    );
    expect(id({})).toBe(id({ title: "undefined", display_url: "undefined", snippet: "undefined" }));
    // String() throws on an object without a prototype, so this reaches the fallback text form.
    expect(id({ title: Object.create(null) })).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("siteNameFromUrl", () => {
  // "ß" uppercases to two letters, yet only the one original character is cut off before "tadt" is
  // appended.
  it.each([
    ["https://www.nord-licht.de/impressum", "Nord licht"],
    ["HTTP://WWW.Beispiel.de", "Beispiel"],
    ["git+ssh://server.example:22/x", "Server"],
    ["www.__alte--muehle__.de?x=1", "Alte muehle"],
    ["localhost:8080#top", "Localhost"],
    ["ßtadt.de", "SStadt"],
    ["äpfel.de › sorten", "Äpfel"],
    ["  ", ""],
    ["https://www.", ""],
    ["https://-.de", ""],
  ])("%j gives %j", (url, name) => {
    expect(siteNameFromUrl(url)).toBe(name);
  });
});

describe("searchResultsAddress", () => {
  // A blank domain gives an empty address even with a query, and a blank query leaves the bare
  // domain without "?q=".
  it.each([
    ["suche.de", "Falkenberg    Logistik", "suche.de?q=Falkenberg-Logistik"],
    [" suche.de ", "  a \t b\n c ", "suche.de?q=a-b-c"],
    ["suche.de", "   ", "suche.de"],
    ["  ", "Falkenberg", ""],
    ["suche.de", "<b>&</b>", "suche.de?q=<b>&</b>"],
  ])("%j and %j give %j", (domain, query, address) => {
    expect(searchResultsAddress(domain, query)).toBe(address);
  });
});
