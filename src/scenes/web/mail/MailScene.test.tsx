/*
 * Drives MailScene through its rendered DOM on both surfaces, finding parts by their data-mail
 * attributes. The show helper mounts the scene with a TestClock in ClockContext and records
 * gestures, so a test clicks, moves time forward by hand and then reads the DOM again. The phone
 * tests walk from list to reading to compose and back, and cover prepared text, attachments, links
 * and a changed config. The desktop tests cover empty texts, search with its effect on the
 * selection, and a reply draft that outlives a switch of view.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { ClockContext, type OnTrigger } from "../../../runtime/index.ts";
import { MailScene } from "./MailScene.tsx";

/**
 * Mail m1 has no read mark and so starts with an unread dot. Its second attachment names two files
 * in one field and has no media_url, while the third has a data URL that is not a picture.
 */
const config = {
  account_name: "lea@example.com",
  compose: { auto_insert_body_html: "<p>Neu</p>", start_delay_ms: 100 },
  emails: [
    {
      id: "m1",
      from_name: "Anna",
      from_address: "anna@example.com",
      subject: "Dreh",
      body_html: '<p>Hallo <a href="https://example.com/x">Link</a></p>',
      autowrite_enabled: true,
      autowrite_body_html: "Bin dabei!",
      attachments: [
        { id: "a1", filename: "bild.png", media_url: "data:image/png;base64,AAA" },
        { id: "a2", filename: "a.pdf, b.docx" },
        { id: "a3", filename: "notiz.txt", media_url: "data:text/plain,x" },
      ],
    },
    { id: "m2", from_name: "Ben", subject: "Plan", read: true },
  ],
};

/**
 * Mounts one scene and returns readers that query the DOM again at each call, so a value read
 * after an event is current. Without stored, the config above is used.
 */
function show(props: { surface?: "phone" | "desktop"; stored?: Record<string, unknown> } = {}) {
  const clock = new TestClock();
  const gestures: string[] = [];
  const onTrigger: OnTrigger = (gesture) => {
    gestures.push(gesture);
    return false;
  };
  // Clock and trigger are shared by each element built here, so a rerender differs from the first
  // render only in its config.
  const element = (stored: Record<string, unknown>) => (
    <ClockContext.Provider value={clock}>
      <MailScene
        config={stored}
        onTrigger={onTrigger}
        surface={props.surface}
        theme={builtInTheme}
      />
    </ClockContext.Provider>
  );
  const view = render(element(props.stored ?? config));
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const screenName = () => q("[data-mail-screen]")?.dataset.mailScreen;
  const input = () => q("[data-mail-compose-input]") as HTMLTextAreaElement;
  // The typing caret brings its own style element, whose rules would count as textContent. They
  // are removed from a clone, which leaves the DOM that React manages untouched.
  const shown = () => {
    const layer = q("[data-mail-compose-shown]")?.cloneNode(true) as HTMLElement | undefined;
    for (const style of Array.from(layer?.querySelectorAll("style") ?? [])) style.remove();
    return layer?.textContent ?? "";
  };
  // The timers change React state, so the clock moves inside act and the DOM is up to date before
  // the next expectation.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return {
    view,
    q,
    screenName,
    input,
    shown,
    advance,
    gestures,
    clock,
    rerender: (s: Record<string, unknown>) => view.rerender(element(s)),
  };
}

