/*
 * Exercises the rendered map scene through its DOM: completion, panning, pins and chrome texts. A
 * fixed 390 × 844 layout is installed before the tests and makes pan limits predictable. Clocks
 * and frame schedulers are passed in where timing matters, so no test waits for real time. Most
 * scene behaviour is observed through the camera's inline transform, the gesture callback or data
 * attributes.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { arrivalTimeText } from "./MapsChrome.tsx";
import { MapsScene } from "./MapsScene.tsx";
import type { MapsPlaybackState } from "./mapsPlayback.ts";
import type { FrameScheduler } from "./navigationCamera.ts";

/**
 * Undo steps gathered during setup and run once after the last test, because the patched
 * prototypes are shared by the tests here.
 */
const restore: (() => void)[] = [];

beforeAll(() => {
  // A DOM without layout reports zero sizes, which would leave the scene no viewport to fit the
  // map into. The getters must be in place before the first render, since the scene measures on
  // mount.
  const proto = HTMLElement.prototype;
  for (const [name, value] of [
    ["clientWidth", 390],
    ["clientHeight", 844],
  ] as const) {
    const old = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, { configurable: true, get: () => value });
    restore.push(() => old && Object.defineProperty(proto, name, old));
  }
  const rect = Element.prototype.getBoundingClientRect;
  // Starts at the origin with the same size as the client box, so client coordinates in the events
  // equal positions within an element.
  Element.prototype.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 390, height: 844, right: 390, bottom: 844, x: 0, y: 0 }) as DOMRect;
  restore.push(() => {
    Element.prototype.getBoundingClientRect = rect;
  });
});
afterAll(() => {
  for (const undo of restore) undo();
});

/**
 * Counts requests but never runs a callback, so animation cannot advance by itself. What the tests
 * see comes from rendering and effects alone, and the count shows whether another frame was asked
 * for.
 */
function frames(): FrameScheduler & { count: number } {
  const scheduler = {
    count: 0,
    request: () => {
      scheduler.count += 1;
      return scheduler.count;
    },
    cancel: () => {},
  };
  return scheduler;
}

const navigationConfig = (extra: Record<string, unknown> = {}) => ({
  variant: "navigation",
  source: { kind: "image" },
  navigation: { traversal_duration_ms: 20_000, ...extra },
});

/**
 * The route is finished but its completion has not been signalled, so the scene still owes one
 * callback.
 */
const atEnd: MapsPlaybackState = {
  progress_percent: 100,
  motion: "stopped",
  anchored_at_ms: 0,
  completion_emitted: false,
};

describe("MapsScene completion", () => {
  it("signals once on turning active, not again after inactive and active", () => {
    const onMapsComplete = vi.fn();
    const props = {
      config: navigationConfig(),
      onTrigger: () => false,
      onMapsComplete,
      frames: frames(),
      now: () => 5000,
    };
    // Starting inactive proves that reaching 100 percent is not enough: the signal waits for the
    // scene to become active.
    const view = render(<MapsScene {...props} active={false} mapsPlayback={atEnd} />);
    expect(onMapsComplete).not.toHaveBeenCalled();
    view.rerender(<MapsScene {...props} active mapsPlayback={atEnd} />);
    expect(onMapsComplete).toHaveBeenCalledTimes(1);
    // The runtime answers with the completed state.
    const completed = { ...atEnd, anchored_at_ms: 5000, completion_emitted: true };
    // From here completion_emitted is true, so leaving and re-entering the active state must not
    // produce a second call.
    view.rerender(<MapsScene {...props} active mapsPlayback={completed} />);
    view.rerender(<MapsScene {...props} active={false} mapsPlayback={completed} />);
    view.rerender(<MapsScene {...props} active mapsPlayback={completed} />);
    expect(onMapsComplete).toHaveBeenCalledTimes(1);
    // At 100 percent no route lies ahead, so the whole line group is hidden.
    const group = view.container.querySelector("[data-maps-route-progress]");
    expect(group?.getAttribute("visibility")).toBe("hidden");
  });

  it("plays a fallback of its own and keeps it for a fresh but equal config", () => {
    const scheduler = frames();
    let clock = 1000;
    const now = vi.fn(() => clock);
    // No mapsPlayback is passed below, so the scene makes its own state, and "moving" makes it
    // request frames.
    const config = navigationConfig({ initial_motion: "moving" });
    const view = render(
      <MapsScene config={config} onTrigger={() => false} frames={scheduler} now={now} />,
    );
    const requested = scheduler.count;
    expect(requested).toBeGreaterThan(0);
    const calls = now.mock.calls.length;
    // A rebuilt fallback would read the clock again and anchor at 9000, restarting the trip.
    // Unchanged call and request counts show that the clone caused neither a new anchor nor a new
    // frame loop.
    clock = 9000;
    view.rerender(
      <MapsScene
        config={structuredClone(config)}
        onTrigger={() => false}
        frames={scheduler}
        now={now}
      />,
    );
    expect(now.mock.calls.length).toBe(calls);
    expect(scheduler.count).toBe(requested);
  });
});

