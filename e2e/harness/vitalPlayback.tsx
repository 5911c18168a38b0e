/**
 * Test page for the monitor's playback, tones and curves: the playback on the kit's manual
 * clock, a stand-in desktop host, tone contexts that record what they are asked, and curve
 * canvases drawn on real canvases. Bundled by its spec.
 */
import { StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ClockContext } from "../../src/runtime/index.ts";
import {
  createDefaultVitalDocument,
  drawWaveform,
  MonitorAudio,
  MonitorTrace,
  type ToneContext,
  useVitalPlayback,
  type VitalDocument,
  type VitalMonitorHost,
  VitalMonitorHostContext,
  type VitalPlayback,
  type VitalRunRegistration,
  type WaveformOptions,
} from "../../src/vital/index.ts";
import { TestClock } from "../../test/testClock.ts";

/**
 * Mounts real playback hooks and curves on one shared clock, which `frames` moves forward, and
 * lets the page read what happened. `mountPlayback` renders `Page` and `Monitor`, whose renders
 * publish the newest playback in `current`, while the wrapped audio contexts write into `tones`.
 * `newSession` swaps the host of that page and therefore needs a mounted one. `mountTrace` uses
 * the same root for a single curve, so either mount removes the other's page. `drawOnCanvas` and
 * `renderBeatTone` need no mounted page.
 */
const clock = new TestClock(1_000_000);
/**
 * Milliseconds summed over all `frames` calls. No mount resets it, so with positive steps the
 * clock keeps rising from one mount to the next.
 */
let elapsed = 0;

/** Runs `count` frames, `ms` of wall time apart (whole microseconds: 60 frames are 1 s). */
function frames(count: number, ms = 1000 / 60): void {
  // Rounding applies to the running sum, not to each step: 60 steps of 16.666… end at 1,001,000,
  // while steps rounded to 16.667 would end 0.02 ms late. The time is set before `frame()` so that
  // the frame runs at the new time.
  for (let i = 0; i < count; i += 1) {
    elapsed += ms;
    clock.time = 1_000_000 + Math.round(elapsed * 1000) / 1000;
    clock.frame();
  }
}

// --- a stand-in desktop host ------------------------------------------------------------------

interface FakeHost extends VitalMonitorHost {
  registrations: Map<string, VitalRunRegistration>;
  published: string[];
}

function fakeHost(sessionKey: string): FakeHost {
  const registrations = new Map<string, VitalRunRegistration>();
  const published: string[] = [];
  // One key for the whole host, not one per window: registrations that alternate between two
  // windows are published each time.
  let last = "";
  return {
    sessionKey,
    registrations,
    published,
    isFocused: () => true,
    register(windowId, registration) {
      // The map takes the newest registration even when the key below is unchanged and nothing is
      // published.
      registrations.set(windowId, registration);
      const key = JSON.stringify([windowId, registration.runId, registration.cueIds]);
      // Like the desktop, only a change of the run or its list is published.
      if (key !== last) published.push(key);
      last = key;
    },
    unregister(windowId, runId) {
      // A late call for an old run must not remove its successor: once `w1` has moved from run A
      // to run B, unregistering A changes nothing.
      if (registrations.get(windowId)?.runId !== runId) return;
      registrations.delete(windowId);
      // Forgets the last key, so registering the same run again after its removal is published
      // again.
      last = "";
      published.push(JSON.stringify([windowId, null]));
    },
  };
}

// --- tone contexts ----------------------------------------------------------------------------

interface SpiedTone {
  frequency: number;
  start: number;
  /**
   * The planned end from a `stop` call with a time; null until there is one.
   */
  stop: number | null;
  /**
   * Context time at the moment `start` was called, so `start - scheduledAt` is how far ahead the
   * tone was planned.
   */
  scheduledAt: number;
  /**
   * Method name, value and time of each recorded call, in call order. The array is live, so calls
   * made after the start appear as well.
   */
  gain: [string, number, number][];
  stoppedEarly: boolean;
}