describe("MailScene on the phone", () => {
  it("opens a mail (its dot gone after back), replies, types once, returns to the mail", () => {
    const s = show();
    expect(s.screenName()).toBe("list");
    expect(s.q('[data-mail-row="m1"] [data-mail-unread-dot]')).not.toBeNull();
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    expect(s.gestures).toContain("tap_any");
    expect(s.screenName()).toBe("detail");
    fireEvent.click(s.q("[data-mail-back]") as HTMLElement);
    expect(s.q('[data-mail-row="m1"] [data-mail-unread-dot]')).toBeNull();
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    fireEvent.click(s.q("[data-mail-reply]") as HTMLElement);
    expect(s.screenName()).toBe("compose");
    expect(screen.getByText("Antworten")).toBeTruthy();
    expect((s.q("[data-mail-subject]") as HTMLInputElement).value).toBe("Re: Dreh");
    // fireEvent returns false when a handler cancelled the event. With a prepared text, ordinary
    // keys, paste and drop are all cancelled.
    expect(fireEvent.keyDown(s.input(), { key: "a" })).toBe(false);
    expect(fireEvent.paste(s.input())).toBe(false);
    expect(fireEvent.drop(s.input())).toBe(false);
    s.advance(1000);
    expect(s.input().value).toBe("");
    // Space is the default trigger key. The first step is due after 100 ms times 0.9 to 1.1, so at
    // 89 ms nothing can have been typed, whatever the random value.
    fireEvent.keyDown(s.input(), { key: " " });
    s.advance(89);
    expect(s.input().value).toBe("");
    // Edited while the first step is still pending. The new subject must survive, because each
    // step builds on the latest draft and replaces only its body text.
    fireEvent.change(s.q("[data-mail-subject]") as HTMLElement, { target: { value: "Re: Dreh!" } });
    s.advance(10_000);
    expect(s.input().value).toBe("Bin dabei!");
    expect(s.shown()).toContain("Bin dabei!");
    expect((s.q("[data-mail-subject]") as HTMLInputElement).value).toBe("Re: Dreh!");
    // The text counts as started after its one run, so a second trigger adds nothing.
    fireEvent.keyDown(s.input(), { key: " " });
    s.advance(10_000);
    expect(s.input().value).toBe("Bin dabei!");
    fireEvent.change(s.input(), { target: { value: "getippt" } });
    expect(s.input().value).toBe("Bin dabei!");
    fireEvent.click(s.q("[data-mail-send]") as HTMLElement);
    expect(s.screenName()).toBe("detail");
    fireEvent.click(s.q("[data-mail-back]") as HTMLElement);
    expect(s.screenName()).toBe("list");
  });

  it("types a prepared text that looks like markup as visible text", () => {
    // The stored entities decode to text that reads like a tag. It has to be escaped again on its
    // way into the shown layer, which is why the tag appears as characters and no img element
    // exists.
    const s = show({
      stored: { compose: { auto_insert_body_html: "&lt;img src=x onerror=alert(1)&gt;" } },
    });
    fireEvent.click(s.q("[data-mail-compose-button]") as HTMLElement);
    fireEvent.keyDown(s.input(), { key: " " });
    s.advance(10_000);
    expect(s.shown()).toBe("<img src=x onerror=alert(1)>");
    expect(s.q("[data-mail-compose-shown] img")).toBeNull();
  });

  it("without a prepared text the body is a plain field and the space an ordinary key", () => {
    const s = show({ stored: { initial_view: "compose" } });
    expect(s.screenName()).toBe("compose");
    // A result of true means that the key was not cancelled and would reach the field as usual.
    expect(fireEvent.keyDown(s.input(), { key: " " })).toBe(true);
    fireEvent.change(s.input(), { target: { value: "<b>x</b>" } });
    expect(s.shown()).toBe("<b>x</b>");
    expect(s.q("[data-mail-compose-shown] b")).toBeNull();
  });

  it("opens pictures and data URLs of pictures, not fields of several files", () => {
    const s = show();
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    // Three records give four entries, since "a.pdf, b.docx" is split into a2-0 and a second one.
    expect(s.view.container.querySelectorAll("[data-mail-attachment]")).toHaveLength(4);
    // Without a media_url there is nothing to open, so the viewer stays closed.
    fireEvent.click(s.q('[data-mail-attachment="a2-0"]') as HTMLElement);
    expect(s.q("[data-mail-viewer]")).toBeNull();
    fireEvent.click(s.q('[data-mail-attachment="a3"]') as HTMLElement);
    expect(s.q("[data-mail-viewer]")?.dataset.mailViewer).toBe("file");
    expect(screen.getByText("Dateivorschau nicht verfügbar")).toBeTruthy();
    fireEvent.click(s.q("[data-mail-viewer-close]") as HTMLElement);
    fireEvent.click(s.q('[data-mail-attachment="a1"]') as HTMLElement);
    const image = s.q("[data-mail-viewer-image]") as HTMLElement;
    fireEvent.doubleClick(s.q("[data-mail-viewer-area]") as HTMLElement);
    expect(image.dataset.scale).toBe("2.2");
  });

  it("cancels link clicks in a body and raises only bottom-bar gestures on the reading screen", () => {
    const s = show();
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    // Opening the mail from the list has already raised tap_any, so the record is emptied to hold
    // only what the reading screen raises.
    s.gestures.length = 0;
    const link = s.q("[data-mail-body] a") as HTMLAnchorElement;
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(fireEvent.click(link)).toBe(false);
    // A middle click arrives as auxclick and not as click, so it needs its own cancelling.
    expect(
      fireEvent(link, new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 1 })),
    ).toBe(false);
    expect(s.gestures).not.toContain("tap_any");
  });

  it("starts over when the config changes", () => {
    const s = show();
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    // The copy has equal content but a new identity, and that alone makes the scene start over
    // with m1 unread again.
    s.rerender({ ...config });
    expect(s.screenName()).toBe("list");
    expect(s.q('[data-mail-row="m1"] [data-mail-unread-dot]')).not.toBeNull();
  });
});

