/**
 * The messenger's card fields: the released messages of the chat history, then the released
 * scripted steps. Every condition reads the stored entry, never the values being edited.
 */

import type { EditableField, EditableFieldAudioMetadata } from "../runtime/index.ts";
import {
  clampDeleteCount,
  normalizeAfterWrite,
  normalizeArrivalMode,
  normalizeAutowriteTrigger,
  normalizeDeleteScope,
  normalizeDraftBehavior,
  normalizeSendTextMode,
  receiveStepKinds,
  sanitizeChatRichText,
} from "../scenes/index.ts";
import {
  asText,
  card,
  eachRecord,
  editableField,
  listAt,
  marked,
  numberOr,
  type Rec,
  storedOr,
  strictlyMarked,
} from "./editableFieldParts.ts";
import { frozenTable, options } from "./fieldRows.ts";

/** The German name of each step kind, used in the step cards' titles. */
export const chatStepSectionLabels = frozenTable<string>([
  ["receive_text", "Text empfangen"],
  ["receive_image", "Bild empfangen"],
  ["receive_map", "Karte empfangen"],
  ["receive_video", "Video empfangen"],
  ["receive_audio", "Audio empfangen"],
  ["send_text", "Text senden"],
  ["send_image", "Bild senden"],
  ["send_map", "Karte senden"],
  ["delete_text", "Text löschen"],
  ["send_draft", "Entwurf senden"],
  ["send_audio", "Audio aufnehmen"],
  ["pause", "Pause"],
]);

/**
 * Shared by history messages and steps, so both kinds of rich text show the same hint.
 */
const RICH_TEXT_PLACEHOLDER = "Nachrichtentext...";
/**
 * A media marker on another type, such as a text message or a divider, adds no media field.
 */
const MEDIA_TYPES: ReadonlySet<string> = new Set(["image", "map", "video", "audio"]);
/**
 * Membership decides whether a step has an arrival mode and whether its delay depends on that
 * mode.
 */
const RECEIVE_KINDS: ReadonlySet<string> = new Set(receiveStepKinds);

/**
 * A type without a row is called "Text" in the card title.
 */
const KIND_WORDS = frozenTable<string>([
  ["image", "Bild"],
  ["map", "Karte"],
  ["video", "Video"],
  ["audio", "Audio"],
  ["divider", "Trennzeile"],
]);
const HISTORY_MEDIA_LABELS = frozenTable<string>([
  ["image", "Bild"],
  ["map", "Kartenbild"],
  ["video", "Video"],
  ["audio", "Audio"],
]);
/**
 * Types without a row, such as image and video, use "Bildunterschrift". Audio needs none because
 * it gets no text field.
 */
const HISTORY_TEXT_LABELS = frozenTable<string>([
  ["divider", "Trenner-Text"],
  ["text", "Nachricht"],
  ["map", "Karten-Beschriftung"],
]);

/**
 * The duration member is a parameter because history messages and steps store it under different
 * names, while the waveform has the same name in both. The paths are returned even when nothing is
 * stored there yet.
 */
function audioMetadata(
  entry: Rec,
  durationPath: readonly string[],
  waveformPath: readonly string[],
  durationMember: string,
): EditableFieldAudioMetadata {
  const duration = entry[durationMember];
  const waveform = entry.audio_waveform;
  // Unusable values leave their key out instead of setting it to undefined. NaN, Infinity or a
  // text gives no `durationSeconds`; a waveform that is no array is omitted, and one like [0.1,
  // "x", 0.8] is reduced to [0.1, 0.8].
  return {
    durationPath,
    waveformPath,
    ...(typeof duration === "number" && Number.isFinite(duration)
      ? { durationSeconds: duration }
      : {}),
    ...(Array.isArray(waveform)
      ? { waveform: waveform.filter((level): level is number => typeof level === "number") }
      : {}),
  };
}

/**
 * A divider belongs to neither side, so it returns before the side is added. For the rest,
 * whatever is not outgoing is named "Links".
 */
function historyTitle(type: string, outgoing: boolean): string {
  const word = KIND_WORDS[type] ?? "Text";
  if (type === "divider") return word;
  return `${word} ${outgoing ? "Rechts" : "Links"}`;
}

function historyFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  // `n` goes into both the key and the path, so it must be the message's position in the stored
  // list, or an edit would land on another message.
  eachRecord(listAt(config, "history"), (message, n) => {
    const type = storedOr(message.type, "text");
    const incoming = message.dir === "in";
    const textMarker = marked(message, "text_on_set_editable");
    const mediaMarker = marked(message, "media_url_on_set_editable");
    // The mute switch exists for incoming audio alone; the same marker on an outgoing message is
    // ignored.
    const mutedMarker =
      type === "audio" && incoming && marked(message, "audio_muted_on_set_editable");
    // Passing this test does not guarantee a field: an audio message with just a text marker gets
    // this far and still adds nothing, because the blocks below also test the type.
    if (!textMarker && !mediaMarker && !mutedMarker) return;
    const section = card(historyTitle(type, message.dir === "out"), "Chatverlauf");
    // The path consists of strings throughout, the list position included, for example ["history",
    // "0", "text"].
    const at = (member: string) => ["history", String(n), member];
    if (mediaMarker && MEDIA_TYPES.has(type)) {
      fields.push(
        editableField(
          {
            key: `hist_${n}_media`,
            label: HISTORY_MEDIA_LABELS[type] ?? "Bild",
            value: asText(message.media_url),
            path: at("media_url"),
            type: type === "video" ? "video" : type === "audio" ? "audio" : "image",
          },
          {
            ...section,
            audioMetadata:
              type === "audio"
                ? audioMetadata(
                    message,
                    at("audio_duration_s"),
                    at("audio_waveform"),
                    "audio_duration_s",
                  )
                : undefined,
          },
        ),
      );
    }
    // Audio messages have no text field, even when their text is marked.
    if (textMarker && type !== "audio") {
      const divider = type === "divider";
      fields.push(
        editableField(
          {
            key: `hist_${n}_text`,
            label: HISTORY_TEXT_LABELS[type] ?? "Bildunterschrift",
            // A divider's line is plain text; it is never shown as markup.
            value: divider ? asText(message.text) : sanitizeChatRichText(message.text),
            path: at("text"),
            type: divider ? "text" : "richtext",
          },
          { ...section, placeholder: divider ? "z.B. Heute" : RICH_TEXT_PLACEHOLDER },
        ),
      );
    }
    // The value is turned into a real boolean, so a stored 1 shows as true and a missing member as
    // false.
    if (mutedMarker) {
      fields.push(
        editableField(
          {
            key: `hist_${n}_audio_muted`,
            label: "Sprachnachricht stumm abspielen",
            value: Boolean(message.audio_muted),
            path: at("audio_muted"),
            type: "boolean",
          },
          section,
        ),
      );
    }
  });
  return fields;
}

/**
 * Matching on part of the name covers the receiving and sending variants together, such as
 * "receive_map" and "send_map". An unknown kind falls through to "Bild".
 */
function stepMediaLabel(kind: string): string {
  if (kind.includes("video")) return "Video";
  if (kind.includes("map")) return "Kartenbild";
  if (kind === "receive_audio") return "Audio";
  return "Bild";
}

/**
 * Steps without a picture, map or video, unknown kinds included, get the plain "Nachricht".
 */
function stepTextLabel(kind: string): string {
  if (kind.includes("map")) return "Karten-Beschriftung";
  if (kind.includes("image") || kind.includes("video")) return "Bildunterschrift";
  return "Nachricht";
}

/** What the field steps of one chat step read: the step, its normalised modes and an adder. */
interface StepContext {
  readonly step: Rec;
  readonly n: number;
  /**
   * The stored word as it is, so it may be a kind that the label table does not know.
   */
  readonly kind: string;
  readonly receive: boolean;
  readonly sendText: boolean;
  readonly arrivalMode: ReturnType<typeof normalizeArrivalMode>;
  /**
   * Already normalised: a stored "bogus" arrives here as "animated", so conditions and selects
   * need no handling for unknown modes.
   */
  readonly writeMode: ReturnType<typeof normalizeSendTextMode>;
  readonly afterWrite: ReturnType<typeof normalizeAfterWrite>;
  readonly deleteScope: ReturnType<typeof normalizeDeleteScope>;
  readonly autowriteTrigger: ReturnType<typeof normalizeAutowriteTrigger>;
  /**
   * Takes the member name without its "_on_set_editable" ending and accepts nothing but `true`.
   */
  strict(field: string): boolean;
  /**
   * Takes the same short name but also accepts values such as 1 or "yes".
   */
  loose(field: string): boolean;
  /**
   * `suffix` goes into the field's key and `member` into its path. They are separate because they
   * can differ, as with "delay" and "delay_ms".
   */
  add(
    suffix: string,
    member: string,
    label: string,
    type: EditableField["type"],
    value: EditableField["value"],
    extra?: Parameters<typeof editableField>[1],
  ): void;
}

/**
 * Each mode that a condition depends on is normalised once here, so the test for showing a field
 * and the value it shows cannot disagree. `fields` is the caller's array: `add` appends to it, so
 * the order of the calls is the order of the fields.
 */
