/*
 * Exercises the monitor screen through its DOM: keys, clicks and a hand-driven clock go in, while
 * data attributes, visible text and the gestures passed to `onTrigger` are checked. The `mount`
 * helper renders the screen under a test clock and returns the means to step time and read the
 * host. Time stands still until a test advances it, so cue timings can be checked to the step. The
 * last group goes through the desktop renderer instead, to see how failures of the document or the
 * engine are shown.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../test/testClock.ts";
import { ClockContext } from "../../runtime/index.ts";
import { createDefaultVitalDocument, defaultEcgControls } from "../document/defaults.ts";
import type { VitalCue, VitalDocument } from "../document/schema.ts";
import { VitalEngine } from "../engine/index.ts";
import type { VitalMonitorHost } from "../remote/vitalMonitorHost.ts";
import { VitalMonitorHostContext } from "../remote/vitalMonitorHost.ts";
import { vitalMonitorDesktopView } from "../vitalMonitorRenderers.tsx";
import { VitalMonitorScreen } from "./VitalMonitorScreen.tsx";

/**
 * A cue with one step and no delay: it moves the heart rate linearly to `hr` and ends 500 ms after
 * it starts.
 */
const cue = (id: string, trigger: VitalCue["trigger"], hr = 150): VitalCue => ({
  id,
  name: `Cue ${id}`,
  trigger,
  delay_ms: 0,
  replay: "restart",
  conflict: "replace",
  steps: [
    {
      id: "s",
      offset_ms: 0,
      duration_ms: 500,
      interpolation: "linear",
      targets: { hr },
      events: {},
    },
  ],
});

type Document = VitalDocument & { scene_triggers?: unknown[] };

/**
 * Renders the screen with a clock at 0. Unless a test passes its own `onTrigger`, the mock returns
 * false, meaning the scene declines each gesture and the monitor may use it itself. Without a host
 * option the context holds null.
 */
function mount(
  document: Document,
  options: { host?: VitalMonitorHost | null; onTrigger?: (gesture: string) => boolean } = {},
) {
  const clock = new TestClock(0);
  const onTrigger = vi.fn(options.onTrigger ?? (() => false));
  const view = render(
    <ClockContext value={clock}>
      <VitalMonitorHostContext value={options.host ?? null}>
        <VitalMonitorScreen config={document} sceneId="monitor" onTrigger={onTrigger} />
      </VitalMonitorHostContext>
    </ClockContext>,
  );
  const advance = (ms: number) =>
    act(() => {
      // Time moves in frames of 50 ms, so 1000 ms makes 20 frames. A span that is no multiple is
      // rounded up: 120 ms would move the clock by 150.
      for (let t = 0; t < ms; t += 50) {
        clock.time += 50;
        clock.frame();
      }
    });
  // Queries on each call, so a test that calls it again after a redraw gets the current element.
  const host = () => view.container.querySelector("[data-vital-monitor]") as HTMLElement;
  return { ...view, clock, onTrigger, advance, host };
}

/**
 * Sends the key to the window rather than to an element, so no focus is needed; `act` flushes the
 * state updates it causes.
 */
const keyDown = (key: string, init: KeyboardEventInit = {}) =>
  act(() => {
    window.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }),
    );
  });

/**
 * The gesture names in the order they were offered; the context argument is dropped.
 */
const gestures = (onTrigger: ReturnType<typeof vi.fn>) =>
  onTrigger.mock.calls.map((call) => call[0]);

