/*
 * Exercises saveEditedFields from the panel's value map to the queued config and patch. The local
 * save helper passes a scene, its fields and its values to the function with mock callbacks, and
 * hands back the error, the order of the callbacks and the first queued edit. Most cases use
 * hand-built fields, while the monitor cases take theirs from buildEditableFields on a default
 * document. An assertion on the patch shows which top-level keys an edit touched, and one on the
 * config shows what the whole scene becomes.
 */
import { describe, expect, it, vi } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { createDefaultVitalDocument } from "../vital/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";
import { SAVE_QUEUE_FAILED, type SaveScene, saveEditedFields } from "./onSetSave.ts";

type Config = Record<string, unknown>;

function field(
  key: string,
  path: string[],
  type: EditableField["type"],
  value: EditableField["value"],
  extra: Partial<EditableField> = {},
): EditableField {
  // The spread comes last, so extra can add members such as audioMetadata and would also win over
  // the four set before it.
  return { key, label: key, path, type, value, ...extra };
}

/**
 * Gives `queued` as undefined when the queue was never called, which is why the tests read it with
 * `?.`.
 */
async function save(
  scene: SaveScene,
  fields: EditableField[],
  values: Config,
  rasterPacks: Config = {},
) {
  const calls: string[] = [];
  const queued: { config: Config; patch: Config | undefined }[] = [];
  const onQueueEdit = vi.fn(async (config: Config, patch?: Config) => {
    // Puts the "queue" entry into a later microtask. If saveEditedFields did not await the
    // callback, "saved" would land in calls first and the order check would fail.
    await Promise.resolve();
    calls.push("queue");
    queued.push({ config, patch });
  });
  const onSaved = vi.fn(() => calls.push("saved"));
  const error = await saveEditedFields({
    scene,
    fields,
    values,
    rasterPacks,
    onQueueEdit,
    onSaved,
  });
  return { error, calls, queued: queued[0], onQueueEdit, onSaved };
}

