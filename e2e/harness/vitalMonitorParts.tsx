/**
 * Test page for the monitor's header, tiles and menu dialogs: a small stand-in for the monitor
 * screen around the real parts and the real playback, on the kit's manual clock. Bundled by its
 * spec and the benchmark.
 */
import { type CSSProperties, StrictMode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ClockContext } from "../../src/runtime/index.ts";
import {
  createDefaultVitalDocument,
  isTablePanelName,
  MetricTile,
  MonitorDialog,
  MonitorDialogHostContext,
  MonitorHeader,
  MonitorMenuPanel,
  mapEcgControlInput,
  monitorClasses,
  monitorPaletteProperties,
  parametersForPanel,
  resolveMonitorPalette,
  type ToneContext,
  TrendSparkline,
  useVitalPlayback,
  type VitalCue,
  type VitalDocument,
  type VitalPlayback,
} from "../../src/vital/index.ts";
import { RecordingToneContext } from "../../test/recordingToneContext.ts";
import { TestClock } from "../../test/testClock.ts";

/**
 * Panels that can be opened whatever the document contains. The availability check consults this
 * list last, after the panels that depend on data.
 */
const ALWAYS = [
  "Monitormenü",
  "Patient",
  "Gerät",
  "Ton",
  "Darstellung",
  "Beleuchtung",
  "Discharge Patient",
];
/**
 * Dialog titles that differ from the panel's name; a panel without an entry here uses its name as
 * the title.
 */
const TITLES: Record<string, string> = {
  "Discharge Patient": "Standby",
  Tabelle: "Messwerte",
  Trend: "Verläufe",
  Test: "Signalstatus",
};

/**
 * Builds a cue with a single step that begins at once and moves the targets linearly to their
 * values, within one second unless told otherwise.
 */
const cue = (
  id: string,
  name: string,
  trigger: VitalCue["trigger"],
  targets: Record<string, number>,
  durationMs = 1000,
): VitalCue => ({
  id,
  name,
  trigger,
  delay_ms: 0,
  replay: "restart",
  conflict: "replace",
  steps: [
    {
      id: "s1",
      offset_ms: 0,
      duration_ms: durationMs,
      interpolation: "linear",
      targets,
      events: {},
    },
  ],
});

/**
 * Changes the parameter inside the given document. An unknown id is ignored without an error, so a
 * mistyped one leaves the scenario at its defaults.
 */
const edit = (
  document: VitalDocument,
  id: string,
  change: Partial<VitalDocument["parameters"][number]>,
) => {
  const parameter = document.parameters.find((candidate) => candidate.id === id);
  if (parameter) Object.assign(parameter, change);
};

