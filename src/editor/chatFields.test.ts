/*
 * Feeds small configs to `buildChatEditableFields` and checks which fields come out, in which
 * order and with which values. The history tests pass messages and the step tests pass steps, so
 * each group sees the fields of one list alone. The tables mostly compare key and value pairs,
 * while the single tests look at labels, types, paths and audio metadata. Together they fix two
 * marker rules: a loose one that accepts values such as 1 or "ja", and a strict one that needs
 * `true` itself.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { buildChatEditableFields } from "./chatFields.ts";

/**
 * Leaves out `steps`, which also shows that a config lacking one of the two lists is accepted.
 */
const history = (...messages: Record<string, unknown>[]) =>
  buildChatEditableFields({ history: messages });
/**
 * The step sits at index 0, hence the "step_0_" prefix in the expected keys.
 */
const step = (entry: Record<string, unknown>) => buildChatEditableFields({ steps: [entry] });
/**
 * Pairs in an array keep their sequence, so a comparison fails on a changed field order as well as
 * on a wrong value.
 */
const summary = (fields: readonly EditableField[]) =>
  fields.map((field) => [field.key, field.value]);

describe("chat history fields", () => {
  // The columns are case name, stored message, expected card title and expected pairs. The rows
  // show that message text loses its script element but keeps `<b>`, while a divider's markup
  // stays as literal characters, and that a marker is ignored where the message type has no such
  // field.
  it.each<[string, Record<string, unknown>, string, [string, unknown][]]>([
    [
      "an incoming text",
      { dir: "in", text: "Hallo <script>x</script><b>du</b>", text_on_set_editable: true },
      "Text Links",
      [["hist_0_text", "Hallo <b>du</b>"]],
    ],
    [
      "an outgoing picture with both markers",
      {
        dir: "out",
        type: "image",
        media_url: "/a.jpg",
        text: "Bild",
        text_on_set_editable: 1,
        media_url_on_set_editable: "ja",
      },
      "Bild Rechts",
      [
        ["hist_0_media", "/a.jpg"],
        ["hist_0_text", "Bild"],
      ],
    ],
    [
      "a divider's plain text",
      { type: "divider", text: "<b>Heute</b>", text_on_set_editable: true },
      "Trennzeile",
      [["hist_0_text", "<b>Heute</b>"]],
    ],
    [
      "a media marker on a text message",
      { dir: "in", text: "x", media_url_on_set_editable: true },
      "Text Links",
      [],
    ],
    [
      "a text marker on an audio message",
      { dir: "in", type: "audio", text_on_set_editable: true },
      "Audio Links",
      [],
    ],
    [
      "the muted marker on an incoming audio",
      { dir: "in", type: "audio", audio_muted: 1, audio_muted_on_set_editable: true },
      "Audio Links",
      [["hist_0_audio_muted", true]],
    ],
    [
      "the muted marker on an outgoing audio",
      { dir: "out", type: "audio", audio_muted_on_set_editable: true },
      "Audio Rechts",
      [],
    ],
  ])("%s", (_case, message, title, expected) => {
    const fields = history(message);
    expect(summary(fields)).toEqual(expected);
    for (const field of fields) {
      expect(field).toMatchObject({ section: title, sectionType: "card", group: "Chatverlauf" });
      // `toMatchObject` tolerates extra properties, so the absence of a collection id needs an
      // assertion of its own.
      expect(field.collectionItemId).toBeUndefined();
    }
  });

  it("labels and kinds the text and media fields by type", () => {
    // The destructuring relies on the media field being added before the text field.
    const [media, text] = history({
      dir: "in",
      type: "map",
      media_url_on_set_editable: true,
      text_on_set_editable: true,
    });
    expect(media).toMatchObject({
      label: "Kartenbild",
      type: "image",
      path: ["history", "0", "media_url"],
    });
    expect(text).toMatchObject({
      label: "Karten-Beschriftung",
      type: "richtext",
      placeholder: "Nachrichtentext...",
    });
    // A divider is the one history type whose text is edited as plain text, with its own
    // placeholder.
    const [divider] = history({ type: "divider", text_on_set_editable: true });
    expect(divider).toMatchObject({
      label: "Trenner-Text",
      type: "text",
      placeholder: "z.B. Heute",
    });
  });

  it("gives an audio message's media field its duration and waveform", () => {
    // The text message in front moves the audio message to index 1, which proves that key and
    // metadata paths follow the position in the list.
    const [field] = history(
      { dir: "in", text: "x", text_on_set_editable: true },
      {
        dir: "out",
        type: "audio",
        media_url: "/v.m4a",
        audio_duration_s: 7.5,
        audio_waveform: [0.1, 0.8],
        media_url_on_set_editable: true,
      },
    ).filter((entry) => entry.key === "hist_1_media");
    expect(field).toMatchObject({
      type: "audio",
      label: "Audio",
      audioMetadata: {
        durationPath: ["history", "1", "audio_duration_s"],
        waveformPath: ["history", "1", "audio_waveform"],
        durationSeconds: 7.5,
        waveform: [0.1, 0.8],
      },
    });
    const [bare] = history({ dir: "in", type: "audio", media_url_on_set_editable: true });
    // `toEqual` fails on additional defined members, so this shows that a message without stored
    // measurements gets the two paths and no made-up duration or waveform.
    expect(bare?.audioMetadata).toEqual({
      durationPath: ["history", "0", "audio_duration_s"],
      waveformPath: ["history", "0", "audio_waveform"],
    });
  });
});