/** A real context whose oscillators and gains report what the player schedules. */
function spied(context: BaseAudioContext & Partial<ToneContext>, tones: SpiedTone[]): ToneContext {
  // The originals are kept before being replaced, and bound because native methods throw when
  // called without their own context as `this`.
  const createGain = context.createGain.bind(context);
  const createOscillator = context.createOscillator.bind(context);
  // Links a tone to its envelope: an oscillator takes the gain created most recently before its
  // `start`. The pairing holds as long as no other gain is created between a tone's own gain and
  // that start.
  let lastGain: [string, number, number][] = [];
  context.createGain = () => {
    const gain = createGain();
    const events: [string, number, number][] = [];
    lastGain = events;
    const param = gain.gain;
    for (const name of [
      "setValueAtTime",
      "linearRampToValueAtTime",
      "exponentialRampToValueAtTime",
    ] as const) {
      const original = param[name].bind(param);
      param[name] = (value: number, time: number) => {
        events.push([name, value, time]);
        return original(value, time);
      };
    }
    return gain;
  };
  context.createOscillator = () => {
    const oscillator = createOscillator();
    const start = oscillator.start.bind(oscillator);
    const stop = oscillator.stop.bind(oscillator);
    let tone: SpiedTone | null = null;
    // The frequency is read here, so a value set after `start` is not in the record. Without an
    // argument the start is noted as 0, which Web Audio treats as at once.
    oscillator.start = (when = 0) => {
      tone = {
        frequency: oscillator.frequency.value,
        start: when,
        stop: null,
        scheduledAt: context.currentTime,
        gain: lastGain,
        stoppedEarly: false,
      };
      tones.push(tone);
      start(when);
    };
    oscillator.stop = (when?: number) => {
      // A stop without a time sets the flag and leaves the planned end: a tone due to end at 5.2
      // and then cut off keeps `stop` 5.2 with `stoppedEarly` true.
      if (tone !== null) {
        if (when === undefined) tone.stoppedEarly = true;
        else tone.stop = when;
      }
      stop(when);
    };
    return oscillator;
  };
  return context as unknown as ToneContext;
}

const tones: SpiedTone[] = [];
let audioContexts: AudioContext[] = [];
/**
 * Each call opens a new context, but all of them report into the one `tones` array.
 */
const realFactory = (): ToneContext => {
  const context = new AudioContext();
  audioContexts.push(context);
  return spied(context, tones);
};

// --- the playback page ------------------------------------------------------------------------

const presets: Record<string, () => VitalDocument> = {
  vital: () => createDefaultVitalDocument("vital"),
  haemodynamic: () => createDefaultVitalDocument("haemodynamic"),
  ecg: () => createDefaultVitalDocument("ecg"),
  exercise: () => {
    const d = createDefaultVitalDocument("ecg");
    if (!d.ecg) throw new Error("no ecg section");
    d.ecg.mode = "exercise";
    // Gives three stages of 50, 100 and 150 watts, two minutes each.
    d.ecg.stages = ["s1", "s2", "s3"].map((id, i) => ({
      id,
      label: `Stufe ${i + 1}`,
      watts: 50 * (i + 1),
      duration_ms: 120_000,
      cue_id: null,
    }));
    return d;
  },
  /** Sinus at 75 bpm without variability, audio on; SpO₂ at its default of 92. */
  sound: () => {
    const d = createDefaultVitalDocument("vital");
    d.simulation.rhythm = "sinus";
    d.simulation.variability = 0;
    d.audio.enabled = true;
    d.audio.volume = 0.5;
    d.alarms.limits = [];
    // 75 bpm puts the beats 60,000 / 75 = 800 ms apart, and with variability at 0 that spacing is
    // meant to stay even.
    for (const p of d.parameters) if (p.id === "hr") p.baseline = 75;
    return d;
  },
  soundDefault: () => {
    const d = createDefaultVitalDocument("vital");
    d.audio.enabled = true;
    return d;
  },
  pleth: () => {
    // Looked up when the preset is called, by which time the `presets` object is complete.
    const d = presets.sound?.() as VitalDocument;
    d.audio.source = "pleth";
    return d;
  },
  alarm: () => {
    const d = presets.sound?.() as VitalDocument;
    d.audio.alarm_enabled = true;
    d.alarms.manual_messages = ["Bitte Arzt rufen"];
    return d;
  },
  cue: () => {
    const d = createDefaultVitalDocument("vital");
    // Delay and offset are both 0, so the single 500 ms step towards a heart rate of 60 begins
    // with the trigger itself.
    d.cues = [
      {
        id: "drop",
        name: "Abfall",
        trigger: { kind: "manual" },
        delay_ms: 0,
        replay: "restart",
        conflict: "replace",
        steps: [
          {
            id: "s",
            offset_ms: 0,
            duration_ms: 500,
            interpolation: "linear",
            targets: { hr: 60 },
            events: {},
          },
        ],
      },
    ];
    return d;
  },
};

interface PageState {
  document: VitalDocument;
  host: FakeHost | null;
  windowId: string;
  sceneId: string;
  traces: boolean;
}

/**
 * Replaced on each render of `Monitor` or `TracePage`, so fetch it anew through `playback()`
 * instead of holding on to an earlier value.
 */