/** The documents the spec mounts, by name. */
const scenarios: Record<string, () => VitalDocument> = {
  // The manual cue is what makes the "Abläufe" panel available. The three pressures fit together:
  // 80 + (120 - 80) / 3 is about 93, the mean pressure set here.
  vital: () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [cue("sepsis", "Sepsis", { kind: "manual" }, { hr: 140 })];
    document.audio.enabled = true;
    edit(document, "nibp_sys", { baseline: 120 });
    edit(document, "nibp_dia", { baseline: 80 });
    edit(document, "nibp_map", { baseline: 93 });
    return document;
  },
  badges: () => {
    const document = createDefaultVitalDocument("vital");
    document.alarms.rhythm_messages = true;
    document.simulation.rhythm = "sinus";
    // Sets a status other than valid together with a label longer than a bare parameter name, so
    // both have to fit on one tile.
    edit(document, "spo2", { status: "sensor_off", label: "SpO₂ · Finger" });
    return document;
  },
  // Differs from the default document only in having rhythm messages switched on; the rhythm
  // itself is left at its default.
  tachy: () => {
    const document = createDefaultVitalDocument("vital");
    document.alarms.rhythm_messages = true;
    return document;
  },
  // A tile needs a visible parameter that is also listed in the layout. The systolic pressure is
  // hidden and the list is cut to three ids, so no pressure tile remains.
  noNibp: () => {
    const document = createDefaultVitalDocument("vital");
    edit(document, "nibp_sys", { visible: false });
    document.layouts.vital_values = ["hr", "spo2", "rr"];
    return document;
  },
  acute: () => {
    const document = createDefaultVitalDocument("vital");
    // Changes whichever limit the default document lists first. A delay of 0 means the alarm need
    // not wait once the value is beyond 100.
    const limit = document.alarms.limits[0];
    if (limit) Object.assign(limit, { high: 100, priority: "high", delay_ms: 0 });
    return document;
  },
  haemodynamic: () => {
    const document = createDefaultVitalDocument("haemodynamic");
    document.alarms.rhythm_messages = true;
    edit(document, "t1", { label: "T1 · Rektal" });
    // The ST value needs both steps, becoming visible here and joining the tile list on the next
    // line; either one alone would show no tile.
    edit(document, "st", { visible: true });
    document.layouts.haemodynamic_values = [...document.layouts.haemodynamic_values, "st"];
    // These two only become visible; the tile list is not extended for them.
    for (const id of ["lactate", "glucose"]) edit(document, id, { visible: true });
    document.cues = [
      cue("st_small", "ST klein", { kind: "manual" }, { st: 0.25 }, 5000),
      cue("st_large", "ST gross", { kind: "manual" }, { st: 0.5 }, 5000),
    ];
    return document;
  },
  angiography: () => {
    // Starts from a new haemodynamic document, so the cue added below does not leak into that
    // scenario. The fallback is there because a lookup by name may be undefined for the type
    // checker.
    const document = scenarios.haemodynamic?.() ?? createDefaultVitalDocument("haemodynamic");
    // Added to the two manual cues and started by a click on its zone, which the page handles in
    // zoneClick.
    document.cues.push(cue("angio", "Angio", { kind: "zone", zone: "angiography" }, { hr: 90 }));
    return document;
  },
  longName: () => {
    const document = createDefaultVitalDocument("haemodynamic");
    // A name far longer than usual, for the header and for the dialogs, which show it as their
    // description.
    document.patient.display_name =
      "Maximiliane Friederike von Hohenzollern-Sigmaringen, geb. Mustermann-Lüdenscheid";
    for (const id of ["lactate"]) edit(document, id, { visible: true });
    return document;
  },
};

/**
 * Longest step the clock takes at once; refreshTimes relies on it to get four frames out of 200
 * ms.
 */
const FRAME_MS = 50;
/**
 * One clock for the life of the page. It is not reset by a new mount, so a later scenario starts
 * at the time the earlier one reached.
 */
const clock = new TestClock(0);

/** Moves the clock in frames of 50 ms; the playback steps its engine on each. */
function advanceFrames(ms: number): void {
  // The last frame is shortened so that the total is exact: 120 ms become frames of 50, 50 and 20.
  // With 0 there is no frame at all.
  for (let t = 0; t < ms; t += FRAME_MS) {
    clock.time += Math.min(FRAME_MS, ms - t);
    clock.frame();
  }
}

/**
 * Defined outside the component, so the playback hook sees the same factory on every render.
 */
const toneContext = () => new RecordingToneContext() as unknown as ToneContext;
/**
 * This and bumpView let the harness functions reach into the mounted page. Both are null until the
 * first page has run its effects.
 */
let livePlayback: VitalPlayback | null = null;
let bumpView: (() => void) | null = null;

/**
 * The width is that of the monitor in CSS pixels before zoom; the zoom is applied to an element
 * around it.
 */
interface PageOptions {
  width: number;
  zoom: number;
}

/**
 * Keys that reached the window, summed over all mounts. A key whose propagation was stopped on the
 * way is missing here, which shows that a dialog or control kept it to itself.
 */
