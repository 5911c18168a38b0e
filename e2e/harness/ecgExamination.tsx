/**
 * Test page for the 12-lead examination view and the exercise panel: the playback on the kit's
 * manual clock, the view in a screen area of a chosen size with the dialog host, and the pure
 * helpers for tables. Bundled by its spec.
 */
import { type CSSProperties, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ClockContext } from "../../src/runtime/index.ts";
import {
  createDefaultVitalDocument,
  EcgExaminationView,
  exerciseLoadPlan,
  formatMinSec,
  MonitorDialogHostContext,
  monitorPaletteProperties,
  resolveMonitorPalette,
  trendChartMax,
  trendTimeSpan,
  useVitalPlayback,
  type VitalDocument,
  type VitalPlayback,
} from "../../src/vital/index.ts";
import { TestClock } from "../../test/testClock.ts";

/**
 * `frames` repeats this start value when it sets the time, so the two numbers must change
 * together.
 */
const clock = new TestClock(1_000_000);
/**
 * Adds up over the life of the page. `mount` does not reset it, so with positive steps the clock
 * runs forward across mounts too.
 */
let elapsed = 0;

/** Runs `count` frames, `ms` of wall time apart. */
function frames(count: number, ms = 1000 / 60): void {
  for (let i = 0; i < count; i += 1) {
    elapsed += ms;
    // Rounded to three decimals to hide the error of adding 1000/60 again and again: one frame
    // gives 1000016.667 and three give 1000050. The time is set before `frame()`, so the frame
    // runs at the new time.
    clock.time = 1_000_000 + Math.round(elapsed * 1000) / 1000;
    clock.frame();
  }
}

const stage = (id: string, label: string, watts: number, duration_ms: number | null) => ({
  id,
  label,
  watts,
  duration_ms,
  cue_id: null,
});

/**
 * Each preset is a function that is run again for every mount and load plan, so its edits are made
 * anew each time.
 */
const presets: Record<string, () => VitalDocument> = {
  resting: () => createDefaultVitalDocument("ecg"),
  exercise: () => {
    const d = createDefaultVitalDocument("ecg");
    // Stops here instead of letting a check go on with a document that is not in exercise mode.
    if (!d.ecg) throw new Error("no ecg section");
    d.ecg.mode = "exercise";
    d.ecg.stages = [stage("s1", "Stufe 1", 50, 120_000), stage("s2", "Stufe 2", 100, 120_000)];
    return d;
  },
  /** Exercise whose selected lead V5 has no shown channel. */
  exerciseNoV5: () => {
    // Builds on the exercise preset. The lookup happens when the function is called, by which time
    // `presets` is complete.
    const d = presets.exercise?.() as VitalDocument;
    if (d.ecg) d.ecg.selected_lead = "V5";
    for (const channel of d.channels) if (channel.lead === "V5") channel.visible = false;
    return d;
  },
};

interface MountOptions {
  preset: string;
  /**
   * Layout size before `scale`. A width of 800 at scale 0.5 is still laid out as 800 pixels but
   * painted 400 wide.
   */
  width: number;
  height: number;
  /** A scale transform on the screen area, as the monitor screen applies. */
  scale?: number;
  /**
   * Passed on to the view as a number and independent of `scale`, so a check can set the two to
   * different values. Defaults to 1.
   */
  previewScale?: number;
}

let current: VitalPlayback | null = null;
let root: Root | null = null;
/**
 * The state setter of the mounted screen, kept here so that `freeze` can change React state from
 * outside the tree.
 */
let setFrozen: ((frozen: boolean) => void) | null = null;

function Screen({ document, options }: { document: VitalDocument; options: MountOptions }) {
  const playback = useVitalPlayback({
    document,
    sceneId: "s1",
    windowId: "w1",
    active: true,
    host: null,
  });
  // Assigned while rendering, so `playback()` returns the object of the latest render, not one
  // from the first.
  current = playback;
  // A state setter serves as the ref. The container is null on the first render; once the element
  // is attached, the state change renders again and the dialog host gets it.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [frozen, setFrozenState] = useState(false);
  setFrozen = setFrozenState;
  const palette = resolveMonitorPalette(document);
  // The palette properties are spread last, so they win over a property of the same name above.
  // The dialog host gets this same style object.
  const style = {
    "--vital-text-floor": "16px",
    "--vital-control-floor": "32px",
    "--vital-icon-floor": "20px",
    "--vital-focus-width": "2px",
    "--vital-space": "4px",
    "--vital-muted": palette.muted,
    ...monitorPaletteProperties(document, palette).root,
  } as CSSProperties;
  return (
    <div
      data-vital-monitor="ecg"
      ref={setContainer}
      style={{
        ...style,
        position: "relative",
        width: options.width,
        height: options.height,
        transform: `scale(${options.scale ?? 1})`,
        transformOrigin: "0 0",
      }}
    >
      <div data-vital-dialog-background="" style={{ width: "100%", height: "100%" }}>
        <MonitorDialogHostContext.Provider value={{ container, style }}>
          <EcgExaminationView
            config={document}
            playback={playback}
            traceFrozen={frozen}
            previewScale={options.previewScale ?? 1}
          />
        </MonitorDialogHostContext.Provider>
      </div>
    </div>
  );
}

function mount(options: MountOptions) {
  root?.unmount();
  // Cleared because rendering is not immediate: until the new screen has rendered, `playback()`
  // gives null and not the old playback.
  current = null;
  const document = (presets[options.preset] as () => VitalDocument)();
  // Goes through `window` because the local `document` is the vital document, not the page.
  root = createRoot(window.document.getElementById("root") as HTMLElement);
  root.render(
    <ClockContext.Provider value={clock}>
      <Screen document={document} options={options} />
    </ClockContext.Provider>,
  );
}

Object.assign(window, {
  ecgHarness: {
    frames,
    mount,
    playback: () => current,
    // Does nothing until a screen has rendered once.
    freeze: (frozen: boolean) => setFrozen?.(frozen),
    formatMinSec,
    exerciseLoadPlan: (preset: string) =>
      exerciseLoadPlan((presets[preset] as () => VitalDocument)()),
    // Puts the given stages into a default document, with ids made from the index (x0, x1 and so
    // on), so a plan can be computed without a preset. The document's mode is left at its default.
    exerciseLoadPlanOf: (stages: { watts: number; duration_ms: number | null }[]) => {
      const d = createDefaultVitalDocument("ecg");
      if (d.ecg) {
        d.ecg.stages = stages.map((s, i) => stage(`x${i}`, `X${i}`, s.watts, s.duration_ms));
      }
      return exerciseLoadPlan(d);
    },
    trendTimeSpan,
    // Wraps plain numbers as one series with every point at time 0: [3, 7] becomes [[{ time: 0,
    // value: 3 }, { time: 0, value: 7 }]].
    trendChartMax: (values: number[]) =>
      trendChartMax([values.map((value) => ({ time: 0, value }))]),
  },
});