describe("saveEditedFields", () => {
  it("hands a desktop scene's wallpaper and chrome on as keys of the config, never in the patch", async () => {
    const scene = {
      type: "desktop",
      config: { windows: [] },
      wallpaper: "old.jpg",
      chrome: "dark",
    };
    const fields = [
      field("wallpaper", ["__wallpaper__"], "image", "old.jpg"),
      field("chrome", ["__chrome__"], "text", "dark"),
    ];
    const changed = await save(scene, fields, { wallpaper: "new.jpg", chrome: "dark" });
    // Both fields end in local variables of the save instead of its patch, so the patch stays
    // undefined although the wallpaper changed.
    expect(changed.queued).toEqual({
      config: { windows: [], __wallpaper__: "new.jpg", __chrome__: "dark" },
      patch: undefined,
    });
    // The recorded patch is undefined both for a missing argument and for an explicit undefined;
    // only the argument count tells them apart.
    expect(changed.onQueueEdit.mock.calls[0]).toHaveLength(1);
    // An empty string and null are two spellings of "nothing chosen", and both must be stored as
    // null.
    const emptied = await save(scene, fields, { wallpaper: "", chrome: null });
    expect(emptied.queued?.config).toMatchObject({ __wallpaper__: null, __chrome__: null });
  });

  // Each row gives a field, the raw panel value and the expected patch. The badge rows have type
  // text, yet "7" becomes 7 because the last path segment decides. In "2,5" the comma turns into a
  // point before parsing, giving 2.5, and the switch turns 1 into true.
  it.each([
    ["an emptied number", field("n", ["delay_ms"], "number", 5), "", { delay_ms: null }],
    ["a number typed as text", field("n", ["delay_ms"], "number", 5), "12", { delay_ms: 12 }],
    [
      "a text badge count",
      field("b", ["apps", "0", "badge_count"], "text", "3"),
      "7",
      { apps: [{ id: "a", badge_count: 7 }] },
    ],
    [
      "an emptied badge count",
      field("b", ["apps", "0", "badge_count"], "text", "3"),
      "",
      { apps: [{ id: "a", badge_count: null }] },
    ],
    [
      "a float text",
      field("f", ["zoom"], "text", "1", { parseAsFloat: true }),
      "2,5",
      { zoom: 2.5 },
    ],
    ["a switch", field("s", ["muted"], "boolean", false), 1, { muted: true }],
    ["a slider", field("s", ["blur"], "slider", 1), "15", { blur: 15 }],
  ])("converts %s", async (_name, edited, value, patch) => {
    // One config serves every row. The badge rows expect the id "a" back in their patch, because a
    // patch carries the whole top-level `apps` array and not just the changed member.
    const scene = { type: "home_screen", config: { apps: [{ id: "a", badge_count: 3 }] } };
    const { queued } = await save(scene, [edited], { [edited.key]: value });
    expect(queued?.patch).toEqual(patch);
    // Matched loosely, since the config still holds `apps` in rows that edit another key.
    expect(queued?.config).toMatchObject(patch);
  });

  it("writes camera media from its JSON text and an emptied music start item as null", async () => {
    const camera = await save(
      { type: "camera", config: {} },
      [field("m", ["preset_media"], "camera-media", "[]")],
      { m: '[{"url":"a.jpg"}]' },
    );
    // The stored value must be the parsed array; the JSON text itself would fail this comparison.
    expect(camera.queued?.config).toEqual({ preset_media: [{ url: "a.jpg" }] });
    const music = await save(
      { type: "spotify", config: { initial_item_id: "t1" } },
      [field("i", ["initial_item_id"], "select", "t1")],
      { i: "" },
    );
    // The empty string becomes null during conversion, before the music player's own writer sees
    // it.
    expect(music.queued?.patch).toEqual({ initial_item_id: null });
  });

  // The two places spell an empty time differently: `time_override` takes null where
  // `status_bar.time` takes "". Mirroring runs both ways for a chat or lock screen, but a
  // status-bar time of a camera or prototype stays on its own.
  it.each([
    [
      "time_override emptied",
      "lock_screen",
      ["time_override"],
      "",
      { time_override: null, status_bar: { time: "" } },
    ],
    [
      "time_override set",
      "lock_screen",
      ["time_override"],
      "09:41",
      { time_override: "09:41", status_bar: { time: "09:41" } },
    ],
    [
      "status-bar time of a chat",
      "chat",
      ["status_bar", "time"],
      "10:00",
      { time_override: "10:00", status_bar: { time: "10:00" } },
    ],
    [
      "status-bar time of a camera",
      "camera",
      ["status_bar", "time"],
      "10:00",
      { status_bar: { time: "10:00" } },
    ],
    [
      "status-bar time of a prototype",
      "prototype",
      ["status_bar", "time"],
      "10:00",
      { status_bar: { time: "10:00" } },
    ],
  ])("mirrors the status-bar time: %s", async (_name, type, path, value, patch) => {
    const { queued } = await save(
      { type, config: { status_bar: { time: "" } } },
      [field("t", path, "text", "")],
      { t: value },
    );
    // Exact equality also proves the absence of a mirror: a `time_override` of "10:00" in the
    // camera or prototype patch would fail here.
    expect(queued?.patch).toEqual(patch);
  });

  it("keeps a stored key gesture that the editor shows as the generic key option", async () => {
    const config = {
      scene_triggers: [
        { gesture: "keypress_F5", target_scene_id: "a" },
        { gesture: "tap", target_scene_id: "b" },
      ],
    };
    const fields = [
      field("trig_0_gesture", ["scene_triggers", "0", "gesture"], "select", "keypress"),
      field("trig_1_gesture", ["scene_triggers", "1", "gesture"], "select", "tap"),
    ];
    // Both selects submit "keypress". The first trigger has "keypress_F5" stored and keeps it; the
    // second has "tap" stored, which lacks the prefix, so the generic value is written.
    const kept = await save({ type: "desktop", config }, fields, {
      trig_0_gesture: "keypress",
      trig_1_gesture: "keypress",
    });
    expect(kept.queued?.patch).toEqual({
      scene_triggers: [
        { gesture: "keypress_F5", target_scene_id: "a" },
        { gesture: "keypress", target_scene_id: "b" },
      ],
    });
    // Only the generic option is held back. Choosing "tap" replaces the stored "keypress_F5", and
    // the second trigger appears in the patch because the whole array is carried.
    const changed = await save({ type: "desktop", config }, fields.slice(0, 1), {
      trig_0_gesture: "tap",
    });
    expect(changed.queued?.patch).toMatchObject({
      scene_triggers: [{ gesture: "tap" }, { gesture: "tap" }],
    });
  });

  it("writes an uploaded music duration through the audio field and through its duration field", async () => {
    const config = { items: [{ id: "t1", audio_url: "old.mp3", duration_seconds: 100 }] };
    const fields = [
      field("audio", ["items", "0", "audio_url"], "audio", "old.mp3", {
        audioMetadata: { durationPath: ["items", "0", "duration_seconds"], durationSeconds: 100 },
      }),
      field("dur", ["items", "0", "duration_seconds"], "number", 100),
    ];
    // The duration is written twice, first by the audio field from `audio__duration` and then by
    // the `dur` field from its own value. Fields are applied in order, so the later write wins and
    // both entries have to agree.
    const { queued } = await save({ type: "spotify", config }, fields, {
      audio: "new.mp3",
      audio__duration: 182.5,
      dur: 182.5,
    });
    expect(queued?.patch).toEqual({
      items: [{ id: "t1", audio_url: "new.mp3", duration_seconds: 182.5 }],
    });
    // Without the `dur` field the audio field alone decides: in a music player a null duration
    // overwrites the stored 100 with null.
    const noDuration = await save({ type: "spotify", config }, fields.slice(0, 1), {
      audio: "",
      audio__duration: null,
    });
    expect(noDuration.queued?.patch).toEqual({
      items: [{ id: "t1", audio_url: "", duration_seconds: null }],
    });
  });

  it("deletes a cleared voice message's waveform and rewrites its stored duration", async () => {
    const config = {
      messages: [{ id: "m1", audio_url: "v.m4a", duration_seconds: 7, waveform: [0.2, 0.8] }],
    };
    const audio = field("voice", ["messages", "0", "audio_url"], "audio", "v.m4a", {
      audioMetadata: {
        durationPath: ["messages", "0", "duration_seconds"],
        waveformPath: ["messages", "0", "waveform"],
        durationSeconds: 7,
        waveform: [0.2, 0.8],
      },
    });
    // An empty waveform list removes the key from the message instead of storing an empty array,
    // while the duration of 7 is positive and is written again.
    const cleared = await save({ type: "chat", config }, [audio], {
      voice: "",
      voice__duration: 7,
      voice__waveform: [],
    });
    expect(cleared.queued?.patch).toEqual({
      messages: [{ id: "m1", audio_url: "", duration_seconds: 7 }],
    });
    const zero = await save({ type: "chat", config }, [audio], {
      voice: "w.m4a",
      voice__duration: 0,
      voice__waveform: [0.5],
    });
    // A duration of 0 is no measurement: outside the music player the stored one stays.
    expect(zero.queued?.patch).toEqual({
      messages: [{ id: "m1", audio_url: "w.m4a", duration_seconds: 7, waveform: [0.5] }],
    });
  });

  it("writes a prepared raster pack, and clears only the integrity of a removed raster", async () => {
    const pack = {
      version: 1,
      raster_url: "r.png",
      sha256: "ab",
      byte_size: 9,
      width: 2,
      height: 2,
      generated_at: "t",
      bounds: [1, 2, 3, 4],
    };
    const config = { source: { kind: "openstreetmap", zoom: 3, pack } };
    const raster = field("raster", ["source", "pack", "raster_url"], "image", "r.png", {
      mapsRasterPack: true,
    });
    // No prepared pack is passed, so the empty value sets the five integrity members to null. The
    // pack's `version` and `bounds` must survive.
    const removed = await save({ type: "maps", config }, [raster], { raster: "" });
    expect(removed.queued?.patch).toEqual({
      source: {
        kind: "openstreetmap",
        zoom: 3,
        pack: {
          ...pack,
          raster_url: "",
          sha256: null,
          byte_size: null,
          width: null,
          height: null,
          generated_at: null,
        },
      },
    });
    const prepared = { ...pack, raster_url: "n.png", sha256: "cd" };
    // Packs are looked up by field key, here "raster". The prepared one replaces `source.pack` as
    // a whole, so its `sha256` of "cd" arrives together with the new address.
    const uploaded = await save(
      { type: "maps", config },
      [raster],
      { raster: "n.png" },
      { raster: prepared },
    );
    expect(uploaded.queued?.patch).toEqual({
      source: { kind: "openstreetmap", zoom: 3, pack: prepared },
    });
  });

  it("patches source, locations and navigation when the maps source kind is switched", async () => {
    const config = { source: { kind: "image", image_url: "m.png", object_fit: "cover" } };
    const { queued } = await save(
      { type: "maps", config },
      [field("k", ["source", "kind"], "select", "image")],
      {
        k: "openstreetmap",
      },
    );
    // Compares the key order too, which follows the order in which the save records the three
    // keys.
    expect(Object.keys(queued?.patch ?? {})).toEqual(["source", "locations", "navigation"]);
    expect(queued?.patch).toMatchObject({ source: { kind: "openstreetmap" } });
  });

  // The list of videos is empty, so the id "v9" in the path finds no entry. The error raised while
  // applying the field comes back as text, before the queue is reached.
  it("fails with the video-platform message when the edited item is gone, and queues nothing", async () => {
    const { error, onQueueEdit } = await save(
      { type: "clipora", config: { videos: [] } },
      [field("v", ["videos_by_id", "v9", "title"], "text", "x")],
      { v: "y" },
    );
    expect(error).toBe("Clipora-Eintrag v9 ist nicht mehr vorhanden.");
    expect(onQueueEdit).not.toHaveBeenCalled();
  });

  it("queues before it reports saved, and reports the queue's failure without saving", async () => {
    const ok = await save({ type: "chat", config: {} }, [field("t", ["title"], "text", "")], {
      t: "Hi",
    });
    expect(ok.error).toBeUndefined();
    expect(ok.calls).toEqual(["queue", "saved"]);
    // The saved callback receives the same full config as the queue, not the patch.
    expect(ok.onSaved).toHaveBeenCalledWith(ok.queued?.config);

    const onSaved = vi.fn();
    // Calls the function directly because the helper's queue mock cannot reject. With no fields
    // the patch is empty, yet the config is still queued and the rejection is met.
    const error = await saveEditedFields({
      scene: { type: "chat", config: {} },
      fields: [],
      values: {},
      // The reason "disk full" does not reach the user; the returned text is the fixed one.
      onQueueEdit: () => Promise.reject(new Error("disk full")),
      onSaved,
    });
    expect(error).toBe(SAVE_QUEUE_FAILED);
    expect(onSaved).not.toHaveBeenCalled();
  });

  describe("monitor scenes", () => {
    // The bogus trigger and the text scale are left out of validation, so an edit can succeed
    // while both are present.
    const document = {
      ...createDefaultVitalDocument(),
      on_set_editable_fields: ["patient"],
      scene_triggers: [{ bogus: true }],
      scale_override: "x",
    };
    const scene = { type: "vital_monitor", config: document as unknown as Config };
    const fields = buildEditableFields(scene);

    it("writes only the fields moved from their built value, validated without triggers and scale", async () => {
      // Gives each field the very value it was built with. Monitor fields are compared with
      // Object.is, so arrays and objects must be the same reference to count as untouched.
      const values = Object.fromEntries(fields.map((entry) => [entry.key, entry.value]));
      const untouched = await save(scene, fields, values);
      expect(untouched.error).toBeUndefined();
      expect(untouched.queued?.patch).toBeUndefined();
      const renamed = await save(scene, fields, { ...values, "patient.display_name": "Max" });
      // One changed name yields the whole `patient` object, as patches work by top-level key.
      expect(renamed.queued?.patch).toEqual({
        patient: { ...document.patient, display_name: "Max" },
      });
      // The two unvalidated members are dropped only from the checked copy and must still be in
      // the saved config.
      expect(renamed.queued?.config).toMatchObject({
        scene_triggers: [{ bogus: true }],
        scale_override: "x",
      });
    });

    it("queues nothing for an invalid document and shows at most two messages", async () => {
      const values = Object.fromEntries(fields.map((entry) => [entry.key, entry.value]));
      // Several members get a wrong type so that validation has enough to report for the limit of
      // two to matter.
      const broken = {
        ...document,
        patient: 5,
        parameters: "none",
        channels: 7,
      } as unknown as Config;
      const result = await save({ type: "vital_monitor", config: broken }, fields, {
        ...values,
        "patient.display_name": "Max",
      });
      expect(result.onQueueEdit).not.toHaveBeenCalled();
      // Counts messages by their separator, so a message that itself contained " · " would raise
      // the number.
      const parts = result.error?.split(" · ") ?? [];
      expect(parts).toHaveLength(2);
      expect(parts.every((part) => part.length > 0)).toBe(true);
    });
  });
});