describe("MailScene on the desktop", () => {
  it("shows the empty texts", () => {
    show({ surface: "desktop", stored: {} });
    expect(screen.getByText("Keine E-Mails vorhanden")).toBeTruthy();
    expect(screen.getByText("Keine E-Mail ausgewählt")).toBeTruthy();
  });

  it("searches, and keeps a reply draft while the inbox is shown", () => {
    const s = show({ surface: "desktop" });
    // The desktop has a mail selected from the start, with no click.
    expect(s.q('[data-mail-row="m1"]')?.dataset.selected).toBe("true");
    fireEvent.change(s.q("[data-mail-search]") as HTMLElement, { target: { value: "zzz" } });
    expect(screen.getByText("Keine passenden E-Mails gefunden")).toBeTruthy();
    expect(screen.getByText("Keine E-Mail ausgewählt")).toBeTruthy();
    // The search ignores case and matches the subject "Plan". As m1 is no longer in the list, the
    // selection moves to m2.
    fireEvent.change(s.q("[data-mail-search]") as HTMLElement, { target: { value: "plan" } });
    expect(s.q("[data-mail-reading]")?.dataset.mailReading).toBe("m2");
    fireEvent.change(s.q("[data-mail-search]") as HTMLElement, { target: { value: "" } });
    fireEvent.click(s.q('[data-mail-row="m1"]') as HTMLElement);
    fireEvent.click(s.q("[data-mail-reply]") as HTMLElement);
    fireEvent.keyDown(s.input(), { key: " " });
    s.advance(10_000);
    fireEvent.click(s.q('[data-mail-sidebar="Posteingang"]') as HTMLElement);
    expect(s.q("[data-mail-reading]")).not.toBeNull();
    // With a reply draft open, this entry returns to that draft instead of starting a new mail.
    fireEvent.click(s.q('[data-mail-sidebar="Neue E-Mail"]') as HTMLElement);
    expect(s.q("[data-mail-desktop-compose]")?.dataset.mailDesktopCompose).toBe("reply");
    expect(s.q('[data-mail-row="m1"]')?.dataset.selected).toBe("true");
    expect(s.input().value).toBe("Bin dabei!");
    // After the return to the draft, the trigger types again. The body "Bin dabei!" ends without
    // white space, so a separating space comes before the second copy.
    fireEvent.keyDown(s.input(), { key: " " });
    s.advance(10_000);
    expect(s.input().value).toBe("Bin dabei! Bin dabei!");
    // Gestures are raised on the phone only, so the whole desktop walk leaves the record empty.
    expect(s.gestures).toEqual([]);
  });
});
