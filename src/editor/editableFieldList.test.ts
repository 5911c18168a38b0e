/*
 * Checks the ordered field list for the on-set panel by building small stored scenes and comparing
 * the resulting keys, values and metadata. Each case goes through the public builder, so release
 * rules, defaults and ordering are tested together with the type-specific helpers behind it. Exact
 * comparisons pin order and completeness, while partial matches look at the members a case is
 * about. The last group feeds in broken collections, which have to give an empty list instead of
 * an exception.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";

/**
 * The config is `unknown` so that cases can pass texts, null or nothing at all. The scene id is
 * fixed because no expectation depends on it.
 */
const build = (type: string, config: unknown, books: { id: string; name: string }[] = []) =>
  buildEditableFields({ id: "s", type, config }, books);
/**
 * Returns the first match or undefined; the cases that expect a field to be missing rely on that
 * undefined.
 */
const byKey = (fields: readonly EditableField[], key: string) =>
  fields.find((field) => field.key === key);
/**
 * Keeps the order of the fields, so comparing the result with `toEqual` tests display order as
 * well as presence.
 */
const keys = (fields: readonly EditableField[]) => fields.map((field) => field.key);

describe("buildEditableFields: inputs and status bar", () => {
  // The scene types differ on purpose: the unusable configs travel through several branches of the
  // scene-level switch, not just one.
  it.each<[string, string, unknown]>([
    ["an empty config", "chat", {}],
    ["no config at all", "home", undefined],
    ["a config that is a text", "call", "x"],
    ["a null config", "vital_monitor", null],
  ])("%s yields nothing", (_case, type, config) => {
    expect(build(type, config)).toEqual([]);
  });

  // Each row gives a name, a scene type, the released keys, the field keys that must appear and
  // those that must not.
  it.each<[string, string, unknown[], string[], string[]]>([
    [
      "the whole bar gives its time",
      "chat",
      ["status_bar"],
      ["sb_time", "sb_show"],
      ["sb_show_wifi"],
    ],
    [
      "a listed time_override takes the time",
      "chat",
      ["status_bar", "time_override"],
      ["sb_show"],
      ["sb_time"],
    ],
    [
      "a call never takes the time from the whole bar",
      "call",
      ["status_bar"],
      ["sb_show"],
      ["sb_time"],
    ],
    ["a listed single key", "call", ["status_bar.time"], ["sb_time"], ["sb_show"]],
    [
      "wifi from the whole bar on a prototype",
      "prototype",
      ["status_bar"],
      ["sb_time", "sb_show_wifi"],
      [],
    ],
    [
      "wifi by its own key anywhere",
      "chat",
      ["status_bar.show_wifi"],
      ["sb_show_wifi"],
      ["sb_time"],
    ],
  ])("%s", (_case, type, listed, present, absent) => {
    // The empty `status_bar` record is needed: without a stored bar the builder returns no bar
    // fields, and the "present" keys could not appear.
    const found = keys(build(type, { on_set_editable_fields: listed, status_bar: {} }));
    // `arrayContaining` ignores order and further entries, so the forbidden keys need the separate
    // loop below.
    expect(found).toEqual(expect.arrayContaining(present));
    for (const key of absent) expect(found).not.toContain(key);
  });

  it("gives the bar's defaults and stored values in table order", () => {
    // Wifi is listed by its own key because releasing the whole bar does not include it for a
    // chat.
    const fields = build("chat", {
      on_set_editable_fields: ["status_bar", "status_bar.show_wifi"],
      status_bar: { battery: 40, show: 0 },
    });
    // `show: 0` becomes `false` rather than the default `true`, which proves that defaults replace
    // missing values and not falsy ones. The stored battery of 40 is likewise kept over its
    // default of 100.
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["sb_time", ""],
      ["sb_show", false],
      ["sb_battery", 40],
      ["sb_battery_charging", false],
      ["sb_signal", "full"],
      ["sb_network_type", "5G"],
      ["sb_show_wifi", true],
    ]);
    expect(byKey(fields, "sb_signal")).toMatchObject({
      label: "Signalstärke",
      path: ["status_bar", "signal"],
      type: "select",
      section: "Statusleiste",
      sectionType: "accordion",
    });
  });

  it("gives no status-bar fields without a stored bar record", () => {
    // The bar is released but not stored. The release alone must not create fields.
    expect(build("chat", { on_set_editable_fields: ["status_bar"] })).toEqual([]);
  });
});