const pageKeys: string[] = [];
let areaClicks = 0;
window.addEventListener("keydown", (event) => pageKeys.push(event.key));

/**
 * Derives channels, tiles and available panels from the document and the engine on every render,
 * so they are as fresh as the last refresh. Inside this component the name document means the
 * vital document and not the DOM's.
 */
function Page({ document, options }: { document: VitalDocument; options: PageOptions }) {
  const playback = useVitalPlayback({
    document,
    sceneId: "monitor",
    windowId: "standalone",
    active: true,
    host: null,
    audioContextFactory: toneContext,
  });
  const { engine } = playback;
  // The value is never read; raising it only forces a render, which is what refreshTimes measures.
  const [, setView] = useState(0);
  // Runs after every commit, so the harness drives the playback that belongs to the page as it is
  // now shown.
  useEffect(() => {
    livePlayback = playback;
    bumpView = () => setView((view) => view + 1);
  });
  const [openPanel, setOpenPanel] = useState<string | null>(null);
  const [frozen, setFrozen] = useState(false);
  const [dimmed, setDimmed] = useState(false);
  // Held as state and not as a ref, because the dialogs need the element: setting it renders the
  // page again with the real container in place of null.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const palette = resolveMonitorPalette(document);
  const variant = document.variant;
  // A channel must be visible and part of the variant's layout. A variant without a layout entry
  // yields no channels instead of an error.
  const channels = document.channels.filter(
    (channel) => channel.visible && document.layouts[variant]?.includes(channel.id),
  );
  // The tile list has its own layout key, for example "vital_values" for the variant "vital".
  const tileIds = document.layouts[`${variant}_values`] ?? [];
  const tiles = document.parameters.filter(
    (parameter) => parameter.visible && tileIds.includes(parameter.id),
  );
  // Needs at least two valid points, since a single one gives no line to draw. Points with another
  // status do not count.
  const trendParameters = tiles.filter(
    (parameter) =>
      engine.trendHistory(parameter.id).filter((point) => point.status === "valid").length > 1,
  );
  // Shared by the header, the menu and open below, so what they offer and what can be opened
  // agree. Table panels are checked first, then those that need data; an unknown name is
  // unavailable.
  const available = (panel: string) => {
    if (isTablePanelName(panel)) return parametersForPanel(document, panel).length > 0;
    if (panel === "Trend") return trendParameters.length > 0;
    if (panel === "Protokoll") return engine.cueLog.length > 0;
    if (panel === "Abläufe")
      return document.cues.some((candidate) => candidate.trigger.kind === "manual");
    if (panel === "Test") return channels.length > 0;
    return ALWAYS.includes(panel);
  };
  const zoneCues = (zone: string) =>
    document.cues.filter(
      (candidate) => candidate.trigger.kind === "zone" && candidate.trigger.zone === zone,
    );
  const zoneClick = (zone: string) => {
    // An ECG control mapped to the zone takes precedence, and then no cue of that zone is started.
    const command = mapEcgControlInput(document, "zone", zone);
    if (command !== null) return playback.dispatch(command);
    let taken = false;
    // The trigger call stands before the || on purpose: with the operands swapped, the first cue
    // taken would keep the remaining ones from starting.
    for (const candidate of zoneCues(zone)) taken = playback.trigger(candidate.id) || taken;
    return taken;
  };
  // The monitor is laid out at 1920 by 1080 and then shrunk: a width of 1600 gives a scale of
  // about 0.83. The lower limits are divided by it so that they hold on screen: the text floor
  // becomes 16 / 0.83, about 19.2 design pixels, which is 16 again after scaling.
  const scale = options.width / 1920;
  const designStyle = {
    width: "1920px",
    height: "1080px",
    transform: `scale(${scale})`,
    transformOrigin: "0 0",
    "--vital-text-floor": `${16 / scale}px`,
    "--vital-control-floor": `${32 / scale}px`,
    "--vital-icon-floor": `${20 / scale}px`,
    "--vital-space": `${4 / scale}px`,
  } as CSSProperties;
  // A request for an unavailable panel is ignored, and a panel that is already open stays open.
  const open = (panel: string) => {
    if (available(panel)) setOpenPanel(panel);
  };
  return (
    <div style={{ zoom: options.zoom, width: `${options.width}px` }} data-testid="zoom">
      <div
        className={monitorClasses.host}
        data-vital-monitor={variant}
        data-vital-style={palette.style}
        data-vital-mode={palette.mode}
        data-vital-version={document.schema_version}
        style={monitorPaletteProperties(document, palette).root as CSSProperties}
      >
        {document.display.header ? (
          <MonitorHeader
            document={document}
            palette={palette}
            playback={playback}
            firstAlarm={engine.alarms[0]}
            openPanel={openPanel}
            available={available}
            open={open}
            close={() => setOpenPanel(null)}
            zoneClick={zoneClick}
            zoneInUse={(zone) =>
              mapEcgControlInput(document, "zone", zone) !== null || zoneCues(zone).length > 0
            }
            fit={{ width: 1920, scale, hostZoom: options.zoom, textSize: 16 }}
          />
        ) : null}
        <div
          ref={setContainer}
          className={monitorClasses.screenArea}
          style={{
            position: "relative",
            width: `${options.width}px`,
            height: `${1080 * scale}px`,
            overflow: "hidden",
            background: palette.background,
          }}
        >
          <div
            className={monitorClasses.monitor}
            data-vital-dialog-background=""
            style={designStyle}
          >
            <button
              type="button"
              data-testid="area-button"
              onClick={() => (areaClicks += 1)}
              style={{ fontSize: 40 }}
            >
              Bereich
            </button>
            <div
              className={
                variant === "haemodynamic" ? monitorClasses.sidebar : monitorClasses.rightMetrics
              }
              data-testid="tiles"
              style={{
                position: "absolute",
                right: 0,
                top: 0,
                width: 436,
                height: 1080,
                display: "grid",
                gridTemplateRows: variant === "haemodynamic" ? undefined : "2fr 1.3fr 1fr 1fr 1fr",
                gap: 8,
              }}
            >
              {tiles.map((parameter) => (
                <MetricTile
                  key={parameter.id}
                  parameter={parameter}
                  engine={engine}
                  config={document}
                  large={parameter.id === "hr" && variant !== "haemodynamic"}
                />
              ))}
            </div>
          </div>
          <MonitorDialogHostContext value={{ container, style: designStyle }}>
            {openPanel !== null ? (
              <MonitorDialog
                key={openPanel}
                title={TITLES[openPanel] ?? openPanel}
                description={document.patient.display_name}
                wide={isTablePanelName(openPanel) || openPanel === "Trend"}
                onClose={() => setOpenPanel(null)}
              >
                <MonitorMenuPanel
                  panel={openPanel}
                  config={document}
                  engine={engine}
                  playback={playback}
                  channels={channels}
                  trend={trendParameters.map((parameter) => (
                    <TrendSparkline
                      key={parameter.id}
                      parameter={parameter}
                      engine={engine}
                      document={document}
                    />
                  ))}
                  available={available}
                  open={open}
                  frozen={frozen}
                  setFrozen={setFrozen}
                  dimmed={dimmed}
                  setDimmed={setDimmed}
                  standby={() => setOpenPanel(null)}
                />
              </MonitorDialog>
            ) : null}
          </MonitorDialogHostContext>
        </div>
      </div>
    </div>
  );
}

