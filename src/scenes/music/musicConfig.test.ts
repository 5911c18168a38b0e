/*
 * Checks that any stored value comes out of the normaliser as a complete config, and that the
 * queries on it give the right lengths, start item, placements and filter matches. Cases that
 * store no `items` run against the built-in catalogue, so their expected ids, counts and seconds
 * depend on the defaults and the id hash. Single records go through the whole normaliser by way of
 * the `item` helper, so no test builds a normalised item by hand.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackTime } from "../../chrome/index.ts";
import {
  initialMusicItem,
  type MusicCatalogItem,
  musicItemDuration,
  musicItemMatchesFilter,
  normalizeMusicPlayerConfig,
  playableMusicItems,
  resolveSectionPlacements,
  syntheticMusicDuration,
} from "./musicConfig.ts";
import { defaultMusicPlayerConfig, musicDemoId } from "./musicDefaults.ts";
import { fnv1a32, xorshift32 } from "./musicHash.ts";

/**
 * Id of the nth item in the default catalogue, counted from 1: `demo(65)` belongs to `items[64]`.
 */
const demo = (n: number) => musicDemoId(1, n);
const item = (fields: Record<string, unknown>) =>
  normalizeMusicPlayerConfig({ items: [fields] }).items[0] as MusicCatalogItem;

describe("demo ids, hashes and durations", () => {
  it("writes demo ids and hashes as specified", () => {
    // The number is written in hex, so 10 ends in "a".
    expect(musicDemoId(1, 10)).toBe("00000001-0000-4000-8000-00000000000a");
    expect(fnv1a32("abc")).toBe(440920331);
    expect(xorshift32(1)).toBe(270369);
  });

  // The length is 120 + hash % 121. For "abc" the hash 440920331 leaves 82, which gives 202.
  it.each([
    ["abc", 202],
    [demo(1), 124],
    [demo(2), 121],
  ])("gives %s a synthetic length of %i s", (id, seconds) => {
    expect(syntheticMusicDuration(item({ id }))).toBe(seconds);
  });

  it("lasts as long as the element says for audio, open until it knows", () => {
    const audio = item({ id: "a", audio_url: "x.mp3", duration_s: 500 });
    // The element's 61 s beat the stored 500, which count while the element has no length yet.
    // With neither, the result is 0, meaning still open.
    expect(musicItemDuration(audio, 61)).toBe(61);
    expect(musicItemDuration(audio)).toBe(500);
    expect(musicItemDuration(item({ id: "a", audio_url: "x.mp3" }))).toBe(0);
    // Without audio the stored 9 is ignored and the id alone decides.
    expect(musicItemDuration(item({ id: "abc", duration_s: 9 }))).toBe(202);
    expect(formatPlaybackTime(musicItemDuration(item({ id: demo(1) })))).toBe("2:04");
  });
});