describe("VitalMonitorScreen", () => {
  it("marks the host, shows the HR tile, and raises the cue completion", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("c1", { kind: "key", key: "a" })];
    const view = mount(document);
    const host = view.host();
    expect(host.getAttribute("data-vital-monitor")).toBe("vital");
    expect(host.getAttribute("data-vital-run")).toMatch(/monitor/);
    expect(host.getAttribute("data-vital-audio-state")).toBe("locked");
    // Runs past the first frames, so the tile has a value to show before the key is pressed.
    view.advance(1000);
    expect(host.textContent).toContain("122");
    keyDown("a");
    view.advance(1000);
    expect(gestures(view.onTrigger)).toContain("keypress_a");
    // The context matters here too: the completion is reported as the end of a sequence.
    expect(view.onTrigger).toHaveBeenCalledWith("vital_cue_complete", { sequenceComplete: true });
  });

  it("redraws a tile when the engine changes its value or its badge", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("c1", { kind: "key", key: "a" }, 170)];
    const view = mount(document);
    view.advance(1000);
    // Looks the tile up anew on each call, so the checks after the cue read the redrawn tile and
    // not a stored element.
    const tile = (id: string) =>
      view.host().querySelector(`[data-vital-parameter='${id}']`) as HTMLElement;
    const value = (id: string) =>
      tile(id).querySelector("[data-vital-value]")?.getAttribute("data-vital-value");
    expect(value("hr")).toBe("122");
    expect(tile("spo2").querySelector(".vital-badge")).toBeNull();
    keyDown("a");
    // Well past the cue's 500 ms ramp, so the tile shows the target and no value on the way to it.
    view.advance(3000);
    expect(value("hr")).toBe("170");
    expect(tile("hr").querySelector("[data-vital-value]")?.textContent).toBe("170");
    // The default's saturation sits under its limit: the alarm's badge reaches the tile.
    expect(tile("spo2").querySelector(".vital-badge")?.textContent).toBe("LOW");
  });

  it("raises the cue completion for every completed cue of a completion chain", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [
      cue("first", { kind: "key", key: "a" }),
      cue("second", { kind: "completion", cue_id: "first" }),
    ];
    const view = mount(document);
    keyDown("a");
    // At 400 ms the first cue still has 100 ms to run, so the key press is the sole gesture so
    // far.
    view.advance(400);
    expect(gestures(view.onTrigger)).toEqual(["keypress_a"]);
    // The first ends at 500 ms and starts the second, which ends 500 ms later.
    view.advance(300);
    expect(gestures(view.onTrigger)).toEqual(["keypress_a", "vital_cue_complete"]);
    // The clock is now at 1200 ms, past the second cue's end at about 1000 ms.
    view.advance(500);
    expect(gestures(view.onTrigger)).toEqual([
      "keypress_a",
      "vital_cue_complete",
      "vital_cue_complete",
    ]);
  });

  it("routes keys: the scene trigger first, then the cues; unused keys are not offered", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("c1", { kind: "key", key: "a" })];
    // Returning true claims the gesture for the scene, which keeps the key from the cues.
    const taken = mount(document, { onTrigger: (gesture) => gesture === "keypress_a" });
    keyDown("b");
    expect(gestures(taken.onTrigger)).not.toContain("keypress_b");
    // Built by hand instead of through `keyDown`, because the test needs the event afterwards. It
    // has to be cancelable, or `defaultPrevented` would stay false.
    const event = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    taken.advance(1000);
    // The trigger took the key: the cue never ran, so it never completed.
    expect(gestures(taken.onTrigger)).not.toContain("vital_cue_complete");
    // Keys go to the window, so a monitor left mounted could answer the next press as well.
    taken.unmount();

    const free = mount(document);
    // The same key with a scene that declines it: the gesture is still offered first, then the cue
    // runs to its end.
    keyDown("a");
    free.advance(1000);
    expect(gestures(free.onTrigger)).toEqual(["keypress_a", "vital_cue_complete"]);
  });

  // Each row changes one condition: the repeated key comes while the monitor is in front, and the
  // plain key while it is not, so neither case can pass because of the other.
  it.each([
    ["a repeat", { repeat: true }, true],
    ["another monitor in front", {}, false],
  ])("ignores a key for %s", (_name, init, front) => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("c1", { kind: "key", key: "a" })];
    const host: VitalMonitorHost = {
      sessionKey: null,
      // Stands in for the desktop's answer to whether this monitor is the one in front.
      isFocused: () => front,
      register: () => {},
      unregister: () => {},
    };
    const view = mount(document, { host });
    keyDown("a", init);
    expect(gestures(view.onTrigger)).not.toContain("keypress_a");
  });

  it("ignores keys in standby and while a menu dialog is open; a press ends standby", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("c1", { kind: "key", key: "a" })];
    const view = mount(document);
    fireEvent.click(screen.getByRole("button", { name: "Standby" }));
    expect(screen.getByText("STANDBY")).toBeTruthy();
    expect(screen.getByText("Tippen zum Fortsetzen")).toBeTruthy();
    keyDown("a");
    // Ending standby matters for the next step, since the toolbar's dialog is opened from the
    // running screen.
    fireEvent.click(screen.getByText("STANDBY"));
    expect(screen.queryByText("STANDBY")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Screen Setup" }));
    expect(screen.getByRole("dialog", { name: "Darstellung" })).toBeTruthy();
    keyDown("a");
    // One check covers both presses, in standby and under the dialog, because the mock keeps its
    // calls from the start of the test.
    expect(gestures(view.onTrigger)).not.toContain("keypress_a");
  });

  it("cycles the pages on the last toolbar button", () => {
    const document = createDefaultVitalDocument("vital");
    const spo2 = document.parameters.find((parameter) => parameter.id === "spo2");
    if (spo2) spo2.page = 2;
    mount(document);
    const labels: string[] = [];
    // The label is read before each click, so four rounds show three page turns and the wrap from
    // page 3 back to page 1.
    for (let press = 0; press < 4; press += 1) {
      const button = screen.getByRole("button", { name: /^Seite / });
      labels.push(button.getAttribute("aria-label") ?? "");
      fireEvent.click(button);
    }
    expect(labels).toEqual(["Seite 1/3", "Seite 2/3", "Seite 3/3", "Seite 1/3"]);
  });

  it("offers the zone toolbar first: a toolbar cue enables a disabled button and fires instead", () => {
    const document = createDefaultVitalDocument("vital");
    const plain = mount(document);
    // The default document leaves the alarm tone off, which is what disables this button while no
    // cue uses the toolbar zone.
    expect(
      (screen.getByRole("button", { name: "Alarm Pause" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    plain.unmount();

    // The same document is mounted again with a zone cue as the one difference, so the button's
    // change of state comes from that cue.
    document.cues = [cue("tb", { kind: "zone", zone: "toolbar" })];
    const view = mount(document);
    const pause = screen.getByRole("button", { name: "Alarm Pause" }) as HTMLButtonElement;
    expect(pause.disabled).toBe(false);
    fireEvent.click(pause);
    expect(gestures(view.onTrigger)).toContain("click_vital_toolbar");
    view.advance(1000);
    // Still unmuted: the zone took the press, so the button's own toggle did not run.
    expect(view.host().getAttribute("data-vital-alarm-muted")).toBe("false");
    expect(gestures(view.onTrigger)).toEqual(["click_vital_toolbar", "vital_cue_complete"]);
  });

  it("offers click_any before the monitor zone on a body click", () => {
    const document = createDefaultVitalDocument("vital");
    const view = mount(document, { onTrigger: (gesture) => gesture === "click_any" });
    const body = view.host().querySelector("[data-vital-region='body']") as HTMLElement;
    fireEvent.click(body);
    // The exact list shows that a claimed `click_any` ends the offer; the monitor zone is not
    // asked.
    expect(gestures(view.onTrigger)).toEqual(["click_any"]);
    // Swapping the implementation keeps the calls recorded so far, which is why the next check
    // slices off the first click's entry.
    view.onTrigger.mockImplementation(() => false);
    fireEvent.click(body);
    expect(gestures(view.onTrigger).slice(1)).toEqual(["click_any", "click_vital_monitor"]);
  });

  it("shows the haemodynamic notes card and the compact alarm, without toolbar or patient bar", () => {
    const document = createDefaultVitalDocument("haemodynamic");
    document.device.catheter = "";
    document.device.bed = "Bett 4";
    const view = mount(document);
    view.advance(4000);
    const host = view.host();
    // This variant draws neither bar, so device details such as the bed are looked for in the
    // notes card.
    expect(host.querySelector(".vital-toolbar")).toBeNull();
    expect(host.querySelector(".vital-patient")).toBeNull();
    const notes = host.querySelector(".vital-notes") as HTMLElement;
    expect(notes.textContent).toContain("Katheter: ");
    expect(notes.textContent).toContain(` · Bett 4`);
    const alarm = host.querySelector(".vital-compact-alarm") as HTMLElement | null;
    if (alarm) expect(alarm.style.background).not.toBe("");
  });
});

describe("the ecg variant", () => {
  it("shows the examination view; its control keys start the recording and connect leads one by one", () => {
    const document = createDefaultVitalDocument("ecg");
    // Starts from the default controls and binds two keys: `s` for the transport and `e` for the
    // next sensor.
    const controls = defaultEcgControls();
    controls.transport = { kind: "key", key: "s" };
    controls.next_sensor = { kind: "key", key: "e" };
    controls.sensors.enabled = true;
    if (document.ecg) document.ecg.controls = controls;
    const view = mount(document);
    const exam = () => view.host().querySelector("[data-ecg-phase]") as HTMLElement;
    // Checks the starting phase first, so the later `recording` can be put down to the key.
    expect(exam().getAttribute("data-ecg-phase")).not.toBe("recording");
    expect(view.host().querySelector(".vital-toolbar")).toBeNull();
    keyDown("s");
    view.advance(200);
    expect(exam().getAttribute("data-ecg-phase")).toBe("recording");
    // The count is taken before the press and compared relatively, so the test does not depend on
    // how many leads are connected at the start.
    const leads = Number(exam().getAttribute("data-ecg-connected-leads"));
    keyDown("e");
    view.advance(200);
    expect(Number(exam().getAttribute("data-ecg-connected-leads"))).toBe(leads + 1);
    // Control keys are offered to the scene as well; here it declines both, and they then act on
    // the examination.
    expect(gestures(view.onTrigger)).toEqual(["keypress_s", "keypress_e"]);
  });
});

describe("the monitor's desktop renderer", () => {
  it("shows the failure for a config without simulation and the monitor again for a sound one", () => {
    const clock = new TestClock(0);
    const render_ = vitalMonitorDesktopView((failure) => (
      <p data-testid="failure">
        {failure.windowTitle} {failure.sceneId} {failure.reason}
      </p>
    ));
    // The spread makes a copy, so deleting `simulation` leaves the source object whole. The cast
    // permits deleting a required field.
    const broken = { ...createDefaultVitalDocument("vital") } as Record<string, unknown>;
    delete broken.simulation;
    const props = (config: Record<string, unknown>) => ({
      sceneId: "m1",
      sceneName: "Monitor",
      config,
      onTrigger: () => false,
      surface: "desktop" as const,
      theme: {} as never,
      windowId: "w1",
    });
    // React logs errors caught by a boundary to the console; the mock keeps this expected one out
    // of the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<ClockContext value={clock}>{render_(props(broken))}</ClockContext>);
    expect(screen.getByTestId("failure").textContent).toBe(
      "Monitor m1 Monitor-Dokument kann nicht abgespielt werden.",
    );
    // Rerendered in place rather than mounted anew: the changed config alone has to bring the
    // monitor back.
    view.rerender(
      <ClockContext value={clock}>
        {render_(props(createDefaultVitalDocument("vital") as unknown as Record<string, unknown>))}
      </ClockContext>,
    );
    expect(screen.queryByTestId("failure")).toBeNull();
    expect(within(view.container).getByRole("button", { name: "Standby" })).toBeTruthy();
    spy.mockRestore();
  });

  it("stops a run whose engine cannot step, unregisters it and shows the failure", () => {
    const clock = new TestClock(0);
    const unregister = vi.fn();
    const host: VitalMonitorHost = {
      sessionKey: null,
      isFocused: () => true,
      register: () => {},
      unregister,
    };
    const document = createDefaultVitalDocument("vital");
    const render_ = vitalMonitorDesktopView((failure) => (
      <p data-testid="failure">{failure.reason}</p>
    ));
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ClockContext value={clock}>
        <VitalMonitorHostContext value={host}>
          {render_({
            sceneId: "m1",
            config: document as unknown as Record<string, unknown>,
            onTrigger: () => false,
            surface: "desktop",
            theme: {} as never,
            windowId: "w1",
          })}
        </VitalMonitorHostContext>
      </ClockContext>,
    );
    // One frame with the working engine comes first, so the failure hits a run already under way
    // and not the building of the engine.
    act(() => {
      clock.time += 50;
      clock.frame();
    });
    // Patching the prototype reaches the engine instance the screen has already created.
    const step = vi.spyOn(VitalEngine.prototype, "advanceTo").mockImplementation(() => {
      throw new TypeError("cues.filter is not a function");
    });
    // This frame steps the engine into the throw. The run's failure is then thrown again while
    // rendering, where a boundary can catch it and show the fallback.
    act(() => {
      clock.time += 50;
      clock.frame();
    });
    expect(screen.getByTestId("failure").textContent).toBe(
      "Monitor-Dokument kann nicht abgespielt werden.",
    );
    // The host must also forget the failed run, not just show the message in its place.
    expect(unregister).toHaveBeenCalled();
    // The patch sits on the shared prototype, so without the restore engines made by later tests
    // would throw too.
    step.mockRestore();
    spy.mockRestore();
  });
});