let current: VitalPlayback | null = null;
const completed: string[] = [];
let setPage: ((state: PageState) => void) | null = null;
let pageState: PageState | null = null;

function Monitor({ state }: { state: PageState }) {
  const playback = useVitalPlayback({
    document: state.document,
    sceneId: state.sceneId,
    windowId: state.windowId,
    active: true,
    onCueCompleted: (id) => completed.push(id),
    audioContextFactory: realFactory,
  });
  current = playback;
  // A variant without a layout yields an empty list, and so no curves.
  const layout = state.document.layouts[state.document.variant] ?? [];
  // Filtering the channels keeps their order in the document; the layout decides only which ones
  // appear.
  const channels = state.document.channels.filter((c) => layout.includes(c.id));
  return (
    <div
      data-testid="monitor"
      data-vital-run={playback.runId}
      data-vital-audio-state={playback.audioStatus}
      data-vital-paused={String(playback.paused)}
    >
      <button type="button" onClick={() => void playback.unlockAudio()}>
        Ton freigeben
      </button>
      {state.traces
        ? channels.map((channel) => (
            <div key={channel.id} style={{ width: 600, height: 120 }}>
              <MonitorTrace
                engine={playback.engine}
                channel={channel}
                config={state.document}
                frozen={false}
              />
            </div>
          ))
        : null}
    </div>
  );
}

function Page({ initial }: { initial: PageState }) {
  const [state, setState] = useState(initial);
  setPage = (next) => {
    // Updated together with the React state, so `host()` answers with the new host even before
    // React has rendered it.
    pageState = next;
    setState(next);
  };
  const monitor = <Monitor state={state} />;
  // Changing one host for another keeps the tree's shape, so `Monitor` stays mounted and sees a
  // new context value. Going from no host to a host changes the shape and mounts it afresh.
  return state.host ? (
    <VitalMonitorHostContext.Provider value={state.host}>
      {monitor}
    </VitalMonitorHostContext.Provider>
  ) : (
    monitor
  );
}

let root: Root | null = null;
const container = () => document.getElementById("root") as HTMLElement;

function mountPlayback(options: { preset: string; hostKey?: string | null; traces?: boolean }) {
  // Unmounting comes before the logs are cleared, so entries written synchronously during the old
  // page's clean-up do not show up in the new run.
  root?.unmount();
  current = null;
  completed.length = 0;
  // Must be emptied in place, because wrapped contexts hold a reference to this array.
  tones.length = 0;
  const document = (presets[options.preset] as () => VitalDocument)();
  pageState = {
    document,
    host: options.hostKey ? fakeHost(options.hostKey) : null,
    windowId: "w1",
    sceneId: "s1",
    traces: options.traces ?? false,
  };
  root = createRoot(container());
  // In development builds StrictMode runs effects, their clean-up and the effects again, so a host
  // may see a registration withdrawn and repeated right after mounting.
  root.render(
    <StrictMode>
      <ClockContext.Provider value={clock}>
        <Page initial={pageState} />
      </ClockContext.Provider>
    </StrictMode>,
  );
}

function newSession(hostKey: string) {
  if (pageState === null || setPage === null) return;
  // Document, window and scene stay the same; only the host changes, and it starts with empty
  // records.
  setPage({ ...pageState, host: fakeHost(hostKey) });
}

// --- curves on their own ----------------------------------------------------------------------

/** Draws on a fresh canvas and answers its pixels as RGBA rows. */
function drawOnCanvas(
  width: number,
  height: number,
  samples: { time: number; value: number }[],
  options: WaveformOptions,
) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  // The bitmap grows by the overflow while `drawWaveform` still gets the plain height: 100 with 10
  // above and 10 below makes a canvas of 120.
  canvas.height = height + (options.overflow ? options.overflow.top + options.overflow.bottom : 0);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  drawWaveform(ctx, width, height, samples, options);
  // Four numbers per pixel, row by row, overflow rows included: pixel (x, y) starts at 4 * (y *
  // width + x).
  return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
}

interface TraceMount {
  preset: string;
  channelId: string;
  width: number;
  height: number;
  scale?: number;
  edit?: "tall";
  frozen?: boolean;
}

const paperFrames: { from: number; to: number }[] = [];

/** One curve in a row of the given layout size, optionally under a scaled page. */
function mountTrace(options: TraceMount) {
  root?.unmount();
  paperFrames.length = 0;
  const document = (presets[options.preset] as () => VitalDocument)();
  // Has an effect only on presets whose document has an ECG section.
  if (options.edit === "tall" && document.ecg) document.ecg.gain = "20";
  root = createRoot(container());
  root.render(
    <ClockContext.Provider value={clock}>
      <TracePage options={options} document={document} />
    </ClockContext.Provider>,
  );
}

