/*
 * Pins down which rows of the call and search page tables are visible for a given config, and in
 * which order. The tables are data, so nothing is rendered: isFieldVisible evaluates each row
 * against a small config object, and the remaining ids are compared with a written-out list. The
 * call cases compare the complete list, so a surplus row fails just like a missing one. The typing
 * cases first narrow the result to the rows they are about.
 */
import { describe, expect, it } from "vitest";
import type { FieldDefinition } from "../runtime/index.ts";
import { vibrationPatternOptions } from "../scenes/index.ts";
import {
  callFieldById,
  callFieldDefinitions,
  searchPageFieldById,
  searchPageFieldDefinitions,
  searchResultFieldDefinitions,
} from "./callSearchFields.ts";
import { isFieldVisible } from "./fieldModel.ts";

/**
 * Filtering keeps the table order, so comparing the result with toEqual checks the sequence of the
 * rows as well as the selection.
 */
const visibleIds = (rows: readonly FieldDefinition[], config: object) =>
  rows.filter((row) => isFieldVisible(row, config)).map((row) => row.id);

/**
 * Rows without a condition. They are not neighbours in the table: variant is the first row, while
 * the other two follow the connection rows, which is why the longer cases below spell them out
 * separately.
 */
const always = ["variant", "show_avatar", "background_blur"];
/**
 * These six rows share one condition and stand together in the table, so the cases can insert them
 * as a block.
 */
const contact = [
  "contact.title",
  "contact.first_name",
  "contact.last_name",
  "contact.phone",
  "contact.avatar_url",
  "contact.background_url",
];
/**
 * Shown for a video call whose background mode is anything but "vfx", a missing mode included.
 */
const backgroundVideo = [
  "video_call_background_url",
  "video_call_background_muted",
  "video_call_background_loop",
];

describe("call rows", () => {
  it("has thirty rows bound by their dotted ids", () => {
    // A new or removed row has to be reflected here and in the visibility cases it affects.
    expect(callFieldDefinitions).toHaveLength(30);
    // The dotted id is split into a path for reading the nested config value, while the on-set key
    // keeps the dotted form. toMatchObject ignores the row's other properties.
    expect(callFieldById("contact.phone")).toMatchObject({
      path: ["contact", "phone"],
      onSet: { editableKey: "contact.phone", supported: true },
      layout: "full",
    });
    // 365 days of 86,400 seconds make 31,536,000.
    expect(callFieldById("active_timer_start")?.max).toBe(31_536_000);
    expect(callFieldById("incoming_vibration_pattern")?.options).toEqual(vibrationPatternOptions);
    // The row is a select but must not even have an options key; an empty list would fail this
    // check.
    expect(callFieldById("address_book_id")).not.toHaveProperty("options");
    expect(callFieldById("nope")).toBeUndefined();
  });

  // Each case lists every visible row, in table order, among all thirty.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no variant", {}, always],
    [
      "outgoing via address book",
      { variant: "outgoing", outgoing_mode: "address_book" },
      [
        "variant",
        "outgoing_mode",
        "address_book_id",
        "address_book_title",
        "connect_duration_ms",
        "after_connect",
        "show_avatar",
        "background_blur",
      ],
    ],
    [
      "outgoing via address book with own contact",
      { variant: "outgoing", outgoing_mode: "address_book", override_contact: true },
      [
        "variant",
        "outgoing_mode",
        "address_book_id",
        "address_book_title",
        ...contact,
        "connect_duration_ms",
        "after_connect",
        "show_avatar",
        "background_blur",
      ],
    ],
    [
      "outgoing by dialer into voicemail",
      { variant: "outgoing", outgoing_mode: "dialer", after_connect: "voicemail" },
      [
        "variant",
        "outgoing_mode",
        "dialer_appearance",
        "dialer_input_mode",
        ...contact,
        "connect_duration_ms",
        "after_connect",
        "show_avatar",
        "background_blur",
        "voicemail_auto_end_ms",
      ],
    ],
    [
      "video outgoing direct without a background mode",
      { variant: "video_outgoing", outgoing_mode: "direct" },
      [
        "variant",
        "outgoing_mode",
        ...contact,
        "connect_duration_ms",
        "after_connect",
        "show_avatar",
        "background_blur",
        "video_call_background_mode",
        ...backgroundVideo,
      ],
    ],
    [
      "incoming with the switch off",
      { variant: "incoming" },
      [
        "variant",
        ...contact,
        "auto_answer_after_ms",
        "incoming_vibration_enabled",
        "show_avatar",
        "background_blur",
      ],
    ],
    [
      "incoming with the switch on",
      { variant: "incoming", incoming_vibration_enabled: true },
      [
        "variant",
        ...contact,
        "auto_answer_after_ms",
        "incoming_vibration_enabled",
        "incoming_vibration_pattern",
        "show_avatar",
        "background_blur",
      ],
    ],
    [
      "active",
      { variant: "active", after_connect: "voicemail" },
      ["variant", ...contact, "show_avatar", "background_blur", "active_timer_start"],
    ],
    [
      "video active on green screen with markers",
      {
        variant: "video_active",
        video_call_background_mode: "vfx",
        video_call_vfx_marker_enabled: true,
      },
      [
        "variant",
        ...contact,
        "show_avatar",
        "background_blur",
        "active_timer_start",
        "video_call_background_mode",
        "video_call_vfx_background_color",
        "video_call_vfx_marker_enabled",
        "video_call_vfx_marker_type",
        "video_call_vfx_marker_opacity",
        "video_call_vfx_marker_color",
      ],
    ],
    [
      "video incoming on green screen without markers",
      { variant: "video_incoming", video_call_background_mode: "vfx" },
      [
        "variant",
        ...contact,
        "auto_answer_after_ms",
        "incoming_vibration_enabled",
        "show_avatar",
        "background_blur",
        "video_call_background_mode",
        "video_call_vfx_background_color",
        "video_call_vfx_marker_enabled",
      ],
    ],
  ])("%s", (_case, config, expected) => {
    // Several configs carry values left over from another choice. The active call, for instance,
    // still has after_connect set to "voicemail", yet the voicemail row stays hidden because its
    // condition also demands an outgoing variant.
    expect(visibleIds(callFieldDefinitions, config)).toEqual(expected);
  });
});