function stepContext(step: Rec, n: number, fields: EditableField[]): StepContext {
  const kind = asText(step.kind);
  const receive = RECEIVE_KINDS.has(kind);
  const sendText = kind === "send_text";
  const arrivalMode = normalizeArrivalMode(step.arrival_mode);
  const writeMode = normalizeSendTextMode(step.mode);
  const afterWrite = normalizeAfterWrite(step.after_write);
  const deleteScope = normalizeDeleteScope(step.delete_scope);
  const autowriteTrigger = normalizeAutowriteTrigger(step.autowrite_trigger);
  // Titles count from 1 while keys and paths count from 0, so the card "3. Text senden" holds keys
  // beginning with "step_2_".
  const section = card(`${n + 1}. ${chatStepSectionLabels[kind] ?? kind}`, "Ablauf");
  const strict = (field: string) => strictlyMarked(step, `${field}_on_set_editable`);
  const loose = (field: string) => marked(step, `${field}_on_set_editable`);
  const add = (
    suffix: string,
    member: string,
    label: string,
    type: EditableField["type"],
    value: EditableField["value"],
    extra: Parameters<typeof editableField>[1] = {},
  ) => {
    fields.push(
      editableField(
        { key: `step_${n}_${suffix}`, label, value, path: ["steps", String(n), member], type },
        { ...section, ...extra },
      ),
    );
  };
  return {
    step,
    n,
    kind,
    receive,
    sendText,
    arrivalMode,
    writeMode,
    afterWrite,
    deleteScope,
    autowriteTrigger,
    strict,
    loose,
    add,
  };
}

/** How the step arrives, writes and deletes. */
function stepModeFields(c: StepContext): void {
  const {
    step,
    kind,
    receive,
    sendText,
    arrivalMode,
    writeMode,
    afterWrite,
    deleteScope,
    strict,
    add,
  } = c;
  // The modes in this function are released strictly: a marker of 1 or "true" leaves the field
  // out.
  if (receive && strict("arrival_mode")) {
    add("arrival_mode", "arrival_mode", "Auslösung", "select", arrivalMode, {
      options: options(["auto", "Automatisch"], ["remote_control", "Fernsteuerung"]),
    });
  }
  // The three choices match the modes tested elsewhere; "animated" is the one that unlocks the
  // autowrite fields in `stepSendFields`.
  if (sendText && strict("mode")) {
    add("mode", "mode", "Schreibvariante", "select", writeMode, {
      options: options(
        ["animated", "Animiert"],
        ["keypaced", "Tastengetaktet"],
        ["interactive", "Interaktiv"],
      ),
    });
  }
  // Normalised on the spot and not in the context, since no other condition depends on it.
  if (sendText && strict("draft_behavior")) {
    add(
      "draft_behavior",
      "draft_behavior",
      "Entwurf",
      "select",
      normalizeDraftBehavior(step.draft_behavior),
      {
        options: options(
          ["replace", "Vorhandenen Entwurf ersetzen"],
          ["append", "An vorhandenen Entwurf anhängen"],
        ),
      },
    );
  }
  if (sendText && strict("after_write")) {
    add("after_write", "after_write", "Danach", "select", afterWrite, {
      options: options(["send", "Senden"], ["continue", "Im Feld lassen"]),
    });
  }
  if (kind === "delete_text" && strict("delete_scope")) {
    add("delete_scope", "delete_scope", "Löschumfang", "select", deleteScope, {
      options: options(["all", "Alles löschen"], ["count", "Anzahl Zeichen"]),
    });
  }
  // A missing scope counts as "all", so the number appears only when "count" is already stored,
  // even if both markers are set.
  if (kind === "delete_text" && deleteScope === "count" && strict("delete_count")) {
    // The value is brought into the same range that the field declares: a stored 20000 shows as
    // 10000.
    add(
      "delete_count",
      "delete_count",
      "Anzahl Zeichen",
      "number",
      clampDeleteCount(step.delete_count),
      {
        min: 1,
        max: 10_000,
      },
    );
  }
}

