/*
 * Renders the address book, the contact detail and the dialer with the built-in theme's call
 * tokens and drives them through DOM events. A test clock supplied by context stands in for real
 * time, so long presses are decided by advancing it. Two helpers, one for the address book and one
 * for the dialer, mount a screen with mock callbacks and return readers and actions. The dialer is
 * checked in its free mode, where keys enter their own characters, and in keypaced mode, where
 * presses uncover a preset number.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { AddressBookScreen, ContactDetailScreen } from "./CallLists.tsx";
import { dialNumberError } from "./callSceneConfig.ts";
import { DialerScreen } from "./DialerScreen.tsx";

const tokens = builtInTheme.designSystem.screens.call;

/**
 * Wraps the screen in a provider with one clock for the whole test. Rerendering passes the same
 * clock and tree shape, so component state and pending timers carry over.
 */
function withClock(node: ReactNode) {
  const clock = new TestClock(0);
  const view = render(<ClockContext.Provider value={clock}>{node}</ClockContext.Provider>);
  const rerender = (next: ReactNode) =>
    view.rerender(<ClockContext.Provider value={clock}>{next}</ClockContext.Provider>);
  // Advancing inside act lets React apply the state updates that timers trigger before the next
  // assertion.
  return { clock, view, rerender, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe("AddressBookScreen", () => {
  // Given out of order on purpose. Sorting by code point would put Öztürk after Zander; the
  // expected order has it between Otto and Zander.
  const BOOK = [
    { id: "z", first_name: "Zoe", last_name: "Zander" },
    { id: "oe", first_name: "Ayla", last_name: "Öztürk", phone: "0171 222" },
    { id: "o", first_name: "Olga", last_name: "Otto" },
  ];

  function book() {
    const onSelect = vi.fn();
    const onDetail = vi.fn();
    const t = withClock(
      <AddressBookScreen
        contacts={BOOK}
        onSelect={onSelect}
        onDetail={onDetail}
        config={{ address_book_title: "  " }}
        tokens={tokens}
      />,
    );
    // Takes the first child of the text button, which is the name, so a phone number on the second
    // line does not get into the result.
    const names = () =>
      [...t.view.container.querySelectorAll("[data-call-contact-row] .call-list-row-text")].map(
        (row) => row.firstElementChild?.textContent,
      );
    return { ...t, onSelect, onDetail, names };
  }

  it("lists sorted under the default title; the picture opens the detail, the name calls", () => {
    const s = book();
    // The configured title consists of blanks, so this shows that such a title counts as missing.
    expect(screen.getByText("Kontakte")).toBeTruthy();
    expect(s.names()).toEqual(["Olga Otto", "Ayla Öztürk", "Zoe Zander"]);
    fireEvent.click(screen.getByLabelText("Ayla Öztürk anzeigen"));
    expect(s.onDetail).toHaveBeenCalledWith(BOOK[1]);
    fireEvent.click(screen.getByText("Olga Otto"));
    fireEvent.click(screen.getByLabelText("Zoe Zander anrufen"));
    // onSelect also receives the click event, so the first argument alone is compared: Olga from
    // the name button, then Zoe from the handset button.
    expect(s.onSelect.mock.calls.map(([c]) => c)).toEqual([BOOK[2], BOOK[0]]);
  });

  it("filters as the text changes and says when nothing is left", () => {
    const s = book();
    const search = screen.getByPlaceholderText("Suchen");
    // The name holds no digits, so this match has to come from the phone number "0171 222".
    fireEvent.change(search, { target: { value: "0171 2" } });
    expect(s.names()).toEqual(["Ayla Öztürk"]);
    fireEvent.change(search, { target: { value: "xyz" } });
    expect(screen.getByText("Keine Kontakte gefunden")).toBeTruthy();
  });
});

describe("ContactDetailScreen", () => {
  it("calls with audio or video and goes back; shows the number under Mobil", () => {
    const onCall = vi.fn();
    const onVideoCall = vi.fn();
    const onBack = vi.fn();
    // The blanks around the number are trimmed for display, yet the callbacks below must receive
    // the contact as it was passed in.
    const anna = { name: "Anna", phone: " 0171 1 " };
    withClock(
      <ContactDetailScreen
        contact={anna}
        onCall={onCall}
        onVideoCall={onVideoCall}
        onBack={onBack}
        config={{}}
        tokens={tokens}
      />,
    );
    expect(screen.getByText("Mobil")).toBeTruthy();
    expect(screen.getByText("0171 1")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Anrufen"));
    fireEvent.click(screen.getByLabelText("Videoanruf starten"));
    fireEvent.click(screen.getByText("Kontakt Details"));
    expect([onCall.mock.calls, onVideoCall.mock.calls, onBack.mock.calls.length]).toEqual([
      [[anna]],
      [[anna]],
      1,
    ]);
  });
});

function dialer(config: Record<string, unknown>, active = true) {
  const onDial = vi.fn();
  const onBack = vi.fn();
  // Spies on a parent element that record which events bubble out of the dialer.
  const outer = { click: vi.fn(), pointer: vi.fn(), touch: vi.fn() };
  const node = (on: boolean) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the scene's gesture layer
    // biome-ignore lint/a11y/useKeyWithClickEvents: stands for the scene's gesture layer
    <div onClick={outer.click} onPointerDown={outer.pointer} onTouchStart={outer.touch}>
      <DialerScreen onDial={onDial} onBack={onBack} config={config} tokens={tokens} active={on} />
    </div>
  );
  const t = withClock(node(active));
  // The selector restricts the lookup to keypad keys, leaving out other elements with a matching
  // label.
  const key = (k: string) => screen.getByLabelText(k, { selector: "[data-dialer-key]" });
  // fireEvent sends just the event it names, so the sequence a browser produces for a tap is
  // spelled out.
  const press = (k: string) => {
    fireEvent.pointerDown(key(k), { button: 0 });
    fireEvent.pointerUp(key(k), { button: 0 });
    fireEvent.click(key(k));
  };
  // Holds the key for 500 ms of clock time. The click after release is sent as well, as a browser
  // would, and must not enter a second character.
  const longPress = (k: string) => {
    fireEvent.pointerDown(key(k), { button: 0 });
    t.advance(500);
    fireEvent.pointerUp(key(k), { button: 0 });
    fireEvent.click(key(k));
  };
  const display = () =>
    t.view.container.querySelector("[data-dialer-display] [data-call-participant-name]")
      ?.textContent;
  const callKey = () => screen.getByLabelText("Anrufen") as HTMLButtonElement;
  const deleteKey = () => screen.getByLabelText("Letztes Zeichen löschen") as HTMLButtonElement;
  return { ...t, node, onDial, onBack, outer, key, press, longPress, display, callKey, deleteKey };
}

describe("DialerScreen, free mode", () => {
  it("gives + for a long press on an empty 0 and 0 for a short one; + only first", () => {
    const d = dialer({});
    expect(d.callKey().disabled).toBe(true);
    d.longPress("0");
    expect(d.display()).toBe("+");
    d.press("0");
    // With text already present a long press yields the plain digit, so "+0" becomes "+00" and not
    // "+0+".
    d.longPress("0");
    expect(d.display()).toBe("+00");
    d.press("#");
    d.press("7");
    expect(d.display()).toBe("+00#7");
    fireEvent.click(d.deleteKey());
    expect(d.display()).toBe("+00#");
    fireEvent.click(d.callKey());
    expect(d.onDial).toHaveBeenCalledWith("+00#");
  });

  it("lets a cancelled press enter nothing and a secondary button start no long press", () => {
    const d = dialer({});
    // A click that follows a cancelled pointer must be ignored, or an interrupted gesture would
    // still type a digit.
    fireEvent.pointerDown(d.key("0"), { button: 0 });
    fireEvent.pointerCancel(d.key("0"));
    fireEvent.click(d.key("0"));
    expect(d.display()).toBe("");
    // 600 ms is longer than the hold that produces "+" elsewhere, so the empty display shows that
    // button 2 started no timer.
    fireEvent.pointerDown(d.key("0"), { button: 2 });
    d.advance(600);
    expect(d.display()).toBe("");
  });

  it("keeps its presses from the scene's gestures and suppresses the context menu", () => {
    const d = dialer({});
    d.press("5");
    // The press helper sends no touch event, so the touch handler of the parent is tested
    // separately.
    fireEvent.touchStart(d.key("5"));
    // Built by hand so the test can read defaultPrevented afterwards; the event has to be
    // cancelable for that flag to change.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    d.key("5").dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect([d.outer.click, d.outer.pointer, d.outer.touch].map((f) => f.mock.calls.length)).toEqual(
      [0, 0, 0],
    );
  });

  it("off stage disables every key, call, delete and back, and drops a pending long press", () => {
    const d = dialer({});
    d.press("1");
    // The key is still held when the screen goes off stage. A timer that survived would change the
    // "1" during the following second.
    fireEvent.pointerDown(d.key("0"), { button: 0 });
    d.rerender(d.node(false));
    d.advance(1000);
    expect(d.display()).toBe("1");
    const buttons = [...d.view.container.querySelectorAll("button")] as HTMLButtonElement[];
    // Twelve keypad keys plus call, delete and back.
    expect(buttons.length).toBe(15);
    expect(buttons.every((b) => b.disabled)).toBe(true);
  });
});

describe("DialerScreen, keypaced mode", () => {
  // The number contains a blank that the display drops: "+49 301" is shown as "+49301", six
  // characters for six presses.
  const paced = { dialer_input_mode: "keypaced", contact: { name: "Lea", phone: "+49 301" } };

  it("reveals the target key by key, whichever keys are pressed", () => {
    const d = dialer(paced);
    // Unlike free mode, the call is possible before anything has been revealed.
    expect(d.callKey().disabled).toBe(false);
    for (const k of ["9", "9", "*", "#", "0", "2"]) d.press(k);
    expect(d.display()).toBe("+49301");
    // A seventh press has nothing left to reveal and changes nothing.
    d.press("5");
    expect(d.display()).toBe("+49301");
    fireEvent.click(d.deleteKey());
    expect(d.display()).toBe("+4930");
    // After deleting, the next press brings back the target's "1", not the 8 that was pressed.
    d.press("8");
    expect(d.display()).toBe("+49301");
  });

  it("calls after two presses with the text shown so far", () => {
    const d = dialer(paced);
    d.press("1");
    // A long press counts as one step here, so two presses show two characters and the call gets
    // just those.
    d.longPress("0");
    expect(d.display()).toBe("+4");
    fireEvent.click(d.callKey());
    expect(d.onDial).toHaveBeenCalledWith("+4");
  });

  it("shows an invalid target's error under the empty display and never enables the call", () => {
    const d = dialer({ dialer_input_mode: "keypaced", contact: { phone: "abc" } });
    // The invalid number is reported at once, before a key is pressed, and pressing keys reveals
    // none of it.
    expect(screen.getByRole("alert").textContent).toBe(dialNumberError);
    d.press("1");
    expect(d.display()).toBe("");
    expect(d.callKey().disabled).toBe(true);
  });
});