describe("MapsScene panning", () => {
  // A pack twice as wide as the viewport can be panned 195 px either way.
  const wideConfig = {
    variant: "locations",
    source: {
      kind: "openstreetmap",
      pack: { width: 2340, height: 2532, raster_url: "/media/p/map.png" },
    },
    locations: [
      { id: "a", position: { latitude: 52.5, longitude: 13.36 } },
      { id: "me", simulated_user: true, position: { latitude: 52.52, longitude: 13.45 } },
    ],
  };

  // Browsers may hold back moves within their own slop, so a drag may arrive without any.
  function drag(surface: Element, dx: number, withMove = true) {
    // One finger, identified by 1 throughout, moves only sideways from x 200.
    const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 400 }];
    fireEvent.touchStart(surface, { touches: at(200), changedTouches: at(200) });
    if (withMove) {
      fireEvent.touchMove(surface, { touches: at(200 + dx), changedTouches: at(200 + dx) });
    }
    // A lifted finger is no longer in touches; its last position is found only in changedTouches.
    // That is how a drag without move events can still be measured.
    fireEvent.touchEnd(surface, { touches: [], changedTouches: at(200 + dx) });
  }

  // The limit lies between 8 and 9 px: 8 leaves the map still and counts as a tap, 9 pans by the
  // full 9 px and triggers nothing. Both hold whether or not moves were reported.
  it.each([
    [9, true, "translate(9px, 0px)", []],
    [8, true, "translate(0px, 0px)", ["tap_any", "tap_center"]],
    [9, false, "translate(9px, 0px)", []],
    [8, false, "translate(0px, 0px)", ["tap_any", "tap_center"]],
  ])("a %i px drag (moves reported: %s)", (dx, withMove, transform, gestures: string[]) => {
    // Returning false reports each gesture as unhandled, which lets a tap go on from "tap_any" to
    // "tap_center".
    const onTrigger = vi.fn((_gesture: string) => false);
    const view = render(<MapsScene config={wideConfig} onTrigger={onTrigger} />);
    const surface = view.container.querySelector("[data-maps-pan-surface]") as Element;
    drag(surface, dx, withMove);
    const camera = view.container.querySelector("[data-maps-camera]") as HTMLElement;
    expect(camera.style.transform).toBe(transform);
    expect(onTrigger.mock.calls.map((call) => call[0])).toEqual(gestures);
  });

  it("keeps the pan for an equal config and resets it for another picture", () => {
    const view = render(<MapsScene config={wideConfig} onTrigger={() => false} />);
    const surface = view.container.querySelector("[data-maps-pan-surface]") as Element;
    drag(surface, 30);
    const camera = view.container.querySelector("[data-maps-camera]") as HTMLElement;
    // The clone has new object identities but equal content, so the 30 px pan must survive.
    view.rerender(<MapsScene config={structuredClone(wideConfig)} onTrigger={() => false} />);
    expect(camera.style.transform).toBe("translate(30px, 0px)");
    const other = structuredClone(wideConfig);
    // Only the picture's URL differs, which is enough to send the pan back to zero.
    other.source.pack.raster_url = "/media/p/other.png";
    view.rerender(<MapsScene config={other} onTrigger={() => false} />);
    expect(camera.style.transform).toBe("translate(0px, 0px)");
  });

  it("clamps the pan and locates the simulated user with an animation", () => {
    const onTrigger = vi.fn(() => false);
    const view = render(<MapsScene config={wideConfig} onTrigger={onTrigger} />);
    const surface = view.container.querySelector("[data-maps-pan-surface]") as Element;
    // Cover scaling takes the larger of 390/2340 and 844/2532, one third, so the map is 780 px
    // wide. The 390 px excess leaves 195 px on either side, and a 400 px drag stops there.
    drag(surface, 400);
    const camera = view.container.querySelector("[data-maps-camera]") as HTMLElement;
    expect(camera.style.transform).toBe("translate(195px, 0px)");
    const button = view.container.querySelector("[data-maps-locate-button]") as HTMLElement;
    act(() => button.click());
    expect(camera.style.transition).toContain("280ms cubic-bezier(0.2, 0.8, 0.2, 1)");
    // The user lies right of the centre, so the map moves left. The map is exactly 844 px tall, so
    // there is no vertical room and y stays 0.
    expect(camera.style.transform).toMatch(/^translate\(-\d+(\.\d+)?px, 0px\)$/);
    expect(onTrigger).not.toHaveBeenCalled();
  });

  it("swallows a click soon after a mouse pan", () => {
    let clock = 0;
    const onTrigger = vi.fn(() => false);
    const view = render(<MapsScene config={wideConfig} onTrigger={onTrigger} now={() => clock} />);
    const surface = view.container.querySelector("[data-maps-pan-surface]") as HTMLElement;
    // Press, move and release share one pointer id, so they form a single 50 px drag.
    const mouse = { pointerType: "mouse", pointerId: 7, button: 0, clientY: 400 };
    fireEvent.pointerDown(surface, { ...mouse, clientX: 100 });
    fireEvent.pointerMove(surface, { ...mouse, clientX: 150 });
    fireEvent.pointerUp(surface, { ...mouse, clientX: 150 });
    // The drag ended at 0. A click at 499 ms is still swallowed, while one at 500 ms passes: the
    // end of the window is exclusive.
    clock = 499;
    fireEvent.click(surface, { clientX: 150, clientY: 400 });
    expect(onTrigger).not.toHaveBeenCalled();
    clock = 500;
    fireEvent.click(surface, { clientX: 150, clientY: 400 });
    expect(onTrigger).toHaveBeenCalled();
  });

  it("marks pins with a custom picture and leaves the simulated user out of navigation", () => {
    const config = {
      ...wideConfig,
      locations: [...wideConfig.locations, { id: "icon", pin_icon_url: "/media/p/i.png" }],
    };
    const view = render(<MapsScene config={config} onTrigger={() => false} />);
    const pin = (id: string) => view.container.querySelector(`[data-maps-location-id="${id}"]`);
    expect(pin("icon")?.getAttribute("data-custom-image")).toBe("true");
    expect(pin("a")?.getAttribute("data-custom-image")).toBe("false");
    view.rerender(
      <MapsScene config={{ ...config, variant: "navigation" }} onTrigger={() => false} />,
    );
    // The same config is used in both variants, so the change of variant alone removes the
    // simulated user's pin.
    expect(pin("me")).toBeNull();
    expect(pin("a")).not.toBeNull();
  });
});

