/*
 * Checks the compose helpers from plain functions up to the typing engine. Tables cover subjects,
 * separators, delays and HTML insertion, with the random source replaced where a delay depends on
 * it. The engine runs in a harness that holds the draft in a variable and is moved by a TestClock,
 * so each step and the delay pending after it can be checked exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import {
  createAutoTyper,
  createNewMailDraft,
  createReplyDraft,
  insertTypedText,
  insertTypingCaret,
  type MailDraft,
  prepareAutoInsert,
  replySubject,
  typingCaretHtml,
  typingDelayFor,
} from "./mailCompose.ts";
import { normalizeMailCompose, normalizeMailMessage } from "./mailModel.ts";

const clock = new TestClock();

describe("drafts", () => {
  it("starts a new mail from the compose settings", () => {
    const draft = createNewMailDraft(
      normalizeMailCompose({
        to_address: "a@b.de",
        subject: "Hallo",
        body_html: "<p>Hi</p>",
        auto_insert_body_html: "<p>Eins &amp; zwei</p>",
        signature_html: "<i>S</i>",
        auto_typing_ms: 40,
      }),
    );
    // The prepared text is decoded to plain text, and the start delay falls back to 100 because
    // the settings leave it out.
    expect(draft).toEqual({
      mode: "new",
      toAddress: "a@b.de",
      subject: "Hallo",
      bodyHtml: "<p>Hi</p>",
      bodyText: "",
      autoInsertText: "Eins & zwei",
      autoTypingMs: 40,
      triggerKey: " ",
      startDelayMs: 100,
      signatureHtml: "<i>S</i>",
    });
    expect(createNewMailDraft()).toMatchObject({ autoTypingMs: 50, triggerKey: " " });
  });

  it("answers a mail, typing its prepared reply only when enabled", () => {
    // The prepared reply is present in both cases, and only the enabled flag decides whether it is
    // typed.
    const stored = { id: "m", from_address: "x@y.de", subject: "Plan", autowrite_body_html: "Ok" };
    const on = createReplyDraft(
      normalizeMailMessage({ ...stored, autowrite_enabled: true }, clock),
    );
    const off = createReplyDraft(normalizeMailMessage(stored, clock));
    expect(on).toMatchObject({
      mode: "reply",
      toAddress: "x@y.de",
      subject: "Re: Plan",
      autoInsertText: "Ok",
      sourceEmailId: "m",
    });
    expect(off.autoInsertText).toBe("");
  });

  // A prefix counts in either case and without a following space, so "RE:Plan" stays. "Reise"
  // starts with the same letters but has no colon, so it gets one.
  it.each([
    ["", "Re:"],
    ["  Plan ", "Re: Plan"],
    ["Re: Plan", "Re: Plan"],
    ["RE:Plan", "RE:Plan"],
    [" re: x ", "re: x"],
    ["Reise", "Re: Reise"],
  ])("replySubject(%j)", (subject, reply) => {
    expect(replySubject(subject)).toBe(reply);
  });

  // A space is added only between a body without trailing white space and a text that does not
  // open with closing punctuation. White space alone gives an empty text.
  it.each([
    ["Hallo", " Welt ", " Welt"],
    ["Hallo", ". Ende", ". Ende"],
    ["Hallo", ")", ")"],
    ["Hallo ", "Welt", "Welt"],
    ["", "Welt", "Welt"],
    ["Hallo", "   ", ""],
  ])("prepareAutoInsert(%j, %j)", (body, insert, text) => {
    expect(prepareAutoInsert(body, insert)).toEqual({ base: body, text });
  });
});

describe("typingDelayFor", () => {
  // Hands out the listed random values in order, then 0. A space uses two of them: the first
  // chooses short or long, the second sets the length.
  const at = (...values: number[]) => {
    const queue = [...values];
    return () => queue.shift() ?? 0;
  };
  // With base 50, a full stop at 0.5 gives 50 * (5 + 2.5) = 375. For a space, 0.11 lies below the
  // limit of 0.12 and gives the long pause, while 0.12 itself gives the short one. "Ä" is outside
  // A to Z and is paced like a small letter.
  it.each([
    [".", at(0.5), 50 * 7.5],
    ["?", at(0), 250],
    [",", at(0.5), 50 * 2],
    ["\n", at(1), 300],
    [" ", at(0.11, 0.5), 50 * 7],
    [" ", at(0.12, 0.5), 50 * 1.35],
    ["A", at(0.5), 50 * 1.25],
    ["Ä", at(0.5), 50 * 1],
    ["a", at(0.25), 50 * 0.8],
  ])("after %j", (character, random, delay) => {
    expect(typingDelayFor(character, 50, random)).toBeCloseTo(delay, 9);
  });
});

describe("shown HTML", () => {
  // The second row shows that the last closing block tag counts, whatever its case, even with text
  // after it. A b element is not a block, so the text goes behind it.
  it.each([
    ["<p>Hallo</p>", "a & <b>\nz", "<p>Hallo a &amp; &lt;b&gt;<br>z</p>"],
    ["<p>a</p><DIV>b</DIV>x", "t", "<p>a</p><DIV>b t</DIV>x"],
    ["<b>x</b>", "t", "<b>x</b> t"],
    ["", "<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["<p>x</p>", "", "<p>x</p>"],
  ])("insertTypedText(%j, %j)", (html, typed, out) => {
    expect(insertTypedText(html, typed)).toBe(out);
  });

  it("puts the caret where text would go, its colour only in a safe form", () => {
    const caret = typingCaretHtml("#101828");
    expect(insertTypingCaret("", "#101828")).toBe(caret);
    // Unlike typed text, the caret gets no space in front.
    expect(insertTypingCaret("<p>a</p>", "#101828")).toBe(`<p>a${caret}</p>`);
    expect(insertTypingCaret("<b>a</b>", "#101828")).toBe(`<b>a</b>${caret}`);
    expect(caret).toContain("background:#101828");
    expect(caret).toContain("compose-cursor-blink 1.1s step-end infinite");
    expect(typingCaretHtml("rgba(0, 0, 0, 0.5)")).toContain("background:rgba(0, 0, 0, 0.5)");
    // A semicolon could add further declarations to the style attribute, and a quote could end it,
    // so both values fall back to currentColor.
    expect(typingCaretHtml("red;position:fixed")).toContain("background:currentColor");
    expect(typingCaretHtml('"><script>')).toContain("background:currentColor");
  });
});

describe("auto-typing", () => {
  // A random value of 0.5 makes the first delay exactly the start delay: 100 * (0.9 + 0.1) = 100.
  function harness(draft: Partial<MailDraft>, random = () => 0.5) {
    const clock = new TestClock();
    let current: MailDraft = { ...createNewMailDraft(), ...draft };
    const typingChanges: boolean[] = [];
    const typer = createAutoTyper({
      clock,
      random,
      draft: () => current,
      onDraftChange: (next) => {
        current = next;
      },
      onTypingChange: (typing) => typingChanges.push(typing),
    });
    return {
      clock,
      typer,
      typingChanges,
      draft: () => current,
      // Stands for a change made from outside the typer while it runs.
      edit: (change: Partial<MailDraft>) => {
        current = { ...current, ...change };
      },
    };
  }

  it("waits the start delay, then types grapheme by grapheme on the latest draft", () => {
    // The emoji with its skin tone is several code points but one grapheme, so it must appear in a
    // single step.
    const h = harness({ bodyText: "Hi", autoInsertText: "Ja 👍🏽!" });
    h.typer.start();
    expect(h.typer.typing()).toBe(true);
    expect(h.clock.pendingDelays()).toEqual([100]);
    h.clock.advance(99);
    expect(h.draft().bodyText).toBe("Hi");
    h.clock.advance(1);
    // The first step writes only the separating space, which counts as a character of its own.
    expect(h.draft().bodyText).toBe("Hi ");
    h.edit({ subject: "neu" });
    h.clock.advance(10_000);
    expect(h.draft()).toMatchObject({ bodyText: "Hi Ja 👍🏽!", subject: "neu" });
    expect(h.typingChanges).toEqual([true, false]);
    expect(h.clock.timerCount).toBe(0);
  });

  it("types a text once: a second start, also after stop, does nothing", () => {
    const h = harness({ autoInsertText: "ab" });
    h.typer.start();
    h.typer.start();
    h.clock.advance(1000);
    expect(h.draft().bodyText).toBe("ab");
    h.typer.start();
    expect(h.clock.timerCount).toBe(0);
    const s = harness({ autoInsertText: "abc" });
    s.typer.start();
    s.clock.advance(100);
    // Stopped after "a". The text still counts as started, so the next start leaves the rest
    // untyped.
    s.typer.stop();
    expect(s.typer.typing()).toBe(false);
    s.typer.start();
    s.clock.advance(1000);
    expect(s.draft().bodyText).toBe("a");
  });

  it("ends after one step for one character; white space alone types nothing", () => {
    const one = harness({ autoInsertText: "x" });
    one.typer.start();
    one.clock.advance(100);
    expect(one.draft().bodyText).toBe("x");
    expect(one.typer.typing()).toBe(false);
    const blank = harness({ autoInsertText: "  \n" });
    blank.typer.start();
    expect(blank.typingChanges).toEqual([]);
    // The blank text did not use up the one run, so a text that comes later can still be typed.
    blank.edit({ autoInsertText: "y" });
    blank.typer.start();
    blank.clock.advance(100);
    expect(blank.draft().bodyText).toBe("y");
  });

  it("paces the first character by the start delay and the rest by the table", () => {
    const spy = vi.fn(() => 0);
    // Random 0 gives the lower end of each range. The first delay is 200 * 0.9 = 180, and the pace
    // of 1000 is limited to 300, so "A" is followed by 270 and the full stop by 1500.
    const h = harness({ autoInsertText: "A.b", startDelayMs: 200, autoTypingMs: 1000 }, spy);
    h.typer.start();
    expect(h.clock.pendingDelays()).toEqual([180]);
    h.clock.advance(180);
    expect(h.clock.pendingDelays()).toEqual([300 * 0.9]);
    h.clock.advance(270);
    expect(h.clock.pendingDelays()).toEqual([300 * 5]);
  });

  it("reset gives fresh flags and drops the pending step", () => {
    const h = harness({ autoInsertText: "abc" });
    h.typer.start();
    h.clock.advance(100);
    h.typer.reset();
    expect(h.clock.timerCount).toBe(0);
    h.typer.start();
    h.clock.advance(1000);
    // Reset leaves the typed "a" in the draft. The new run takes it as its base and puts a space
    // before the full text.
    expect(h.draft().bodyText).toBe("a abc");
  });
});
