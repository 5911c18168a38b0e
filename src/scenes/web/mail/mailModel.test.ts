/*
 * Checks how loosely typed stored mail data is turned into complete records, and how those records
 * become the names, previews and plain text shown on screen. The tables pair a stored value with
 * the result it must give, with the weight on the difference between undefined, null, empty and
 * wrongly typed input. The later tests build their mails and attachments through the normalizers
 * too, so they work on the same defaults as the scene. All of them share one clock, which is
 * needed only where a record may lack an id.
 */
import { describe, expect, it } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import {
  attachmentCountLabel,
  expandMailAttachments,
  mailAttachmentIconType,
  mailHtmlToText,
  mailPreviewSnippet,
  normalizeAttachmentKind,
  normalizeMailAttachment,
  normalizeMailCompose,
  normalizeMailConfig,
  normalizeMailMessage,
  splitAttachmentFileNames,
} from "./mailModel.ts";

/**
 * No test moves this clock, so the fresh-id test demands different ids from calls with no time
 * step set between them.
 */
const clock = new TestClock(1000);

describe("normalizeMailConfig", () => {
  it("fills defaults and passes unknown keys through", () => {
    const config = normalizeMailConfig(undefined, clock);
    expect(config).toMatchObject({
      mailbox_label: "Posteingang",
      sort_label: "Zuletzt",
      accent_color: "#1570EF",
      initial_view: "inbox",
      emails: [],
      compose: { auto_typing_ms: 50, trigger_key: " ", start_delay_ms: 100, from_address: "" },
    });
    // The key itself has to be absent when no signature is stored; a key holding undefined would
    // not do.
    expect(config.compose).not.toHaveProperty("signature_html");
    expect(
      normalizeMailConfig({ scene_triggers: [1], x_on_set_editable: true }, clock),
    ).toMatchObject({ scene_triggers: [1], x_on_set_editable: true });
  });

  // Three- or five-digit forms and colour names fall back to the default, while a valid accent
  // keeps its letter case.
  it.each([
    [{ accent_color: "#abcdef" }, "#abcdef"],
    [{ accent_color: "#ABCDEF" }, "#ABCDEF"],
    [{ accent_color: "red" }, "#1570EF"],
    [{ accent_color: "#abcde" }, "#1570EF"],
  ])("accent %j", (stored, accent) => {
    expect(normalizeMailConfig(stored, clock).accent_color).toBe(accent);
  });

  it.each([
    ["compose", "compose"],
    ["Compose", "inbox"],
    ["inbox", "inbox"],
    [undefined, "inbox"],
  ])("initial view %j", (view, expected) => {
    expect(normalizeMailConfig({ initial_view: view }, clock).initial_view).toBe(expected);
  });

  // With undefined the account name is filled in; null counts as a deliberate empty sender and
  // reads as "".
  it("a missing compose sender takes the account, a null one stays empty", () => {
    expect(normalizeMailConfig({ account_name: "a@b.de" }, clock).compose.from_address).toBe(
      "a@b.de",
    );
    expect(
      normalizeMailConfig({ account_name: "a@b.de", compose: { from_address: null } }, clock)
        .compose.from_address,
    ).toBe("");
  });

  // The first mail and its attachment have no id, so both calls must create one for each; "m1" is
  // stored and must survive.
  it("gives id-less records fresh ids at every call and keeps stored ones", () => {
    const stored = { emails: [{ attachments: [{}] }, { id: "m1" }] };
    const a = normalizeMailConfig(stored, clock);
    const b = normalizeMailConfig(stored, clock);
    expect(a.emails[0]?.id).toMatch(/^email-/);
    expect(a.emails[0]?.id).not.toBe(b.emails[0]?.id);
    expect(a.emails[0]?.attachments[0]?.id).toMatch(/^attachment-/);
    expect(a.emails[0]?.attachments[0]?.id).not.toBe(b.emails[0]?.attachments[0]?.id);
    expect(a.emails[1]?.id).toBe("m1");
  });

  it("reads a list or record that is no list as empty, and never shows a record as text", () => {
    const config = normalizeMailConfig({ emails: { a: 1 }, mailbox_label: { x: 1 } }, clock);
    expect(config.emails).toEqual([]);
    expect(config.mailbox_label).toBe("Posteingang");
  });
});

describe("normalizeMailCompose numbers", () => {
  // Null and "" count as 0 and are then raised to the minimum 5, while undefined and "abc" are not
  // numbers and take the default 50. "120.6" is parsed first and then rounded to 121.
  it.each([
    [2, 5],
    [1000, 300],
    ["abc", 50],
    [undefined, 50],
    [null, 5],
    ["", 5],
    ["120.6", 121],
  ])("auto_typing_ms %j gives %j", (stored, expected) => {
    expect(normalizeMailCompose({ auto_typing_ms: stored }).auto_typing_ms).toBe(expected);
  });

  // Here the minimum is 0, so null gives 0 and not the default 100.
  it.each([
    [20000, 10000],
    [-5, 0],
    [null, 0],
    ["x", 100],
  ])("start_delay_ms %j gives %j", (stored, expected) => {
    expect(normalizeMailCompose({ start_delay_ms: stored }).start_delay_ms).toBe(expected);
  });

  it("keeps a stored signature", () => {
    expect(normalizeMailCompose({ signature_html: "<b>S</b>" }).signature_html).toBe("<b>S</b>");
  });
});