describe("buildEditableFields: call", () => {
  it("lists released rows in table order with defaults only for missing values", () => {
    // `time_override` is listed first and comes out last, so a builder that followed the listed
    // order would fail here.
    const fields = build(
      "call",
      {
        on_set_editable_fields: [
          "time_override",
          "background_blur",
          "address_book_id",
          "contact.phone",
          "variant",
          "video_call_vfx_marker_color",
          "show_avatar",
        ],
        show_avatar: null,
        contact: { phone: "+49 1" },
        variant: "incoming",
      },
      [{ id: "b1", name: "Familie" }],
    );
    // `show_avatar` is stored as null and gives an empty text, not its default `true`.
    // `background_blur` is missing and does get its default, 15. The two together mark the line
    // between null and missing.
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["variant", "incoming"],
      ["address_book_id", ""],
      ["contact.phone", "+49 1"],
      ["show_avatar", ""],
      ["background_blur", 15],
      ["video_call_vfx_marker_color", "white"],
      ["time_override", ""],
    ]);
    // The blank choice comes first, so a call without an address book still has a matching option.
    expect(byKey(fields, "address_book_id")?.options).toEqual([
      { value: "", label: "— Kein Adressbuch —" },
      { value: "b1", label: "Familie" },
    ]);
    // The field key contains a dot while the path is split in two: the key names the definition,
    // the path leads to the stored value.
    expect(byKey(fields, "contact.phone")).toMatchObject({
      path: ["contact", "phone"],
      callDefinitionId: "contact.phone",
      section: "Quelle / Kontakt",
      sectionType: "accordion",
    });
    // Hidden for an incoming call, yet listed: the panel hides it live.
    expect(byKey(fields, "video_call_vfx_marker_color")?.callDefinitionId).toBe(
      "video_call_vfx_marker_color",
    );
    // The time is not among the call definitions, so its label, placeholder and section are
    // checked on their own.
    expect(byKey(fields, "time_override")).toMatchObject({
      label: "Uhrzeit",
      placeholder: "z. B. 09:41",
      section: "Statusleiste",
    });
  });
});

describe("buildEditableFields: notification and search page", () => {
  it("reads the notification scene's own rules", () => {
    // `"yes"` is truthy without being `true`, and the delay is left out. The time is stored solely
    // in the status bar, so the override has to be found there.
    const fields = build("notification", {
      on_set_editable_fields: ["time_override", "incoming_vibration_enabled", "incoming_delay_ms"],
      incoming_vibration_enabled: "yes",
      status_bar: { time: "07:15" },
    });
    // Bar fields are left out of the comparison so that it covers just the notification's own
    // rows, again in table order.
    expect(fields.filter((f) => !f.key.startsWith("sb_")).map((f) => [f.key, f.value])).toEqual([
      ["incoming_delay_ms", 0],
      ["incoming_vibration_enabled", false],
      ["time_override", "07:15"],
    ]);
    expect(byKey(fields, "incoming_delay_ms")).toMatchObject({
      label: "Wartezeit bis zur ersten neuen Benachrichtigung (ms)",
      min: 0,
      step: 100,
      section: "Darstellung",
      notificationDefinition: { scope: "scene", id: "incoming_delay_ms" },
    });
  });

  it("keys search page rows google_<id>", () => {
    // The prefix belongs to the field key alone; `googleDefinitionId` keeps the bare id.
    const [field] = build("google_search", { on_set_editable_fields: ["query"], query: "Wetter" });
    expect(field).toMatchObject({
      key: "google_query",
      label: "Suchbegriff im Suchfeld",
      value: "Wetter",
      googleDefinitionId: "query",
      section: "Suche",
    });
  });
});