/**
 * Render function of the latest mount; as long as it is null, resize does nothing.
 */
let current: { render: (options: Partial<PageOptions>) => void } | null = null;
/**
 * Serves as the page's key, so mounting the same scenario twice still gives a new page with its
 * own playback.
 */
let mounts = 0;
const root = createRoot(document.getElementById("root") as HTMLElement);

const vitalPartsHarness = {
  mount(name: string, options: Partial<PageOptions> = {}) {
    // Checked first, so an unknown name throws and leaves the mounted page untouched.
    const build = scenarios[name];
    if (!build) throw new Error(`no scenario ${name}`);
    // Built once per mount and kept for its later renders, so a resize does not hand the playback
    // a new document.
    const document = build();
    mounts += 1;
    const key = mounts;
    // Starting values that the given options override. Later renders change them only in part, so
    // a resize keeps the zoom.
    let shown: PageOptions = { width: 1600, zoom: 1, ...options };
    // The key stays the same within one mount, so rendering with other options keeps the page's
    // state, such as an open dialog.
    const render = (next: Partial<PageOptions>) => {
      shown = { ...shown, ...next };
      root.render(
        <StrictMode>
          <ClockContext value={clock}>
            <Page key={key} document={document} options={shown} />
          </ClockContext>
        </StrictMode>,
      );
    };
    current = { render };
    // Synchronous, so the page is in the DOM when mount returns.
    flushSync(() => render({}));
  },
  resize(width: number) {
    // Not flushed, so the new width appears with React's next scheduled render and the caller has
    // to wait for it.
    current?.render({ width });
  },
  advance(ms: number) {
    // Moves only the clock; React renders whatever refresh the playback asks for in its own time.
    advanceFrames(ms);
  },
  startNibp() {
    // False both when the command was not taken and when no page has been mounted.
    return livePlayback?.dispatch("@nibp") ?? false;
  },
  trigger(id: string) {
    return livePlayback?.trigger(id) ?? false;
  },
  // Tests the mapping alone, on a document of its own and without a mounted page. The edit text is
  // searched for the words "sensors", "exercise" and "vital", which can be combined: "exercise
  // sensors" switches on both.
  mapInput(kind: "zone" | "key", value: string, edit: string) {
    const document = createDefaultVitalDocument("ecg");
    const ecg = document.ecg;
    if (!ecg) return null;
    // Covers both kinds of input: the space key and "n" are keys, the patient area is a zone.
    // Sensor stepping is enabled only if the edit asks for it.
    ecg.controls = {
      start: "paused",
      transport: { kind: "key", key: " " },
      next_sensor: { kind: "zone", zone: "patient" },
      next_stage: { kind: "key", key: "n" },
      sensors: { mode: "curves", enabled: edit.includes("sensors"), order: [] as never },
    };
    ecg.mode = edit.includes("exercise") ? "exercise" : "resting";
    // One stage with its own start key, so "1" can be tested as a direct choice beside "n" for the
    // next stage.
    ecg.stages = [
      { id: "s1", label: "Stufe 1", watts: 50, duration_ms: 60000, cue_id: null, start_key: "1" },
    ];
    // Changes the variant on a copy but keeps the ECG section, which shows whether the mapping
    // looks at the variant or merely at the presence of controls.
    const variantDocument = edit.includes("vital")
      ? { ...document, variant: "vital" as const }
      : document;
    return mapEcgControlInput(variantDocument, kind, value);
  },
  /** Time of each React refresh of the page after a 200 ms step of the run (benchmark). */
  refreshTimes(count: number) {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // The playback asks for its refresh here; the render runs in the timed flush.
      advanceFrames(200);
      const start = performance.now();
      // Forces a render through the page's state and finishes it before the clock is read again,
      // so the measured span covers the whole update.
      flushSync(() => bumpView?.());
      times.push(performance.now() - start);
    }
    return times;
  },
  // A copy, so keys pressed later do not change a result the test already holds.
  pageKeys: () => [...pageKeys],
  areaClicks: () => areaClicks,
};

/** What the spec and the benchmark drive the page with. */
export type VitalPartsHarness = typeof vitalPartsHarness;

declare global {
  interface Window {
    vitalPartsHarness: VitalPartsHarness;
  }
}

Object.assign(window, { vitalPartsHarness });