describe("messages and attachments", () => {
  // The stored marker is false, so this fails if markers are copied by truthiness instead of by
  // being defined.
  it("copies the editor markers as stored and leaves missing ones out", () => {
    const mail = normalizeMailMessage({ id: "m", subject_on_set_editable: false }, clock);
    expect(mail.subject_on_set_editable).toBe(false);
    expect(mail).not.toHaveProperty("read_on_set_editable");
    const attachment = normalizeMailAttachment({ id: "a", icon_on_set_editable: true }, clock);
    expect(attachment).toMatchObject({
      icon_on_set_editable: true,
      media_url: null,
      icon: "generic",
    });
  });

  it.each([
    [" Word ", "doc"],
    ["EXCEL", "xls"],
    ["powerpoint", "ppt"],
    ["photo", "image"],
    ["bild", "image"],
    ["sound", "audio"],
    ["file", "generic"],
    ["zip", "zip"],
    ["exe", "generic"],
    [undefined, "generic"],
  ])("kind %j is %s", (stored, kind) => {
    expect(normalizeAttachmentKind(stored)).toBe(kind);
  });

  // Only the part after the last dot counts: "gz" is not a known extension, so the fallback
  // decides. A name without a dot is read as an extension itself, and "notiz." has an empty one.
  it.each([
    ["archiv.tar.gz", "zip", "zip"],
    ["pdf", "generic", "pdf"],
    ["Bericht.DOCX ", "generic", "doc"],
    ["notiz.", "audio", "audio"],
    ["film.mov", "generic", "video"],
  ] as const)("icon type of %j (fallback %s) is %s", (name, fallback, kind) => {
    expect(mailAttachmentIconType(name, fallback)).toBe(kind);
  });

  // A comma splits only when every part ends like a file name, so "Vertrag, a.pdf" stays whole,
  // while ";" splits even though "Notizen" has no extension.
  it.each([
    ["  ", []],
    ["a.pdf, b.docx", ["a.pdf", "b.docx"]],
    ["Vertrag, a.pdf", ["Vertrag, a.pdf"]],
    ["a.pdf ; Notizen", ["a.pdf", "Notizen"]],
    ["a.pdf |  b.png", ["a.pdf", "b.png"]],
    ["  Bericht   final.pdf ", ["Bericht final.pdf"]],
  ])("split %j", (field, names) => {
    expect(splitAttachmentFileNames(field)).toEqual(names);
  });

  it("expands a field of several files into entries without media or size", () => {
    const one = normalizeMailAttachment(
      { id: "x", filename: " a.pdf ", media_url: "u", size_label: "1 MB", icon: "pdf" },
      clock,
    );
    const many = normalizeMailAttachment(
      { id: "y", filename: "a.pdf, b.docx", media_url: "u", size_label: "2 MB", icon: "zip" },
      clock,
    );
    const mixed = normalizeMailAttachment(
      { id: "z", filename: "a.pdf; Notizen", icon: "zip" },
      clock,
    );
    // A single file keeps its id, media and size, and only its name is trimmed.
    expect(expandMailAttachments([one])).toEqual([{ ...one, filename: "a.pdf" }]);
    // "Notizen" has no known extension and keeps the field's own icon, zip, while the other names
    // set theirs. The mixed entry had no media or size to lose, so those are not overridden here.
    expect(expandMailAttachments([many, mixed])).toEqual([
      { ...many, id: "y-0", filename: "a.pdf", icon: "pdf", media_url: null, size_label: "" },
      { ...many, id: "y-1", filename: "b.docx", icon: "doc", media_url: null, size_label: "" },
      { ...mixed, id: "z-0", filename: "a.pdf", icon: "pdf" },
      { ...mixed, id: "z-1", filename: "Notizen", icon: "zip" },
    ]);
  });
});

describe("labels and plain text", () => {
  const mail = (fields: Record<string, unknown>) =>
    normalizeMailMessage({ id: "m", ...fields }, clock);

  it("cuts a preview longer than the maximum to max-1 characters and an ellipsis", () => {
    const exact = "a".repeat(170);
    expect(mailPreviewSnippet(mail({ preview_text: exact }), 170)).toBe(exact);
    // 168 letters, a blank and "bc" make 171 characters. The cut keeps 169, the last of which is
    // the blank; it is trimmed, so the ellipsis follows the 168th letter directly.
    const cut = mailPreviewSnippet(mail({ preview_text: `${"a".repeat(168)} bc` }), 170);
    expect(cut).toBe(`${"a".repeat(168)}…`);
    expect(mailPreviewSnippet(mail({ preview_text: "b".repeat(171) }), 170)).toBe(
      `${"b".repeat(169)}…`,
    );
    expect(mailPreviewSnippet(mail({ body_html: "<p>Hallo\n  Welt</p>" }))).toBe("Hallo Welt");
  });

  it("counts attachments", () => {
    expect([0, 1, 2].map(attachmentCountLabel)).toEqual(["0 Anhänge", "1 Anhang", "2 Anhänge"]);
  });

  // The third row pins the order of the steps: tags are removed before references are decoded, so
  // an escaped tag survives as text. In the second, &copy; is not in the table and &#x110000; lies
  // beyond the last code point, so both stay as written.
  it.each([
    ["<p>A &amp; B</p><p>C</p><br><br/><BR />", "A & B\n\nC"],
    ["x&NBSP;y&#39;z&#x1F600;&#65;&copy;&#x110000;", "x y'z😀A&copy;&#x110000;"],
    ["&lt;img src=x onerror=alert(1)&gt;", "<img src=x onerror=alert(1)>"],
    ["a<br>\n<br>b", "a\n\nb"],
  ])("mailHtmlToText(%j)", (html, text) => {
    expect(mailHtmlToText(html)).toBe(text);
  });
});