describe("search page rows", () => {
  it("lists fourteen scene rows and five result rows", () => {
    // Both counts are fixed, so adding a search row means updating this line.
    expect(searchPageFieldDefinitions).toHaveLength(14);
    expect(searchPageFieldById("query")?.placeholder).toBe("Suchbegriff der Requisite");
    // Result rows derive their on-set key from the field name plus a suffix, unlike the call rows,
    // whose key equals their id. The list also fixes the order of the five fields.
    expect(searchResultFieldDefinitions.map((row) => row.onSet.editableKey)).toEqual([
      "site_name_on_set_editable",
      "title_on_set_editable",
      "display_url_on_set_editable",
      "snippet_on_set_editable",
      "favicon_url_on_set_editable",
    ]);
  });

  // The switch autowrite_enabled is left out on purpose of this list: it has no condition and
  // would appear in every case.
  const autowrite = [
    "autowrite_mode",
    "autowrite_trigger_key",
    "autowrite_delay_ms",
    "autowrite_character_delay_ms",
  ];
  // The first case keeps the mode "animated" while the switch is off, proving that a leftover mode
  // alone reveals nothing. With key-paced typing the mode row is shown, but not the trigger key or
  // the two delays.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["off though animated", { autowrite_enabled: false, autowrite_mode: "animated" }, []],
    [
      "on and key-paced",
      { autowrite_enabled: true, autowrite_mode: "keypaced" },
      ["autowrite_mode"],
    ],
    ["on and animated", { autowrite_enabled: true, autowrite_mode: "animated" }, autowrite],
  ])("typing rows while %s", (_case, config, expected) => {
    const shown = visibleIds(searchPageFieldDefinitions, config);
    // Rows outside the typing group are dropped first, since the other visible search rows do not
    // matter here.
    expect(shown.filter((id) => autowrite.includes(id))).toEqual(expected);
  });

  it("shows the wordmark colour only for a single colour", () => {
    const row = searchPageFieldById("wordmark_color");
    // The lookup may return undefined; throwing gives a clear failure and narrows the type for the
    // calls below.
    if (!row) throw new Error("missing row");
    // The comparison is strict: a truthy 1 is not accepted in place of true.
    expect(isFieldVisible(row, { wordmark_color_override: 1 })).toBe(false);
    expect(isFieldVisible(row, { wordmark_color_override: true })).toBe(true);
  });
});