describe("MapsChrome texts", () => {
  // The leading word is dropped whatever its case and with any spacing, including a non-breaking
  // space or none. A label without it is kept whole.
  it.each([
    ["Ankunft 09:45", "09:45"],
    ["ankunft\u00a0 10:02", "10:02"],
    ["ANKUNFT10:30", "10:30"],
    ["ca. 11:00", "ca. 11:00"],
  ])("the arrival %j reads %j", (label, text) => {
    expect(arrivalTimeText(label)).toBe(text);
  });

  it("credits the map data only for raster packs", () => {
    const view = render(
      <MapsScene
        config={{ variant: "navigation", source: { kind: "image" } }}
        onTrigger={() => false}
      />,
    );
    // The image source comes first as the counter-case; its summary also shows the default
    // distance and arrival texts.
    expect(view.container.querySelector("[data-maps-osm-attribution]")).toBeNull();
    expect(view.container.querySelector("[data-maps-navigation-summary]")?.textContent).toContain(
      "1,2 km · 09:45",
    );
    view.rerender(
      <MapsScene
        config={{ variant: "navigation", source: { kind: "openstreetmap" } }}
        onTrigger={() => false}
      />,
    );
    expect(view.container.querySelector("[data-maps-osm-attribution]")?.textContent).toBe(
      "© OpenStreetMap contributors",
    );
  });
});