describe("chat step fields", () => {
  // The two pause steps release nothing and yield no fields, yet they still count: the step at
  // index 2 is titled "3.". The kind "wink" has no German name, so the raw word stands in the
  // title.
  it("titles a step card by number and kind", () => {
    const fields = buildChatEditableFields({
      steps: [
        { kind: "pause" },
        { kind: "pause" },
        { kind: "send_text", text_on_set_editable: true },
        { kind: "wink", text: "x", text_on_set_editable: true },
      ],
    });
    expect(fields.map((field) => [field.section, field.label, field.group])).toEqual([
      ["3. Text senden", "Nachricht", "Ablauf"],
      ["4. wink", "Nachricht", "Ablauf"],
    ]);
  });

  // The columns are case name, stored step and expected pairs. Two rows need care: in the row of
  // selects, `after_write` is "continue", so the marked keyboard field stays away, and in the
  // automatic receive row "yes" is enough for the delay because that marker is read loosely.
  it.each<[string, Record<string, unknown>, [string, unknown][]]>([
    [
      "strict markers need true itself",
      {
        kind: "send_text",
        mode: "keypaced",
        mode_on_set_editable: 1,
        after_write_on_set_editable: "true",
      },
      [],
    ],
    [
      "a send_text step's selects",
      {
        kind: "send_text",
        mode: "bogus",
        draft_behavior: "append",
        after_write: "continue",
        mode_on_set_editable: true,
        draft_behavior_on_set_editable: true,
        after_write_on_set_editable: true,
        dismiss_keyboard_after_send_on_set_editable: true,
      },
      [
        ["step_0_mode", "animated"],
        ["step_0_draft_behavior", "append"],
        ["step_0_after_write", "continue"],
      ],
    ],
    [
      "keyboard dismiss on a sending send_text, true unless stored false",
      { kind: "send_text", dismiss_keyboard_after_send_on_set_editable: true },
      [["step_0_keyboard_dismiss", true]],
    ],
    [
      "keyboard dismiss on a draft stored false",
      {
        kind: "send_draft",
        dismiss_keyboard_after_send: false,
        dismiss_keyboard_after_send_on_set_editable: true,
      },
      [["step_0_keyboard_dismiss", false]],
    ],
    [
      "the autowrite key, a space by default",
      {
        kind: "send_text",
        autowrite_trigger: "keypress",
        autowrite_trigger_on_set_editable: true,
        autowrite_trigger_key_on_set_editable: true,
      },
      [
        ["step_0_autowrite_trigger", "keypress"],
        ["step_0_autowrite_trigger_key", " "],
      ],
    ],
    [
      "no autowrite fields outside the animated mode",
      {
        kind: "send_text",
        mode: "interactive",
        autowrite_trigger: "keypress",
        autowrite_trigger_on_set_editable: true,
        autowrite_trigger_key_on_set_editable: true,
      },
      [],
    ],
    [
      "a delete step stored as all shows only its scope",
      {
        kind: "delete_text",
        delete_scope_on_set_editable: true,
        delete_count_on_set_editable: true,
      },
      [["step_0_delete_scope", "all"]],
    ],
    [
      "a remote-controlled receive step has no delay",
      {
        kind: "receive_text",
        arrival_mode: "remote_control",
        arrival_mode_on_set_editable: true,
        delay_ms_on_set_editable: true,
      },
      [["step_0_arrival_mode", "remote_control"]],
    ],
    [
      "an automatic receive step shows its delay",
      { kind: "receive_image", delay_ms_on_set_editable: "yes", media_url_on_set_editable: true },
      [
        ["step_0_delay", 0],
        ["step_0_media", ""],
      ],
    ],
    [
      "a recorded audio has no media field",
      { kind: "send_audio", media_url_on_set_editable: true },
      [],
    ],
    [
      "defaults of the number fields",
      {
        kind: "receive_audio",
        typing_ms_on_set_editable: true,
        duration_s_on_set_editable: true,
        pause_ms_on_set_editable: true,
        audio_muted_on_set_editable: true,
        time_on_set_editable: true,
      },
      [
        ["step_0_typing", 0],
        ["step_0_duration", 5],
        ["step_0_audio_muted", false],
        ["step_0_pause", 2000],
        ["step_0_time", ""],
      ],
    ],
  ])("%s", (_case, entry, expected) => {
    // The pairs follow the order in which the fields are added: modes first, then content, then
    // what belongs to sending.
    expect(summary(step(entry))).toEqual(expected);
  });

  // The fraction is dropped and the range 1 to 10000 applied: 2.9 shows as 2, 0 rises to 1 and
  // 20000 falls to 10000. A missing count shows as 1.
  it.each<[unknown, number]>([
    [2.9, 2],
    [0, 1],
    [20000, 10000],
    [undefined, 1],
  ])("shows a stored delete count of %s as %s", (stored, shown) => {
    // The skipped first element is the scope select; the count follows it only because the stored
    // scope is "count".
    const [, count] = step({
      kind: "delete_text",
      delete_scope: "count",
      delete_count: stored,
      delete_scope_on_set_editable: true,
      delete_count_on_set_editable: true,
    });
    expect(count).toMatchObject({ key: "step_0_delete_count", value: shown, min: 1, max: 10000 });
  });

  it("sanitises step texts and measures a received audio into its duration field", () => {
    // The media field comes before the text field here too, although the step lists its text after
    // the media marker.
    const [media, text] = step({
      kind: "receive_audio",
      duration_s: 12,
      media_url_on_set_editable: true,
      text: '<img src=x onerror="alert(1)">Hi',
      text_on_set_editable: true,
    });
    // A step keeps its duration in `duration_s`, where a history message uses `audio_duration_s`.
    expect(media).toMatchObject({
      type: "audio",
      label: "Audio",
      audioMetadata: {
        durationPath: ["steps", "0", "duration_s"],
        waveformPath: ["steps", "0", "audio_waveform"],
        durationSeconds: 12,
      },
    });
    // The image element disappears together with its handler attribute, leaving the bare text.
    expect(text?.value).toBe("Hi");
    const [video] = step({ kind: "receive_video", media_url_on_set_editable: true });
    expect(video).toMatchObject({ label: "Video", type: "video" });
    // A key holding undefined would still count as a property, so the metadata key has to be
    // absent altogether on a video.
    expect(video).not.toHaveProperty("audioMetadata");
  });
});
