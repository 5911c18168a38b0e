/** The card fields of the mail scene: the start mail, the mails and their attachments. Pure. */
import { ownValue } from "../material/index.ts";
import type { EditableField, EditableFieldKind } from "../runtime/index.ts";
import { mailAttachmentTypeOptions } from "../scenes/index.ts";
import {
  asText,
  card,
  copyOptions,
  eachRecord,
  type editableField,
  fieldFromSpec as field,
  isAbsent,
  listAt,
  marked,
  numberOr,
  type Rec,
  recordAt,
  type FieldSpec as Spec,
  storedOr,
} from "./editableFieldParts.ts";
import { readOnSetEditableFields } from "./fieldModel.ts";

/**
 * Taken from the parameter of editableField, so the limits, placeholders and options allowed in
 * the rows below follow that function's signature.
 */
type Extra = Parameters<typeof editableField>[1];

/**
 * It has no group, unlike the cards built for mails and attachments, so the start mail stands as a
 * section of its own.
 */
const START_MAIL = { section: "Start-E-Mail", sectionType: "accordion" } as const;

/** The start mail's fields, released by their dotted keys, in table order. */
function composeFields(config: Rec, keys: readonly string[]): EditableField[] {
  // A config without a compose object still gets its released fields, filled with defaults,
  // because the release depends on the key list and not on what compose holds.
  const compose = recordAt(config, "compose") ?? {};
  const text = (member: string) => asText(ownValue(compose, member));
  // The columns are member, label, kind, current value and extras. All values are worked out
  // before the filter below drops the rows that were not released, and row order becomes field
  // order.
  const rows: (readonly [string, string, EditableFieldKind, EditableField["value"], Extra])[] = [
    [
      "trigger_key",
      "Taste, die die E-Mail startet",
      "text",
      isAbsent(ownValue(compose, "trigger_key")) ? " " : text("trigger_key"),
      { placeholder: "z.B. Leertaste drücken" },
    ],
    [
      "start_delay_ms",
      "Wartezeit vor dem Tippen (ms)",
      "number",
      numberOr(ownValue(compose, "start_delay_ms"), 100),
      { min: 0, max: 10_000 },
    ],
    [
      "auto_typing_ms",
      "Tippgeschwindigkeit (ms pro Zeichen)",
      "number",
      numberOr(ownValue(compose, "auto_typing_ms"), 50),
      { min: 5, max: 300 },
    ],
    [
      "to_address",
      "Empfänger-Adresse",
      "text",
      text("to_address"),
      { placeholder: "anna.berg@example.com" },
    ],
    ["subject", "Betreff", "text", text("subject"), { placeholder: "Betreff" }],
    [
      "body_html",
      "Text, der beim Öffnen schon dasteht",
      "richtext",
      text("body_html"),
      { placeholder: "Beim Öffnen schon sichtbar" },
    ],
    [
      "auto_insert_body_html",
      "Text, der automatisch getippt wird",
      "richtext",
      text("auto_insert_body_html"),
      { placeholder: "Wird nach Tastendruck getippt" },
    ],
    [
      "signature_html",
      "Signatur unter dem Text",
      "richtext",
      text("signature_html"),
      { placeholder: "Steht unter dem Text" },
    ],
  ];
  // Release needs the full dotted name: "compose.subject" gives the key compose_subject and the
  // path compose, subject. A bare "compose" matches no row.
  return rows
    .filter(([member]) => keys.includes(`compose.${member}`))
    .map(([member, label, type, value, extra]) =>
      field(
        { key: `compose_${member}`, label, type, value, path: ["compose", member], extra },
        START_MAIL,
      ),
    );
}

/**
 * The columns are member, label, kind and placeholder; the three boolean rows have no placeholder.
 * A row's member also gives the name of its flag, so from_name is released by
 * from_name_on_set_editable.
 */
