/*
 * Renders the whole call scene on a hand-driven clock and checks which phase it is in and which
 * gestures it raises. Time moves only through the clock, so limits such as 150 ms and 2500 ms can
 * be tested to the millisecond. The trigger mock refuses gestures unless a test says otherwise,
 * and many cases are about what the scene does after such a refusal. Separate groups cover the
 * incoming call, the slide, the outgoing call and the vibration, all built on one setup helper.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { CallScene, type CallSceneProps } from "./CallScene.tsx";

/**
 * Gestures that a press raises merely by where it lands. They are filtered out so that a test can
 * compare the call gestures alone.
 */
const AREA_TAPS = new Set(["tap_any", "tap_top_third", "tap_center", "tap_bottom_third"]);
const ANNA = { name: "Anna Berg", avatar_url: "https://127.0.0.1/anna.jpg", phone: "0171 1234" };

/**
 * Mounts the scene with the given config and returns handles to read and drive it. The extra props
 * are spread last and so override the null environments, which the vibration tests rely on.
 */
function setup(config: Record<string, unknown>, extra: Partial<CallSceneProps> = {}) {
  const clock = new TestClock(0);
  // An object rather than a plain boolean, so a test can switch to accepting after the render.
  // False stands for a refused gesture.
  const accept = { value: false };
  const onTrigger = vi.fn((_gesture: string, _context?: unknown) => accept.value);
  const view = render(
    <ClockContext.Provider value={clock}>
      <CallScene
        config={config}
        onTrigger={onTrigger}
        vibrationEnvironment={null}
        proximityEnvironment={null}
        {...extra}
      />
    </ClockContext.Provider>,
  );
  // Looked up once and kept. The element has to survive phase changes and rerenders, or phase()
  // would read a detached node.
  const root = view.container.querySelector(".call-scene") as HTMLElement;
  // Wrapped in act, so state set by timers that fire is rendered before the next check.
  const advance = (ms: number) => act(() => clock.advance(ms));
  // A function, because the attribute has to be read anew after each step.
  const phase = () => root.getAttribute("data-call-phase");
  // Presses on the screens are also reported as taps by third: there is no tap filter.
  const gestures = () => onTrigger.mock.calls.map(([g]) => g).filter((g) => !AREA_TAPS.has(g));
  return { view, root, clock, onTrigger, accept, advance, phase, gestures };
}

/**
 * A trigger whose id equals its gesture and which leads to the black scene; extra adds or replaces
 * fields, such as the transition.
 */
const toBlack = (gesture: string, extra: Record<string, unknown> = {}) => ({
  id: gesture,
  gesture,
  target_scene_id: "black",
  ...extra,
});