describe("normalizeMusicPlayerConfig", () => {
  // An array is an object too, but it is read as an empty record just like null, a number or text.
  it.each([null, [1], 7, "x"])("gives the whole default for %o", (stored) => {
    const phone = normalizeMusicPlayerConfig(stored);
    expect(phone.items).toHaveLength(65);
    expect(phone.sections).toHaveLength(6);
    expect(normalizeMusicPlayerConfig(stored, "desktop").sections).toHaveLength(7);
    expect(phone.player.initial_item_id).toBeNull();
  });

  it("builds the default catalogue and sections", () => {
    const config = defaultMusicPlayerConfig();
    const last = config.sections[5]?.placements.at(-1);
    expect(last).toEqual({ id: "00000004-0000-4000-8000-000000000299", item_id: demo(65) });
    expect(config.sections[2]?.title).toBe(`Für ${config.profile_name}`);
    expect(config.items[64]).toMatchObject({
      cover_url: "/scene-defaults/spotify/cover-65.webp",
      bpm: 124,
      musical_key: "8A",
    });
    // Two calls must not share item objects, or editing one config would change the next.
    expect(defaultMusicPlayerConfig().items[0]).not.toBe(config.items[0]);
  });

  // The default catalogue applies here. The cap works only with a start item: min(500, 124) gives
  // 124, while a null id leaves the length at 0 and 500 stays. "-3" parses and is raised to 0;
  // "bald" is not a number and takes the fallback 0.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    [
      "caps at the start item's length",
      { initial_item_id: demo(1), initial_elapsed_s: 500 },
      demo(1),
      124,
    ],
    ["reads negative text as 0", { initial_item_id: demo(1), initial_elapsed_s: "-3" }, demo(1), 0],
    ["reads other text as 0", { initial_item_id: demo(1), initial_elapsed_s: "bald" }, demo(1), 0],
    [
      "falls back to the first item",
      { initial_item_id: "nope", initial_elapsed_s: 30 },
      demo(1),
      30,
    ],
    ["keeps null uncapped", { initial_item_id: null, initial_elapsed_s: 500 }, null, 500],
  ])("start item and position: %s", (_name, player, id, elapsed) => {
    const config = normalizeMusicPlayerConfig({ player });
    expect(config.player.initial_item_id).toBe(id);
    expect(config.player.initial_elapsed_s).toBe(elapsed);
  });

  // The config keeps null as its start id; `initialMusicItem` finds no match for it and takes the
  // first of the queue.
  it("still starts on the first playable item when the id is null", () => {
    expect(initialMusicItem(normalizeMusicPlayerConfig({ player: {} }))?.id).toBe(demo(1));
  });

  // An empty array counts as a stored choice, and only a value that is not an array brings the
  // defaults back. With no items left, the start id "x" becomes null and the placement is
  // orphaned.
  it("keeps an empty stored list empty and unknown keys at every level", () => {
    const config = normalizeMusicPlayerConfig({
      items: [],
      filters: [],
      sections: [{ extra: 1, placements: [{ id: "p", item_id: "x", note: "n" }] }],
      player: { initial_item_id: "x", own: true },
      top: "kept",
    });
    expect(config.items).toEqual([]);
    expect(config.filters).toEqual([]);
    expect(config.player.initial_item_id).toBeNull();
    expect(config.top).toBe("kept");
    expect(config.player.own).toBe(true);
    expect(config.sections[0]).toMatchObject({ extra: 1, placements: [{ note: "n" }] });
    expect(resolveSectionPlacements(config, config.sections[0] as never)[0]?.orphaned).toBe(true);
  });

  // On desktop the DJ flag is consulted only when the `initial_view` key is absent, and a disabled
  // DJ block overrides both ways of asking for it.
  it.each<[string, Record<string, unknown>, "phone" | "desktop", string]>([
    ["phone refuses dj", { initial_view: "dj" }, "phone", "home"],
    ["phone player", { initial_view: "player" }, "phone", "player"],
    ["desktop start_on_open", { dj: { start_on_open: true } }, "desktop", "dj"],
    ["desktop dj disabled", { dj: { start_on_open: true, enabled: false } }, "desktop", "home"],
    ["stored view wins", { initial_view: "home", dj: { start_on_open: true } }, "desktop", "home"],
  ])("start view: %s", (_name, stored, surface, view) => {
    expect(normalizeMusicPlayerConfig(stored, surface).initial_view).toBe(view);
  });

  it("takes the surface from the config when none is asked for", () => {
    expect(normalizeMusicPlayerConfig({ surface: "desktop" }).surface).toBe("desktop");
    // The comparison is exact, so a capital letter already means phone.
    expect(normalizeMusicPlayerConfig({ surface: "Desktop" }).surface).toBe("phone");
  });

  // The old flag is renamed to "initial_view" first and then compared, so it merges with the entry
  // already there; the number 3 is dropped.
  it("replaces the DJ start flag in the editable fields and removes duplicates", () => {
    const config = normalizeMusicPlayerConfig({
      on_set_editable_fields: ["dj.start_on_open", "initial_view", 3],
    });
    expect(config.on_set_editable_fields).toEqual(["initial_view"]);
    expect(normalizeMusicPlayerConfig({}).on_set_editable_fields).toBeUndefined();
  });

  it("derives zones, widths and featured placements per surface", () => {
    const sections = [
      { zone: "sidebar", layout: "cover_rail", width: "half" },
      { layout: "library_list", width: "half" },
      { layout: "featured", placements: [{ id: "1" }, { id: "2" }, { id: "3" }] },
    ];
    const desktop = normalizeMusicPlayerConfig({ sections }, "desktop").sections;
    // The zone follows from the layout, so the stored "sidebar" on a cover rail is ignored. A
    // library list goes to the sidebar and loses its half width there.
    expect(desktop.map((s) => [s.zone, s.layout, s.width])).toEqual([
      ["main", "cover_rail", "half"],
      ["sidebar", "library_list", "full"],
      ["main", "featured", "full"],
    ]);
    expect(desktop[2]?.placements.map((p) => p.id)).toEqual(["1"]);
    const phone = normalizeMusicPlayerConfig({ sections }, "phone").sections;
    // The phone has no sidebar: the library list turns into a cover rail at full width.
    expect(phone[1]).toMatchObject({ zone: "main", layout: "cover_rail", width: "full" });
  });

  // Tempo is held between 60 and 200, and empty text means none. The key is trimmed first and then
  // cut to 8 characters, so "10A minor" loses its last letter. `audio_muted` needs a real true,
  // not the text.
  it.each<[Record<string, unknown>, Partial<MusicCatalogItem>]>([
    [{ bpm: 250 }, { bpm: 200 }],
    [{ bpm: "" }, { bpm: null }],
    [{ bpm: 30.5 }, { bpm: 60 }],
    [{ bpm: "127.5" }, { bpm: 127.5 }],
    [{ musical_key: " 10A minor " }, { musical_key: "10A mino" }],
    [{ musical_key: "   " }, { musical_key: null }],
    [{ duration_s: -4 }, { duration_s: 0 }],
    [{ duration_s: "abc" }, { duration_s: null }],
    [{ kind: "song" }, { kind: "playlist" }],
    [{ id: 12 }, { id: "" }],
    [
      { id: "  x  ", audio_muted: "true" },
      { id: "x", audio_muted: false },
    ],
    [{ cover_url: 5, accent_color: 3 }, { cover_url: null }],
  ])("normalises the item %o", (stored, expected) => {
    expect(item(stored)).toMatchObject(expected);
  });

  it("keeps items without a usable id out of the queue and decks", () => {
    const config = normalizeMusicPlayerConfig({
      items: [{ id: 12 }, { id: " " }, { id: "b" }],
      dj: { initial_deck_a_item_id: "", initial_deck_b_item_id: "b" },
      player: { initial_item_id: "" },
    });
    expect(playableMusicItems(config).map((i) => i.id)).toEqual(["b"]);
    // An empty start id is still text, so it falls back to the first playable item, whereas null
    // would stay null. The deck ids have no such fallback and become null.
    expect(config.player.initial_item_id).toBe("b");
    expect(config.dj.initial_deck_a_item_id).toBeNull();
    expect(config.dj.initial_deck_b_item_id).toBe("b");
  });

  it("reads the status bar leniently", () => {
    const bar = normalizeMusicPlayerConfig({
      status_bar: { battery: "140", signal: "weak", network_type: "5G", show: 0 },
    }).status_bar;
    // "140" is parsed and capped at 100. `show: 0` is not a boolean, so the default true applies
    // instead of a falsy reading.
    expect(bar).toMatchObject({ battery: 100, signal: "full", network_type: "5G", show: true });
    expect(normalizeMusicPlayerConfig({ status_bar: { battery: -2.4 } }).status_bar.battery).toBe(
      0,
    );
  });

  // The placement's " a " is trimmed before the lookup, and later items overwrite earlier ones in
  // the map. The engine's `selectItem` differs: it takes the first match.
  it("gives the last of equal item ids to a placement", () => {
    const config = normalizeMusicPlayerConfig({
      items: [
        { id: "a", card_title: "first" },
        { id: "a", card_title: "second" },
      ],
      sections: [{ placements: [{ id: "p", item_id: " a " }] }],
    });
    const [entry] = resolveSectionPlacements(config, config.sections[0] as never);
    expect(entry?.item?.card_title).toBe("second");
  });

  // A missing filter, one without a kind and "all" each let the item through; otherwise the kinds
  // must be equal.
  it.each([
    [undefined, true],
    [{ id: "f", label: "x" }, true],
    [{ id: "f", label: "x", kind: "all" }, true],
    [{ id: "f", label: "x", kind: "podcast" }, false],
    [{ id: "f", label: "x", kind: "single" }, true],
  ])("matches filter %o: %s", (filter, matches) => {
    const single = item({ id: "s", kind: "single" });
    expect(musicItemMatchesFilter(single, filter as never)).toBe(matches);
  });
});
