/*
 * Renders the running audio call, the running video call and the mailbox on a hand-driven clock,
 * so timers and entrances move only when a test moves them. `withClock` wraps any node in that
 * clock, and `activeCall` and `voicemail` build on it with a spy for hanging up. Most checks read
 * data attributes and inline styles, which makes those attributes part of what the screens must
 * keep. Steps within a test build on each other, because a rerender keeps the mounted component
 * and its state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme, defaultWallpaperTones } from "../../../chrome/index.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { ActiveCallScreen } from "./CallActive.tsx";
import { CallDurationTimer } from "./CallTimer.tsx";
import type { CallContact } from "./callSceneConfig.ts";
import { VoicemailScreen } from "./VoicemailScreen.tsx";

const tokens = builtInTheme.designSystem.screens.call;
const ANNA: CallContact = { name: "Anna Berg", phone: "0171 1234" };

/**
 * `rerender` wraps the next node in the same provider and clock. With another clock the time
 * already counted would not carry on.
 */
function withClock(node: ReactNode) {
  const clock = new TestClock(0);
  const view = render(<ClockContext.Provider value={clock}>{node}</ClockContext.Provider>);
  const rerender = (next: ReactNode) =>
    view.rerender(<ClockContext.Provider value={clock}>{next}</ClockContext.Provider>);
  return { clock, view, rerender, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe("CallDurationTimer", () => {
  it("counts on from its start only while active, keeping its value and its first start", () => {
    // The start is in seconds and minutes do not roll over into hours: 3600 shows as 60:00.
    const t = withClock(<CallDurationTimer start={3600} />);
    expect(screen.getByText("60:00")).toBeTruthy();
    t.advance(1000);
    expect(screen.getByText("60:01")).toBeTruthy();
    // The new start of 10 is ignored, as the timer keeps the first one it was given. The 5000 ms
    // that follow pass while it is inactive and add nothing.
    t.rerender(<CallDurationTimer start={10} active={false} />);
    t.advance(5000);
    expect(screen.getByText("60:01")).toBeTruthy();
    t.rerender(<CallDurationTimer start={10} active />);
    // After resuming, a full second has to pass: at 999 ms the display still stands at 60:01, and
    // one more millisecond brings 60:02.
    t.advance(999);
    expect(screen.getByText("60:01")).toBeTruthy();
    t.advance(1);
    expect(screen.getByText("60:02")).toBeTruthy();
  });
});

/**
 * `props` go into every node of the test and `extra` is spread last, so a rerender can override a
 * single prop and keep the rest.
 */
function activeCall(props: Partial<Parameters<typeof ActiveCallScreen>[0]> = {}) {
  const onEnd = vi.fn();
  const node = (extra: Partial<Parameters<typeof ActiveCallScreen>[0]> = {}) => (
    <ActiveCallScreen
      contact={ANNA}
      onEnd={onEnd}
      config={{}}
      entering={false}
      zones={defaultWallpaperTones}
      tokens={tokens}
      {...props}
      {...extra}
    />
  );
  const t = withClock(node());
  // Looks the element up on each call, so it still finds the screen after a rerender has replaced
  // it.
  const screenEl = () => t.view.container.querySelector("[data-call-screen]") as HTMLElement;
  return { ...t, onEnd, node, screenEl };
}

/**
 * An icon's strike-through is its `line` element, so the icons must not use `line` for anything
 * else.
 */
const crossed = (button: HTMLElement) => button.querySelector("line") !== null;

describe("the running audio call", () => {
  it("shows a pre-set call's controls at once", () => {
    expect(activeCall().screenEl().getAttribute("data-call-controls")).toBe("shown");
  });

  it("brings entering controls in only once the scene is on stage", () => {
    const s = activeCall({ entering: true, sceneActive: false });
    // This element is held across the rerender below; the later checks rely on the row staying
    // mounted.
    const row = s.view.container.querySelector("[data-call-controls-row]") as HTMLElement;
    expect(row.style.opacity).toBe("0");
    expect(row.style.transform).toBe("translateY(12px)");
    // A frame passes while the scene is off stage, and the controls must stay hidden.
    act(() => s.clock.frame());
    expect(s.screenEl().getAttribute("data-call-controls")).toBe("hidden");
    s.rerender(s.node({ entering: true, sceneActive: true }));
    // Going on stage is not enough by itself: the hidden style stays until the next frame, so the
    // transition has a start to run from.
    expect(s.screenEl().getAttribute("data-call-controls")).toBe("hidden");
    act(() => s.clock.frame());
    expect(row.style.opacity).toBe("1");
    expect(row.style.transition).toContain("0.5s");
    const late = s.view.container.querySelectorAll<HTMLElement>("[data-call-controls-late]");
    // The two late controls are "Hinzufügen" and "Ziffern", on either side of the end button.
    expect([...late].map((el) => el.style.transitionDelay)).toEqual(["0.08s", "0.08s"]);
    const timer = s.view.container.querySelector("[data-call-timer]") as HTMLElement;
    expect(timer.style.transition).toContain("0.4s");
    // "Beenden" is never part of the entrance.
    expect(screen.getByLabelText("Beenden").closest("[style*='opacity: 0']")).toBeNull();
  });

  it("crosses the speaker while on and the microphone while not muted; ends at the fixed point", () => {
    // 65 seconds give 01:05.
    const s = activeCall({ config: { active_timer_start: 65 } });
    expect(screen.getByText("01:05")).toBeTruthy();
    const speaker = screen.getByLabelText("Ton");
    const mic = screen.getByLabelText("Stumm");
    // The two icons start out opposite: the speaker is off and plain, the microphone is live and
    // struck through.
    expect([crossed(speaker), crossed(mic)]).toEqual([false, true]);
    fireEvent.click(speaker);
    fireEvent.click(mic);
    expect([crossed(speaker), crossed(mic)]).toEqual([true, false]);
    expect(mic.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByLabelText("Beenden"));
    // The point comes from the window and not from the click: a window of 1000 by 800 would give
    // 500 and 640.
    expect(s.onEnd).toHaveBeenCalledWith({ x: window.innerWidth / 2, y: 0.8 * window.innerHeight });
  });
});

describe("the running video call", () => {
  // Reads which of the three background layers are in the tree; the video comes back as an element
  // so its opacity can be checked.
  const layers = (root: HTMLElement) => ({
    fallback: root.querySelector("[data-call-video-fallback]") !== null,
    vfx: root.querySelector("[data-vfx-surface]") !== null,
    video: root.querySelector("[data-call-video-layer]") as HTMLElement | null,
  });

  it.each([
    ["no picture", ANNA, {}, { fallback: true, vfx: false }],
    ["a picture", { ...ANNA, avatar_url: "/a.png" }, {}, { fallback: false, vfx: false }],
    ["a green screen", ANNA, { video_call_background_mode: "vfx" }, { fallback: false, vfx: true }],
  ])("with %s draws the fallback only where nothing else can show", (_, contact, config, want) => {
    const s = activeCall({ video: true, contact, config });
    const got = layers(s.screenEl());
    expect({ fallback: got.fallback, vfx: got.vfx }).toEqual(want);
    // None of the three configs names a background video, so the layer is not drawn at all.
    expect(got.video).toBeNull();
  });

  it("keeps the video layer transparent before a first frame, and drops it for the green screen", () => {
    const config = { video_call_background_url: "https://127.0.0.1/a.mp4" };
    const s = activeCall({ video: true, config });
    const video = () => layers(s.screenEl()).video as HTMLElement;
    // No first frame arrives in this test, so the layer stays transparent and the fallback beneath
    // it is what shows.
    expect(video().style.opacity).toBe("0");
    expect(layers(s.screenEl()).fallback).toBe(true);
    const element = s.view.container.querySelector("video") as HTMLVideoElement;
    expect(element.className).toContain("ombrix-native-chrome-free-video");
    s.rerender(s.node({ video: true, config: { ...config, video_call_background_mode: "vfx" } }));
    expect(layers(s.screenEl())).toMatchObject({ video: null, vfx: true, fallback: false });
    // Leaving the green screen brings the video layer back, again transparent because there is
    // still no frame.
    s.rerender(s.node({ video: true, config }));
    expect(video().style.opacity).toBe("0");
  });

  it("labels the microphone by its state and sizes the end pill from the button size", () => {
    const s = activeCall({ video: true });
    fireEvent.click(screen.getByLabelText("Mikrofon stumm"));
    // The label names what the next press does. Here the strike-through means muted, the reverse
    // of the audio call's microphone.
    expect(crossed(screen.getByLabelText("Mikrofon einschalten"))).toBe(true);
    expect(screen.getByLabelText("Kamera")).toBeTruthy();
    const end = screen.getByLabelText("Anruf beenden");
    // With a button size of 70 the pill is 2.2 times as wide, which makes 154px.
    expect(end.style.width).toBe(`${Math.round(2.2 * 70)}px`);
    fireEvent.click(end);
    expect(s.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe("the mailbox", () => {
  function voicemail(contact: CallContact, config: Record<string, unknown> = {}) {
    const onEnd = vi.fn();
    const t = withClock(
      <VoicemailScreen
        contact={contact}
        onEnd={onEnd}
        config={config}
        zones={defaultWallpaperTones}
        tokens={tokens}
      />,
    );
    return { ...t, onEnd };
  }

  it("counts from 0 every second and runs 28 bars", () => {
    const s = voicemail(ANNA);
    expect(screen.getByText("00:00")).toBeTruthy();
    // 61 seconds in one step must show as 01:01, so the minute carries over.
    s.advance(61_000);
    expect(screen.getByText("01:01")).toBeTruthy();
    expect(screen.getByText("Mailbox")).toBeTruthy();
    const bars = s.view.container.querySelectorAll<HTMLElement>(".call-wave-bar");
    expect(bars).toHaveLength(28);
    expect(bars[1]?.style.getPropertyValue("--wave-peak")).toBe("0.4872");
    // A negative delay starts the bar already inside its animation cycle instead of holding it
    // still at first.
    expect(bars[1]?.style.animationDelay).toBe("-0.11s");
    fireEvent.click(screen.getByLabelText("Auflegen"));
    expect(s.onEnd).toHaveBeenCalledTimes(1);
  });

  // `show_avatar: false` removes a picture but not the silhouette: a contact without a picture
  // still gets one in the first row.
  it.each([
    ["no picture, show_avatar false", {}, { show_avatar: false }, "silhouette"],
    ["a picture", { avatar_url: "/a.png" }, {}, "picture"],
    ["a picture, show_avatar false", { avatar_url: "/a.png" }, { show_avatar: false }, "none"],
  ])("with %s shows %s", (_, extra, config, want) => {
    const s = voicemail({ ...ANNA, ...extra }, config);
    const avatar = s.view.container.querySelector("[data-call-avatar]");
    // The attribute is present but empty on a picture; any other value counts as the silhouette.
    const got =
      avatar === null
        ? "none"
        : avatar.getAttribute("data-call-avatar") === ""
          ? "picture"
          : "silhouette";
    expect(got).toBe(want);
  });
});