describe("an incoming call", () => {
  it("shows the title, the name and the hidden timer line", () => {
    setup({ variant: "incoming", contact: ANNA });
    expect(screen.getByText("Anruf")).toBeTruthy();
    expect(screen.getByText("Anna Berg")).toBeTruthy();
    // The placeholder must be in the document yet invisible; a missing element would make
    // getByText throw.
    expect(screen.getByText("00:00").style.visibility).toBe("hidden");
    expect(screen.getByText("Annehmen")).toBeTruthy();
  });

  // With a fade transition the gesture goes out on the click itself: the clock is not advanced
  // here at all. The content stays opaque.
  it("raises a fade-transition decline at once, with the press point and the phase", () => {
    const s = setup({
      contact: ANNA,
      scene_triggers: [toBlack("tap_decline_incoming", { transition: { type: "fade" } })],
    });
    // Set before the click, since the mock's answer is read when the gesture is raised. Being
    // accepted, the scene stays marked as exiting.
    s.accept.value = true;
    fireEvent.click(screen.getByLabelText("Ablehnen"), { clientX: 40, clientY: 600 });
    // Searched by name because the same click may also have been reported as an area tap.
    const call = s.onTrigger.mock.calls.find(([g]) => g === "tap_decline_incoming");
    expect(call?.[1]).toEqual({ tapX: 40, tapY: 600, callPhase: "ringing_incoming" });
    const content = s.root.querySelector("[data-call-content]") as HTMLElement;
    expect(content.style.opacity).toBe("1");
    expect(s.root.hasAttribute("data-call-exiting")).toBe(true);
  });

  // Both a different transition and a missing trigger take the slower path: the content fades
  // first and the gesture follows after 150 ms.
  it.each([
    ["a slide trigger", [toBlack("tap_decline_incoming", { transition: { type: "slide_left" } })]],
    ["no trigger", []],
  ])("with %s fades 150 ms first; refused, it comes back silent and usable", (_, triggers) => {
    const s = setup({ contact: ANNA, scene_triggers: triggers });
    fireEvent.click(screen.getByLabelText("Ablehnen"), { clientX: 1, clientY: 2 });
    const content = s.root.querySelector("[data-call-content]") as HTMLElement;
    expect(content.style.opacity).toBe("0");
    // One millisecond short of the limit nothing may have been raised; the next step of 1 ms
    // completes the 150.
    s.advance(149);
    expect(s.gestures()).toEqual([]);
    s.advance(1);
    expect(s.gestures()).toEqual(["tap_decline_incoming"]);
    // The refusal must undo the fade and the exiting mark, otherwise the user would be left with
    // an invisible or blocked call.
    expect(content.style.opacity).toBe("1");
    expect(s.root.hasAttribute("data-call-exiting")).toBe(false);
    expect(s.phase()).toBe("ringing_incoming");
  });

  // Zero is a real delay and means answering at once, while null and undefined mean no
  // auto-answer. A plain truthiness check would mix them up.
  it.each([
    [0, true],
    [null, false],
    [undefined, false],
  ])("auto-answers with auto_answer_after_ms %s: %s", (ms, answers) => {
    const s = setup({ contact: ANNA, auto_answer_after_ms: ms });
    s.advance(0);
    // A full minute, so that the two cases without auto-answer show a call that keeps ringing
    // rather than one that is slow to connect.
    s.advance(60_000);
    expect(s.phase()).toBe(answers ? "active" : "ringing_incoming");
  });

  it("runs no auto-answer while the scene is not active", () => {
    // The wait of 1000 ms is ten times the configured delay, so a running timer would have fired.
    const s = setup({ contact: ANNA, auto_answer_after_ms: 100 }, { active: false });
    s.advance(1000);
    expect(s.phase()).toBe("ringing_incoming");
  });

  // Answers by sliding, then passes a new config. The phase must not fall back to ringing, and the
  // new name must still reach the screen.
  it("keeps the phase when the config is edited", () => {
    const s = setup({ contact: ANNA });
    // A click on the track is no drag and does not answer; the call becomes active through the
    // mouse events that follow.
    fireEvent.click(screen.getByText("Annehmen").parentElement as HTMLElement);
    const track = s.root.querySelector("[data-call-slide]") as HTMLElement;
    fireEvent.mouseDown(track, { clientX: 0 });
    // A drag of 200 px, above the 158.4 px needed on the unmeasured track.
    fireEvent.mouseMove(track, { clientX: 200 });
    fireEvent.mouseUp(track, { clientX: 200 });
    expect(s.phase()).toBe("active");
    // The same clock is provided again, since a new one would cut the scene off from its pending
    // timers.
    s.view.rerender(
      <ClockContext.Provider value={s.clock}>
        <CallScene
          config={{ contact: { ...ANNA, name: "Anna B." } }}
          onTrigger={s.onTrigger}
          vibrationEnvironment={null}
          proximityEnvironment={null}
        />
      </ClockContext.Provider>,
    );
    expect(s.phase()).toBe("active");
    expect(screen.getByText("Anna B.")).toBeTruthy();
  });

  it("shows the video title and the camera on the knob for a video call", () => {
    const s = setup({ variant: "video_incoming", contact: ANNA });
    expect(screen.getByText("Videoanruf")).toBeTruthy();
    // The icon has no label, so the camera is recognised by the rect in its drawing.
    const knob = s.root.querySelector("[data-call-slide-knob] svg") as SVGElement;
    expect(knob.querySelector("rect")).not.toBeNull();
  });

  // A background alone gives a backdrop with its scrim, but no avatar. The rings belong to the
  // avatar and must be missing too.
  it("shows background and scrim but no round picture for a contact with only a background", () => {
    const s = setup({ contact: { name: "Ben", background_url: "https://127.0.0.1/bg.jpg" } });
    expect(s.root.querySelector("[data-call-background]")).not.toBeNull();
    expect(s.root.querySelector(".call-wallpaper-scrim")).not.toBeNull();
    expect(s.root.querySelector("[data-call-avatar]")).toBeNull();
    expect(s.root.querySelector(".ob-ring")).toBeNull();
  });
});