function TracePage({ options, document }: { options: TraceMount; document: VitalDocument }) {
  const playback = useVitalPlayback({
    document,
    sceneId: "s1",
    windowId: "w1",
    active: true,
    host: null,
  });
  current = playback;
  const channel = document.channels.find((c) => c.id === options.channelId);
  if (!channel) return null;
  const scale = options.scale ?? 1;
  // A transform changes the painted size but not the layout: a row 600 wide at scale 0.5 still
  // lays out at 600, though its bounding rectangle measures 300.
  return (
    <div style={{ transform: `scale(${scale})`, transformOrigin: "0 0", paddingTop: 200 }}>
      <div data-testid="row" style={{ width: options.width, height: options.height }}>
        <MonitorTrace
          engine={playback.engine}
          channel={channel}
          config={document}
          frozen={options.frozen ?? false}
          onPaperFrame={(frame) => paperFrames.push(frame)}
        />
      </div>
    </div>
  );
}

/**
 * Picks a canvas by document order. `width` and `height` are bitmap pixels, while the two style
 * values are the inline CSS, so the two pairs can differ.
 */
function canvasPixels(index = 0) {
  const canvas = document.querySelectorAll("canvas")[index] as HTMLCanvasElement;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  return {
    width: canvas.width,
    height: canvas.height,
    styleTop: canvas.style.top,
    styleHeight: canvas.style.height,
    data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data),
  };
}

// --- offline rendering of one tone ------------------------------------------------------------

/** Renders one beat tone offline: its frequency from zero crossings and its peak. */
async function renderBeatTone(frequency: number, volume: number) {
  const rate = 48_000;
  // rate / 5 is 9,600 frames, or 0.2 s of mono sound; anything scheduled later is cut off.
  const offline = new OfflineAudioContext(1, rate / 5, rate);
  // An offline context is suspended until rendering starts, so this wrapper claims to be running
  // and `resume` does nothing. The members forward to `offline` itself because native getters and
  // methods reject the wrapper as `this`. `onstatechange` is a plain writable property for the
  // same reason.
  const running = Object.create(offline, {
    state: { get: () => "running" },
    resume: { value: async () => {} },
    onstatechange: { value: null, writable: true },
    currentTime: { get: () => offline.currentTime },
    destination: { get: () => offline.destination },
    createOscillator: { value: () => offline.createOscillator() },
    createGain: { value: () => offline.createGain() },
  }) as ToneContext;
  const audio = new MonitorAudio(() => running);
  await audio.unlock(true);
  // The tone has to be scheduled before `startRendering`, while the context time is still 0.
  audio.tone("beat", frequency, volume);
  const buffer = await offline.startRendering();
  const data = buffer.getChannelData(0);
  let peak = 0;
  const crossings: number[] = [];
  for (let i = 1; i < data.length; i += 1) {
    const a = data[i - 1] as number;
    const b = data[i] as number;
    peak = Math.max(peak, Math.abs(b));
    // Only upward crossings count, one per period, placed between samples by linear interpolation:
    // a = -0.2 and b = 0.6 give -0.2 / -0.8 = 0.25 of a sample after i - 1.
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  const first = crossings[1] as number;
  const last = crossings[crossings.length - 2] as number;
  // The outermost crossings are dropped, so n crossings leave n - 3 whole periods: 100 crossings
  // give 97 periods, and over 5,820 samples that is 97 * 48,000 / 5,820 = 800 Hz. At least four
  // crossings are needed; three give 0 / 0, which is NaN.
  const measured = ((crossings.length - 3) * rate) / (last - first);
  // Seconds until the first audible sample. Silence gives a small negative number, since
  // `findIndex` then returns -1.
  return { peak, measured, firstSample: data.findIndex((v) => Math.abs(v) > 1e-6) / rate };
}

Object.assign(window, {
  vitalHarness: {
    frames,
    mountPlayback,
    newSession,
    playback: () => current,
    completed: () => [...completed],
    host: () => pageState?.host ?? null,
    // Hands out the live array, unlike `completed` and `paperFrames`, which return copies.
    tones: () => tones,
    audioContexts: () => audioContexts,
    resetAudioContexts: () => {
      audioContexts = [];
    },
    hidePage(hidden: boolean) {
      // An own property on `document` hides the browser's getter, and `configurable` lets the next
      // call define it again. The event must follow, so that listeners already read the new state.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    drawOnCanvas,
    mountTrace,
    paperFrames: () => [...paperFrames],
    canvasPixels,
    renderBeatTone,
  },
});