describe("buildEditableFields: camera, monitor and listers", () => {
  it("builds the camera rows from its own key list", () => {
    // Two ways of releasing are mixed: the flash setting by a mark beside it, the other two by the
    // list. The list names `preset_usage` first, yet the result starts with `initial_mode`.
    const fields = build("camera", {
      flash_default_on_set_editable: true,
      on_set_editable_fields: ["preset_usage", "initial_mode"],
      preset_media: { kind: "image", url: "/p.jpg" },
    });
    // An exact comparison, so it also shows that a stored `preset_media` adds no field while
    // neither it nor its URLs are released.
    expect(fields.map((f) => [f.key, f.value])).toEqual([
      ["initial_mode", "photo"],
      ["preset_usage", "capture_result"],
      ["flash_default", false],
    ]);
    // A mark on the URL inside the preset releases the preset as a whole, though `preset_media` is
    // not listed.
    const preset = build("camera", { preset_media: { url: "/a.jpg", url_on_set_editable: true } });
    // The value is the record as JSON text, marks included, because the field edits the whole
    // object through a single control.
    expect(preset).toEqual([
      {
        key: "camera_preset",
        label: "Vorgabe",
        value: '{"url":"/a.jpg","url_on_set_editable":true}',
        path: ["preset_media"],
        type: "camera-media",
      },
    ]);
    // A released but missing preset gives the text `"null"`, which still parses as JSON.
    expect(build("camera", { on_set_editable_fields: ["preset_media"] })[0]?.value).toBe("null");
  });

  it("takes the camera's status bar with wifi", () => {
    // The bar is released by its mark, and wifi comes with it without being listed, as a camera
    // takes it from the whole bar.
    const fields = build("camera", { status_bar_on_set_editable: true, status_bar: {} });
    expect(keys(fields)).toEqual([
      "sb_time",
      "sb_show",
      "sb_battery",
      "sb_battery_charging",
      "sb_signal",
      "sb_network_type",
      "sb_show_wifi",
    ]);
  });

  it("releases a monitor key and the fields below it, not its namesakes", () => {
    // `channelsX` begins with the same letters as the released key. A plain prefix test without
    // the dot would let such a name through.
    const config = {
      on_set_editable_fields: ["channels"],
      channels: [{ id: "hr", label: "HF" }],
      channelsX: 1,
    };
    const fields = build("vital_monitor", config);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(fields.length).toBeGreaterThan(0);
    // The same letters without the dot release nothing.
    expect(build("vital_monitor", { ...config, on_set_editable_fields: ["channel"] })).toEqual([]);
    for (const field of fields) {
      expect(field.key.startsWith("channels.")).toBe(true);
      expect(field.sectionType).toBe("accordion");
    }
  });

  it("gives a music item's audio its duration but no waveform path", () => {
    // The duration is stored beside the audio URL. It has to reach the audio field as metadata,
    // since it is not released as a field itself.
    const [audio] = build("spotify", {
      items: [{ id: "t", audio_url: "/a.wav", duration_s: 12.5, audio_url_on_set_editable: true }],
    });
    // `durationPath` uses the text `"0"` for the list position, like the other paths into
    // collections.
    expect(audio).toMatchObject({
      label: "Audiodatei",
      type: "audio",
      value: "/a.wav",
      audioMetadata: { durationPath: ["items", "0", "duration_s"], durationSeconds: 12.5 },
    });
    expect(audio?.audioMetadata).not.toHaveProperty("waveformPath");
  });

  it("maps the video platform's entries with their own labels", () => {
    // The config is normalised before fields are listed, so this also shows that a mere fragment
    // of a header is enough.
    const [field] = build("clipora", {
      on_set_editable_fields: ["header.search_value"],
      header: { search_value: "Katzen" },
    });
    // The field key joins the path with underscores, whereas the released key uses dots.
    expect(field).toMatchObject({
      key: "clipora_header_search_value",
      label: "Suchtext",
      value: "Katzen",
      path: ["header", "search_value"],
      type: "text",
      sectionType: "accordion",
    });
  });

  it("maps the music player's entries with its labels", () => {
    const fields = build("spotify", { on_set_editable_fields: ["search_placeholder"] });
    expect(fields[0]).toMatchObject({
      label: "Platzhaltertext im Suchfeld",
      type: "text",
      sectionType: "accordion",
    });
  });
});

describe("buildEditableFields: generic keys", () => {
  // The last column is a partial field to match; undefined means that the key must not give a
  // field at all.
  it.each<[string, string, Record<string, unknown>, Partial<EditableField> | undefined]>([
    [
      "a vfx opacity as its option text",
      "vfx",
      { marker_enabled: true, marker_opacity: 0.5 },
      { key: "marker_opacity", type: "select", value: "0.5", parseAsFloat: true },
    ],
    [
      "an absent marker colour",
      "vfx",
      { marker_enabled: true },
      { key: "marker_color", value: "white" },
    ],
    ["a hidden vfx row", "vfx", { marker_opacity: 0.5 }, undefined],
    [
      "the lock screen time from the status bar, in its section",
      "idle",
      { status_bar: { time: "09:41" } },
      { key: "time_override", value: "09:41", section: "Statusleiste", sectionType: "accordion" },
    ],
    [
      "a clamped typing speed, shown as its option",
      "chat",
      { autowrite_character_delay_ms: 5000 },
      { key: "autowrite_character_delay_ms", type: "select", value: "1000", parseAsFloat: true },
    ],
    [
      "a start delay with its bounds",
      "chat",
      {},
      { key: "autowrite_start_delay_ms", value: 2000, min: 0, max: 10000, parseAsFloat: true },
    ],
    [
      "a generic label and kind",
      "chat",
      { header_color: "#112233" },
      { key: "header_color", label: "Farbe Kopfleiste", type: "color", value: "#112233" },
    ],
    ["a key no table knows", "chat", { note: "x" }, undefined],
    ["a key naming a list", "chat", { steps: [] }, undefined],
    ["a blur without a wallpaper", "idle", {}, undefined],
  ])("%s", (_case, type, config, expected) => {
    // Picks the key under test: the expected field's key, else the first key of the config, else
    // the wallpaper blur. The row with `{ note: "x" }` tests `note`; the blur row has neither an
    // expectation nor config members and so reaches the last fallback.
    const key = expected?.key ?? Object.keys(config)[0] ?? "wallpaper_blur_px";
    // Leaves exactly the key under test in the list, so no other released key can influence the
    // row. A new row with a key missing here would release nothing and has to extend the list.
    const listed = [
      "marker_opacity",
      "marker_color",
      "time_override",
      "autowrite_character_delay_ms",
      "autowrite_start_delay_ms",
      "header_color",
      "note",
      "steps",
      "wallpaper_blur_px",
    ].filter((entry) => entry === key);
    // The released list is spread in last, so a row's config cannot replace it.
    const fields = build(type, { ...config, on_set_editable_fields: listed });
    const field = byKey(fields, key);
    // The path is always the bare key for generic fields, so it is checked for each expected row
    // without being repeated in the table.
    if (expected === undefined) expect(field).toBeUndefined();
    else expect(field).toMatchObject({ path: [key], ...expected });
  });

  it("leaves generic fields outside a section unless they are the status bar's", () => {
    const [field] = build("chat", {
      on_set_editable_fields: ["contact_name"],
      contact_name: "Mia",
    });
    // `toEqual` ignores members that are undefined but rejects extra defined ones, so a section
    // set by mistake would fail here.
    expect(field).toEqual({
      key: "contact_name",
      label: "Kontaktname",
      value: "Mia",
      path: ["contact_name"],
      type: "text",
      placeholder: "z.B. Max Mustermann",
    });
  });
});