describe("the slide to answer", () => {
  // Unmeasured, the track counts as 300 px wide: the travel is 300 - 70 - 2 * 5 = 220 px.
  it.each([
    [156, "ringing_incoming", "0"],
    [159, "active", null],
  ])("released at %s px leads to %s", (x, phase, offset) => {
    const s = setup({ contact: ANNA });
    const track = s.root.querySelector("[data-call-slide]") as HTMLElement;
    // The press starts at 10 rather than 0 to show that the distance from the press decides, not
    // the position on the track.
    fireEvent.mouseDown(track, { clientX: 10 });
    fireEvent.mouseMove(track, { clientX: 10 + x });
    fireEvent.mouseUp(track);
    expect(s.phase()).toBe(phase);
    const knob = s.root.querySelector("[data-call-slide-knob]");
    // Once answered, the slide is no longer in the document, so the lookup gives null. At 156 px
    // it is still there and back at 0.
    expect(knob?.getAttribute("data-offset") ?? null).toBe(offset);
  });

  // Takes one drag through both directions and then ends it by leaving the track.
  it("clamps the knob to the start and the end, and a mouse leaving the track releases", () => {
    const s = setup({ contact: ANNA });
    const track = s.root.querySelector("[data-call-slide]") as HTMLElement;
    const knob = () => s.root.querySelector("[data-call-slide-knob]") as HTMLElement;
    fireEvent.mouseDown(track, { clientX: 100 });
    // 20 - 100 is -80, which is held at 0.
    fireEvent.mouseMove(track, { clientX: 20 });
    expect(knob().getAttribute("data-offset")).toBe("0");
    fireEvent.mouseMove(track, { clientX: 200 });
    expect(knob().getAttribute("data-offset")).toBe("100");
    const label = screen.getByText("Annehmen");
    // At 100 of 220 px the label has faded to about 0.09. The comparison is approximate because
    // the style holds the number as text.
    expect(Number(label.style.opacity)).toBeCloseTo(1 - 2 * (100 / 220));
    // 100 px is below the threshold, so leaving resets the knob instead of answering.
    fireEvent.mouseLeave(track);
    expect(knob().getAttribute("data-offset")).toBe("0");
    // No button is down any more, so even a far move must leave the knob alone.
    fireEvent.mouseMove(track, { clientX: 900 });
    expect(knob().getAttribute("data-offset")).toBe("0");
  });
});