const mailMembers: readonly (readonly [string, string, EditableFieldKind, string?])[] = [
  ["from_name", "Absender-Name", "text", "Anna Berg"],
  ["from_address", "Absender-E-Mail-Adresse", "text", "anna.berg@example.com"],
  ["subject", "Betreff", "text", "Betreff..."],
  ["preview_text", "Vorschautext in der Mail-Liste", "text", "Kurzer Vorschautext..."],
  ["body_html", "Nachrichtentext", "richtext", "Nachricht..."],
  ["timestamp", "Uhrzeit des Eingangs", "text", "09:41"],
  ["read", "Als gelesen markiert", "boolean"],
  ["starred", "Mit Stern markiert", "boolean"],
  ["autowrite_enabled", "Antwort automatisch tippen", "boolean"],
  [
    "autowrite_body_html",
    "Automatisch getippter Antworttext",
    "richtext",
    "Antworttext eingeben...",
  ],
];

/**
 * n is the mail's index, needed for keys and paths, and title is the mail's heading, which each
 * attachment heading repeats in front of its own name.
 */
function attachmentFields(mail: Rec, n: number, title: string): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(mail, "attachments"), (attachment, a) => {
    const filename = asText(attachment.filename);
    // Without a filename the attachment is numbered from 1: the second one of a mail titled Hallo
    // reads "Hallo · Anhang 2".
    const shared = card(`${title} · ${filename !== "" ? filename : `Anhang ${a + 1}`}`, "Anhänge");
    const path = (member: string) => ["emails", String(n), "attachments", String(a), member];
    // Callers pass the spec without a path, since member supplies both the flag to check and the
    // last step of the path. An unflagged member adds nothing, and the order of the calls below is
    // the order of the fields.
    const add = (member: string, spec: Omit<Spec, "path">) => {
      if (marked(attachment, `${member}_on_set_editable`)) {
        fields.push(field({ ...spec, path: path(member) }, shared));
      }
    };
    // Read before any field is added, because the kind of media_url depends on it even when the
    // icon itself is not released.
    const icon = storedOr(attachment.icon, "generic");
    const prefix = `email_${n}_attachment_${a}_`;
    add("icon", {
      key: `${prefix}icon`,
      label: "Dateityp (Symbol)",
      type: "select",
      value: icon,
      extra: { options: copyOptions(mailAttachmentTypeOptions) },
    });
    add("filename", {
      key: `${prefix}filename`,
      label: "Dateiname",
      type: "text",
      value: filename,
      extra: { placeholder: "Dateiname.pdf" },
    });
    add("size_label", {
      key: `${prefix}size_label`,
      label: "Angezeigte Dateigröße",
      type: "text",
      value: asText(attachment.size_label),
      extra: { placeholder: "2.4 MB" },
    });
    // Just the icons video and image double as field kinds. Any other, such as pdf, audio or the
    // fallback generic, gives a text field labelled as an address.
    const media = icon === "video" || icon === "image" ? icon : "text";
    add("media_url", {
      key: `${prefix}media_url`,
      label: media === "text" ? "Datei-URL" : "Datei",
      type: media,
      value: asText(attachment.media_url),
      extra: { placeholder: "https://..." },
    });
  });
  return fields;
}

/** The mail scene: the start mail, then each mail followed by its attachments. */
export function buildMailFields(config: Rec): EditableField[] {
  const fields = composeFields(config, readOnSetEditableFields(config));
  eachRecord(listAt(config, "emails"), (mail, n) => {
    const fromName = asText(mail.from_name);
    const subject = asText(mail.subject);
    // The sender's name comes first, then the subject, then a number counted from 1, so a mail at
    // index 0 with neither is titled "E-Mail 1".
    const title = fromName !== "" ? fromName : subject !== "" ? subject : `E-Mail ${n + 1}`;
    const shared = card(title, "E-Mails");
    for (const [member, label, type, placeholder] of mailMembers) {
      if (!marked(mail, `${member}_on_set_editable`)) continue;
      const stored = ownValue(mail, member);
      // A boolean counts as on only if exactly true is stored; a missing value or the text "true"
      // shows as false. Other kinds go through asText.
      fields.push(
        field(
          {
            key: `email_${n}_${member}`,
            label,
            type,
            value: type === "boolean" ? stored === true : asText(stored),
            path: ["emails", String(n), member],
            extra: { placeholder },
          },
          shared,
        ),
      );
    }
    // Added inside the loop, so attachments follow their own mail. They appear even when the mail
    // has no flagged member of its own.
    fields.push(...attachmentFields(mail, n, title));
  });
  return fields;
}