/** The step's timing and content: waits, media, text, audio, pause and time. */
function stepContentFields(c: StepContext): void {
  const { step, n, kind, receive, arrivalMode, loose, add } = c;
  // A receiving step waits only when it arrives automatically; under remote control the delay is
  // left out despite its marker. Steps that do not receive skip the mode test.
  if (loose("delay_ms") && (!receive || arrivalMode === "auto")) {
    add(
      "delay",
      "delay_ms",
      "Wartezeit vor diesem Schritt (ms)",
      "number",
      numberOr(step.delay_ms, 0),
      {
        min: 0,
      },
    );
  }
  if (loose("typing_ms")) {
    add(
      "typing",
      "typing_ms",
      "Dauer Schreibindikator (ms)",
      "number",
      numberOr(step.typing_ms, 0),
      {
        min: 0,
      },
    );
  }
  // A "send_audio" step records its audio, so it offers no file to replace.
  if (loose("media_url") && kind !== "send_audio") {
    // The label and the field type are derived from the kind separately, so a new media kind has
    // to be handled in both places.
    add(
      "media",
      "media_url",
      stepMediaLabel(kind),
      kind.includes("video") ? "video" : kind === "receive_audio" ? "audio" : "image",
      asText(step.media_url),
      {
        audioMetadata:
          kind === "receive_audio"
            ? audioMetadata(
                step,
                ["steps", String(n), "duration_s"],
                ["steps", String(n), "audio_waveform"],
                "duration_s",
              )
            : undefined,
      },
    );
  }
  // Step text is cleaned before it is shown, because the field edits it as markup.
  if (loose("text")) {
    add("text", "text", stepTextLabel(kind), "richtext", sanitizeChatRichText(step.text), {
      placeholder: RICH_TEXT_PLACEHOLDER,
    });
  }
  // Depends on the marker alone, not on the kind. A step without a stored length shows 5 seconds.
  if (loose("duration_s")) {
    add(
      "duration",
      "duration_s",
      "Angezeigte Audiolänge (s)",
      "number",
      numberOr(step.duration_s, 5),
      {
        min: 1,
        max: 300,
      },
    );
  }
  // Follows the history's rule: only received audio can be muted.
  if (kind === "receive_audio" && loose("audio_muted")) {
    add(
      "audio_muted",
      "audio_muted",
      "Sprachnachricht stumm abspielen",
      "boolean",
      Boolean(step.audio_muted),
    );
  }
  // The default of 2000 applies to a missing value; the lower limit of 100 is passed on to the
  // field and does not change the stored number here.
  if (loose("pause_ms")) {
    add("pause", "pause_ms", "Länge der Pause (ms)", "number", numberOr(step.pause_ms, 2000), {
      min: 100,
    });
  }
  if (loose("time")) {
    add("time", "time", "Uhrzeit", "text", asText(step.time), { placeholder: "09:41" });
  }
}

/** After sending: the keyboard, and what starts the automatic typing. */
function stepSendFields(c: StepContext): void {
  const { step, kind, sendText, writeMode, afterWrite, autowriteTrigger, strict, add } = c;
  // A draft step sends by its nature, but a text step does so only when `after_write` is "send".
  // With "continue" the text stays in the input, so there is no moment after sending to configure.
  if (
    (kind === "send_draft" || (sendText && afterWrite === "send")) &&
    strict("dismiss_keyboard_after_send")
  ) {
    // This switch is on by default: a missing value shows as true and only a stored `false` turns
    // it off, unlike the mute switches, where missing means false.
    add(
      "keyboard_dismiss",
      "dismiss_keyboard_after_send",
      "Tastatur nach dem Senden automatisch schließen",
      "boolean",
      step.dismiss_keyboard_after_send !== false,
    );
  }
  // Automatic typing belongs to the animated mode, so a step stored as "interactive" hides both
  // fields below even when they are marked.
  const animated = sendText && writeMode === "animated";
  if (animated && strict("autowrite_trigger")) {
    add(
      "autowrite_trigger",
      "autowrite_trigger",
      "Automatisches Tippen startet durch",
      "select",
      autowriteTrigger,
      {
        options: options(["tap_input", "Tipp ins Textfeld"], ["keypress", "Tastendruck"]),
      },
    );
  }
  // The key matters only when a key press starts the typing. Without a stored key the field holds
  // a single space, which the placeholder names because it would look empty.
  if (animated && autowriteTrigger === "keypress" && strict("autowrite_trigger_key")) {
    add(
      "autowrite_trigger_key",
      "autowrite_trigger_key",
      "Taste, die das Tippen startet",
      "text",
      storedOr(step.autowrite_trigger_key, " "),
      { placeholder: "z.B. Leertaste" },
    );
  }
}

/**
 * The three calls share one context and append to the same array, so their order puts modes before
 * content and content before sending on the card.
 */
function stepFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(config, "steps"), (step, n) => {
    const c = stepContext(step, n, fields);
    stepModeFields(c);
    stepContentFields(c);
    stepSendFields(c);
  });
  return fields;
}

/** The chat history's cards, then the steps' cards. */
export function buildChatEditableFields(config: Rec): EditableField[] {
  // History comes first whatever order the config lists them in. A config without one of the lists
  // gets the fields of the other.
  return [...historyFields(config), ...stepFields(config)];
}