describe("an outgoing call", () => {
  // Shared by the tests of a call that rings by itself and goes on to the voicemail. The auto-end
  // of 4000 ms differs from the connect time, which keeps the two timers apart.
  const direct = {
    variant: "outgoing",
    outgoing_mode: "direct",
    contact: ANNA,
    after_connect: "voicemail",
    voicemail_auto_end_ms: 4000,
  };

  // Traces the time line: the first dot at 500, still ringing at 2499, voicemail at 2500 and the
  // end at 6500 ms.
  it("connects a direct call after 2500 ms and ends the voicemail 4000 ms later", () => {
    const s = setup(direct);
    expect(screen.getByText("Verbinde")).toBeTruthy();
    s.advance(500);
    expect(screen.getByText("Verbinde.")).toBeTruthy();
    s.advance(1999);
    expect(s.phase()).toBe("ringing_outgoing");
    s.advance(1);
    expect(s.phase()).toBe("voicemail");
    s.advance(4000);
    // The whole call list is compared, so there was exactly one gesture. It carries no tap point,
    // as nobody pressed, and it is out at 4000 ms sharp without a further 150 ms of fading.
    expect(s.onTrigger.mock.calls).toEqual([["tap_end_call", { callPhase: "voicemail" }]]);
    // The automatic end was refused, so the voicemail stays on screen.
    expect(s.phase()).toBe("voicemail");
  });

  // Covers the connect step: 10 seconds is four times the 2500 ms, and the call is still ringing.
  it("runs no direct connect or auto-end timer while not active", () => {
    const s = setup(direct, { active: false });
    s.advance(10_000);
    expect(s.phase()).toBe("ringing_outgoing");
  });

  // After the refusal at 150 ms the call rings on, but the connect timer must not come back; the
  // long wait at the end would reveal it.
  it("refused, a cancelled direct call keeps ringing without connecting", () => {
    const s = setup(direct);
    fireEvent.click(screen.getByLabelText("Abbrechen"));
    s.advance(150);
    // The point is the middle of the width and 80% of the height, although the click itself gave
    // no coordinates.
    expect(s.onTrigger.mock.calls.at(-1)?.[1]).toEqual({
      tapX: window.innerWidth / 2,
      tapY: 0.8 * window.innerHeight,
      callPhase: "ringing_outgoing",
    });
    s.advance(10_000);
    expect(s.phase()).toBe("ringing_outgoing");
  });

  // The hang-up is refused at 150 ms. If the auto-end were still pending, the 10 seconds after it
  // would add a second tap_end_call to the list.
  it("refused, a hang-up of the voicemail removes its auto-end", () => {
    const s = setup(direct);
    s.advance(2500);
    fireEvent.click(screen.getByText("Auflegen"));
    s.advance(150);
    s.advance(10_000);
    expect(s.gestures()).toEqual(["tap_end_call"]);
  });

  // The second press falls at 100 ms, while the first is still fading. The check is at 300 ms,
  // late enough to catch a second gesture, which would be due at 250.
  it("raises a double press within 150 ms once", () => {
    const s = setup({ variant: "active", contact: ANNA });
    fireEvent.click(screen.getByText("Beenden"));
    s.advance(100);
    fireEvent.click(screen.getByText("Beenden"));
    s.advance(200);
    expect(s.gestures()).toEqual(["tap_end_call"]);
  });

  it("reports the phase, so an end-call trigger on the running call matches only then", () => {
    const s = setup({ variant: "active", contact: ANNA });
    fireEvent.click(screen.getByText("Beenden"));
    s.advance(150);
    // Matches only part of the context, leaving the tap point open.
    expect(s.onTrigger.mock.calls.at(-1)?.[1]).toMatchObject({ callPhase: "active" });
  });

  // Places a video call and then a plain one from the same detail. A refused cancel leads back to
  // the detail, not to the address book where the visit began.
  it("returns a refused call placed from the detail there, with the variant's video flag", () => {
    const s = setup({
      variant: "outgoing",
      contacts: [{ id: "a", name: "Anna" }],
    });
    expect(s.phase()).toBe("address_book");
    fireEvent.click(screen.getByLabelText("Anna anzeigen"));
    expect(s.phase()).toBe("contact_detail");
    fireEvent.click(screen.getByLabelText("Videoanruf starten"));
    expect(screen.getByText("Videoanruf")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Abbrechen"));
    s.advance(150);
    expect(s.phase()).toBe("contact_detail");
    fireEvent.click(screen.getByLabelText("Anrufen"));
    // The text must match in full, so "Videoanruf" would not satisfy this. It shows that the video
    // flag of the first call did not stick to the second.
    expect(screen.getByText("Anruf")).toBeTruthy();
  });

  // Anna's row is pressed, yet the ringing screen must name Clara: the override replaces the
  // contact after the choice.
  it("dials the configured contact whichever row is pressed with override_contact", () => {
    setup({
      variant: "outgoing",
      override_contact: true,
      contact: { name: "Clara" },
      contacts: [{ id: "a", name: "Anna" }],
    });
    fireEvent.click(screen.getByText("Anna"));
    expect(screen.getByText("Clara")).toBeTruthy();
  });

  // In keypaced mode the keys pace out the configured number. Two presses are enough to call, and
  // the call then shows the target in full, not the two characters reached so far.
  it("places a keypaced dialer call after two presses with the full target number", () => {
    const s = setup({
      variant: "outgoing",
      outgoing_mode: "dialer",
      dialer_input_mode: "keypaced",
      contact: { phone: "+49 301" },
    });
    for (let i = 0; i < 2; i += 1) fireEvent.click(screen.getByLabelText("5"));
    fireEvent.click(screen.getByLabelText("Anrufen"));
    expect(s.phase()).toBe("ringing_outgoing");
    expect(screen.getByText("+49 301")).toBeTruthy();
    expect(screen.queryByText("+4")).toBeNull();
  });

  // The counterpart to the direct call above, whose timer does not run while inactive: a call the
  // user placed by hand goes on connecting. The rerender after the press turns the scene inactive
  // and also drops after_connect, and the call ends up active.
  it("connects a placed call whether or not the scene is active", () => {
    const s = setup(
      { variant: "outgoing", contacts: [{ id: "a", name: "Anna" }], after_connect: "x" },
      {},
    );
    fireEvent.click(screen.getByText("Anna"));
    s.view.rerender(
      <ClockContext.Provider value={s.clock}>
        <CallScene
          config={{ variant: "outgoing", contacts: [{ id: "a", name: "Anna" }] }}
          onTrigger={s.onTrigger}
          active={false}
          vibrationEnvironment={null}
          proximityEnvironment={null}
        />
      </ClockContext.Provider>,
    );
    s.advance(2500);
    expect(s.phase()).toBe("active");
  });
});

describe("the ringing vibration", () => {
  // Sets up a ringing call with a recording motor. The vibration gets a clock of its own, so
  // advancing the scene does not move the pattern's timers.
  function vibrating(surface: "phone" | "desktop") {
    // Each argument passed to vibrate, in order; a 0 is a stop.
    const calls: unknown[] = [];
    const clock = new TestClock(0);
    const env = {
      // No native bridge, which leaves the navigator below as the way to the motor.
      getBridge: () => null,
      navigator: {
        vibrate: (p: number | number[]) => {
          calls.push(p);
          return true;
        },
      },
      clock: { setTimer: clock.setTimer, clearTimer: clock.clearTimer },
    };
    const s = setup(
      { contact: ANNA, incoming_vibration_enabled: true, incoming_vibration_pattern: "heartbeat" },
      { surface, vibrationEnvironment: env },
    );
    return { s, calls };
  }

  // The stop has to come with the click, before the 150 ms of fading are over. After the refusal
  // the last entry is still the stop, so ringing does not start again.
  it("rings on the phone and stops at the first exit", () => {
    const { s, calls } = vibrating("phone");
    expect(calls.length).toBeGreaterThan(0);
    fireEvent.click(screen.getByLabelText("Ablehnen"));
    expect(calls.at(-1)).toEqual(0);
    s.advance(150);
    expect(calls.at(-1)).toEqual(0);
  });

  // The settings are the same as on the phone, with vibration switched on, so the surface alone
  // makes the difference.
  it("never vibrates on the desktop", () => {
    const { calls } = vibrating("desktop");
    // Only stops reach the motor.
    expect(calls.filter((c) => c !== 0)).toEqual([]);
  });
});