describe("buildEditableFields: order and malformed collections", () => {
  it("orders a chat: scene fields, status bar, history, steps, triggers", () => {
    // Every group contributes at least one field, so a group moved or lost shows up in the
    // comparison below.
    const fields = build("chat", {
      on_set_editable_fields: ["contact_name", "status_bar"],
      status_bar: {},
      history: [{ dir: "in", text: "Hi", text_on_set_editable: true }],
      steps: [{ kind: "send_text", text: "Ok", text_on_set_editable: true }],
      scene_triggers: [{ gesture: "tap", delay_ms_on_set_editable: true }],
    });
    // The prefixes show the source of each field: `sb_` for the bar, `hist_`, `step_` and `ptrig_`
    // for the collections.
    expect(keys(fields)).toEqual([
      "contact_name",
      "sb_time",
      "sb_show",
      "sb_battery",
      "sb_battery_charging",
      "sb_signal",
      "sb_network_type",
      "hist_0_text",
      "step_0_text",
      "ptrig_0_delay",
    ]);
  });

  it("orders a quick-settings scene: scene fields, tiles, notifications, triggers", () => {
    // A quick-settings scene is the type that has both tiles and notifications, so it pins the
    // order of those two before the triggers.
    const fields = build("quick_settings", {
      on_set_editable_fields: ["os_style"],
      settings: [{ kind: "wifi", state_on_set_editable: true }],
      notifications: [{ id: "n1", title: "Hallo", title_on_set_editable: true }],
      scene_triggers: [{ gesture: "tap", quick_setting_state_on_set_editable: true }],
    });
    expect(keys(fields)).toEqual([
      "os_style",
      "quick_0_state",
      "notif_notifications_0_title",
      "ptrig_0_quick_state",
    ]);
  });

  it("gives a desktop scene the desktop trigger variant only", () => {
    // One config is built under two types. The prefix, `trig_` against `ptrig_`, tells which
    // trigger builder ran, and the exact lists prove that the other did not run too.
    const config = { scene_triggers: [{ gesture: "auto", gesture_on_set_editable: true }] };
    expect(keys(build("desktop", config))).toEqual(["trig_0_gesture"]);
    expect(keys(build("login", config))).toEqual(["ptrig_0_gesture"]);
  });

  it.each([
    "quick_settings",
    "chat",
    "notification",
    "google_search",
    "gallery",
    "home",
    "desktop",
    "call",
  ])("%s: collections that are a text, a number or nulls do not throw", (type) => {
    // Names the collections of several scene types at once. Each tested type meets its own lists
    // among them and has to ignore the rest.
    const lists = [
      "history",
      "steps",
      "settings",
      "notifications",
      "results",
      "items",
      "apps",
      "dock_apps",
      "scene_triggers",
      "windows",
      "desktop_icons",
      "stories",
    ];
    // A text, a number, a list of nulls, and a list of wrong entries including a nested array,
    // which is an object but not a record.
    for (const broken of ["text", 3, [null, null], [1, "x", []]]) {
      const config = Object.fromEntries(lists.map((list) => [list, broken]));
      // The status bar and taskbar get the same broken value, since they are read as records
      // rather than lists. The result must be empty, so broken input may not leave cards behind
      // either.
      expect(build(type, { ...config, status_bar: broken, taskbar: broken })).toEqual([]);
    }
  });
});
