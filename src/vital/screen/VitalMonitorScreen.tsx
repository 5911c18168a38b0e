import {
  Activity,
  ArrowRight,
  Bell,
  BellOff,
  Eject,
  HardDrive,
  List,
  Monitor,
  Power,
  Settings,
} from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import type { OnTrigger, TriggerContext } from "../../runtime/index.ts";
import { mapEcgControlInput } from "../controls/monitorControls.ts";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import { MonitorDialog, MonitorDialogHostContext } from "../dialogs/MonitorDialog.tsx";
import { MonitorMenuPanel } from "../dialogs/MonitorMenuPanel.tsx";
import { TrendSparkline } from "../dialogs/MonitorValuesTable.tsx";
import type { VitalDocument, VitalParameter } from "../document/schema.ts";
import { EcgExaminationView } from "../examination/EcgExaminationView.tsx";
import { MonitorHeader } from "../header/MonitorHeader.tsx";
import { ensureTextContrast } from "../palette/contrast.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { monitorPaletteProperties, resolveMonitorPalette } from "../palette/palette.ts";
import { useVitalPlayback } from "../playback/useVitalPlayback.ts";
import { MetricTile } from "../tiles/MetricTile.tsx";
import {
  alarmColors,
  computeMonitorFit,
  footerStateText,
  initialMonitorFit,
  keyCueIds,
  type MonitorFit,
  pageButtonLabel,
  pageCount,
  panelAvailable,
  panelIsWide,
  panelTitle,
  shownChannels,
  sidebarParameters,
  tileParameters,
  trendParameters,
  zoneCueIds,
  zoneInUse,
} from "./screenModel.ts";
import "./VitalMonitorScreen.css";

export interface VitalMonitorScreenProps {
  config: VitalDocument;
  sceneId: string;
  /** @default "standalone" */
  windowId?: string | undefined;
  onTrigger: OnTrigger;
  /** @default true */
  active?: boolean | undefined;
  /** @default false */
  previewControls?: boolean | undefined;
  /** @default 1 */
  previewScale?: number | undefined;
}

const CONTROL_SELECTOR =
  "button, input, textarea, select, a[href], [contenteditable]:not([contenteditable='false']), [tabindex]";

const isElement = (target: EventTarget | null): target is Element =>
  typeof Element !== "undefined" && target instanceof Element;

/** A control other than the host itself holds the target. */
function insideControl(target: EventTarget | null, host: Element): boolean {
  if (!isElement(target)) return false;
  const control = target.closest(CONTROL_SELECTOR);
  return control !== null && control !== host && host.contains(control);
}

/** Targets whose keys are their own: editable ones, form fields, buttons outside the monitor. */
function keyTargetIgnored(target: EventTarget | null, host: Element | null): boolean {
  if (!isElement(target)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target.closest("input, textarea, select") !== null) return true;
  const button = target.closest("button");
  return button !== null && (host === null || !host.contains(button));
}

function rootFontSize(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 16;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) ? size : 16;
}

const boxOf = (rect: DOMRect) => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

const px = (value: number) => `${value}px`;

/** The patient monitor of a desktop window: one run of its document, fitted to the window. */
export function VitalMonitorScreen(props: VitalMonitorScreenProps) {
  const { config: document, sceneId, onTrigger } = props;
  const windowId = props.windowId ?? "standalone";
  const active = props.active ?? true;
  const previewControls = props.previewControls ?? false;
  const previewScale = props.previewScale ?? 1;

  const [fit, setFit] = useState<MonitorFit>(initialMonitorFit);
  const [frozen, setFrozen] = useState(false);
  const [standby, setStandby] = useState(false);
  const [openPanel, setOpenPanel] = useState<string | null>(null);
  const [dimmed, setDimmed] = useState(false);
  const [page, setPage] = useState(document.display.page);
  const [shownDisplayPage, setShownDisplayPage] = useState(document.display.page);
  if (shownDisplayPage !== document.display.page) {
    setShownDisplayPage(document.display.page);
    setPage(document.display.page);
  }

  const triggerRef = useRef(onTrigger);
  useLayoutEffect(() => {
    triggerRef.current = onTrigger;
  });
  const offer = useCallback(
    (gesture: string, context?: TriggerContext) => triggerRef.current(gesture, context),
    [],
  );
  // Every completed cue is reported, one that starts a follower too: a trigger after it may
  // move the desktop on while the follower runs.
  const onCueCompleted = useCallback(() => {
    offer("vital_cue_complete", { sequenceComplete: true });
  }, [offer]);

  const playback = useVitalPlayback({
    document,
    sceneId,
    windowId,
    active: active && !standby,
    onCueCompleted,
  });
  if (playback.failure !== null) throw playback.failure;
  const { engine } = playback;
  // Engine calls that the playback does not redraw for (acknowledging alarms).
  const [, refresh] = useReducer((count: number) => count + 1, 0);

  // Version 2 clears frozen curves on a new run or schema version.
  const runKey = `${playback.runId}|${document.schema_version}`;
  const [shownRunKey, setShownRunKey] = useState(runKey);
  if (shownRunKey !== runKey) {
    setShownRunKey(runKey);
    if (document.schema_version === 2) setFrozen(false);
  }

  const palette = resolveMonitorPalette(document);
  const variant = document.variant;
  const channels = shownChannels(document, page);
  const tiles = tileParameters(document, page);
  const sidebar = sidebarParameters(document, page, tiles);
  const pages = pageCount(document);
  const trends = trendParameters(tiles, (id) => engine.trendHistory(id));
  const panelFacts = {
    document,
    trendCount: trends.length,
    cueLogLength: engine.cueLog.length,
    channelCount: channels.length,
  };
  const available = (panel: string) => panelAvailable(panelFacts, panel);
  const open = (panel: string) => {
    if (available(panel)) setOpenPanel(panel);
  };
  const close = () => setOpenPanel(null);
  if (openPanel !== null && !available(openPanel)) setOpenPanel(null);

  const usesZone = (zone: string) => zoneInUse(document, zone);
  const zoneClick = (zone: string): boolean => {
    if (offer(`click_vital_${zone}`)) return true;
    const command = mapEcgControlInput(document, "zone", zone);
    if (command !== null) return playback.dispatch(command);
    let taken = false;
    for (const id of zoneCueIds(document, zone)) taken = playback.trigger(id) || taken;
    return taken;
  };

  const hostRef = useRef<HTMLDivElement>(null);
  const [screenArea, setScreenArea] = useState<HTMLDivElement | null>(null);

  // --- fit ---------------------------------------------------------------------------------------
  const previewScaleInUse = previewControls && previewScale > 0 ? previewScale : 1;
  useLayoutEffect(() => {
    if (!screenArea) return;
    const windowContent = screenArea.parentElement?.closest<HTMLElement>("[data-window-content]");
    const measure = () => {
      const next = computeMonitorFit({
        area: boxOf(screenArea.getBoundingClientRect()),
        layoutWidth: screenArea.offsetWidth,
        layoutHeight: screenArea.offsetHeight,
        windowContent: windowContent ? boxOf(windowContent.getBoundingClientRect()) : null,
        previewScale: previewScaleInUse,
        rootFontSize: rootFontSize(),
      });
      if (next === null) return;
      setFit((last) =>
        last.width === next.width &&
        last.height === next.height &&
        last.scale === next.scale &&
        last.hostZoom === next.hostZoom &&
        last.textSize === next.textSize
          ? last
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(screenArea);
    if (windowContent) observer.observe(windowContent);
    return () => observer.disconnect();
  }, [screenArea, previewScaleInUse]);

  // --- keys --------------------------------------------------------------------------------------
  const seenKeys = useRef(new WeakSet<Event>());
  const keyState = useRef({ active, standby, openPanel, document, playback, offer });
  keyState.current = { active, standby, openPanel, document, playback, offer };

  const handleKey = useCallback((event: KeyboardEvent): boolean => {
    if (seenKeys.current.has(event)) return false;
    seenKeys.current.add(event);
    const state = keyState.current;
    if (!state.active || event.repeat || event.isComposing || event.defaultPrevented) return false;
    if (!state.playback.acceptsKeyboard()) return false;
    if (state.standby || state.openPanel !== null) return false;
    if (keyTargetIgnored(event.target, hostRef.current)) return false;
    const key = event.key;
    const cues = keyCueIds(state.document, key);
    const command = mapEcgControlInput(state.document, "key", key);
    if (cues.length === 0 && command === null) return false;
    let taken = state.offer(`keypress_${key}`);
    if (!taken) {
      if (command !== null) taken = state.playback.dispatch(command);
      else for (const id of cues) taken = state.playback.trigger(id) || taken;
    }
    if (taken) event.preventDefault();
    return taken;
  }, []);

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      handleKey(event);
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [handleKey]);

  const onHostKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    void playback.unlockAudio();
    if (handleKey(event.nativeEvent)) event.stopPropagation();
  };
  const onHostPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    void playback.unlockAudio();
    const host = hostRef.current;
    if (host && !insideControl(event.target, host)) host.focus({ preventScroll: true });
  };

  // --- regions -------------------------------------------------------------------------------------
  const alarms = engine.alarms;
  const firstAlarm = alarms[0];
  const toolbarInUse = usesZone("toolbar");
  const muted = playback.alarmMuted;
  const alarmToneOff = !document.audio.enabled || !document.audio.alarm_enabled;

  const visual = fit.visualScale > 0 ? fit.visualScale : 1;
  const muted_ = ensureTextContrast(palette.muted, palette.background);
  const monitorStyle = {
    width: px(fit.width),
    height: px(fit.height),
    transform: `scale(${fit.scale})`,
    transformOrigin: "0 0",
    "--vital-text-floor": px(fit.textSize / visual),
    "--vital-control-floor": px(32 / visual),
    "--vital-icon-floor": px(20 / visual),
    "--vital-focus-width": px(2 / visual),
    "--vital-space": px(4 / visual),
    "--vital-trace-count": String(Math.max(1, channels.length)),
    "--vital-metric-count": String(Math.max(1, sidebar.length)),
    "--vital-muted": muted_,
    color: ensureTextContrast(palette.text, palette.background),
    background: palette.background,
  } as CSSProperties;
  const dialogStyle = {
    ...monitorStyle,
    "--vital-muted": ensureTextContrast(palette.muted, palette.chrome),
  } as CSSProperties;

  const onBodyClick = (event: ReactMouseEvent) => {
    if (isElement(event.target) && event.target.closest("button, input, select") !== null) return;
    if (offer("click_any")) return;
    zoneClick("monitor");
  };

  const traces = (
    <div className={monitorClasses.traces} data-vital-region="curves">
      {channels.map((channel) => (
        <div key={channel.id} className={monitorClasses.trace}>
          {/* The channel itself: the palette picks the haemodynamic colour, and a copy made here
              would restart the curve's frame loop on every redraw. */}
          <MonitorTrace engine={engine} channel={channel} config={document} frozen={frozen} />
        </div>
      ))}
    </div>
  );

  const tile = (parameter: VitalParameter, large = false) => (
    <MetricTile
      key={parameter.id}
      parameter={parameter}
      engine={engine}
      config={document}
      large={large}
    />
  );

  let body: ReactNode;
  if (variant === "ecg") {
    body = (
      <div className={monitorClasses.ecgView} data-vital-region="body">
        {previewControls ? (
          <EcgExaminationView
            config={document}
            playback={playback}
            previewScale={previewScale}
            traceFrozen={frozen}
          />
        ) : (
          <EcgExaminationView config={document} playback={playback} traceFrozen={frozen} />
        )}
      </div>
    );
  } else if (variant === "haemodynamic") {
    body = (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click anywhere on the monitor is a prop gesture; keys have their own handler
      <div className={monitorClasses.haemodynamic} data-vital-region="body" onClick={onBodyClick}>
        <div className={monitorClasses.sidebar}>
          {sidebar.map((parameter) => (
            <div key={parameter.id} className="vital-sidebar-card">
              {tile(parameter)}
            </div>
          ))}
          <div className={monitorClasses.notes}>
            <p>Katheter: {document.device.catheter}</p>
            <p>{document.device.notes}</p>
            <p>
              {document.device.label}
              {document.device.bed !== "" ? ` · ${document.device.bed}` : ""}
            </p>
            {document.patient.optional_id !== "" ? <p>{document.patient.optional_id}</p> : null}
          </div>
        </div>
        {traces}
      </div>
    );
  } else {
    const column = tiles.filter((parameter) => !parameter.id.startsWith("nibp_"));
    body = (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click anywhere on the monitor is a prop gesture; keys have their own handler
      <div className={monitorClasses.vital} data-vital-region="body" onClick={onBodyClick}>
        {traces}
        <div className={monitorClasses.rightMetrics}>
          {column.map((parameter) => tile(parameter, parameter.id === "hr"))}
        </div>
      </div>
    );
  }

  const nibpTile = tiles.find((parameter) => parameter.id === "nibp_sys");
  const nibpBlock =
    variant === "vital" && nibpTile !== undefined ? (
      <div className={monitorClasses.nibp} data-vital-region="nibp">
        {engine.nibp.phase === "measuring" ? (
          <div className={monitorClasses.measureProgress}>
            <span
              style={{
                width: `${Math.min(100, ((engine.now - engine.nibp.started) / document.nibp.duration_ms) * 100)}%`,
              }}
            />
          </div>
        ) : null}
        <button type="button" onClick={() => playback.dispatch("@nibp")}>
          {tile(nibpTile)}
        </button>
      </div>
    ) : null;

  const toolbarButton = (
    label: string,
    icon: ReactNode,
    disabled: boolean,
    action: () => void,
    iconOnly = false,
  ) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled && !toolbarInUse}
      onClick={() => {
        if (!zoneClick("toolbar")) action();
      }}
    >
      {icon}
      {iconOnly ? null : <span>{label}</span>}
    </button>
  );
  const toolbar =
    variant === "vital" && document.display.toolbar ? (
      <div className={monitorClasses.toolbar} data-vital-dialog-background="" role="toolbar">
        {toolbarButton("Alarm Reset", <Bell aria-hidden="true" />, alarms.length === 0, () => {
          engine.acknowledge();
          refresh();
        })}
        {toolbarButton(
          muted ? "Alarm Resume" : "Alarm Pause",
          <BellOff aria-hidden="true" />,
          alarmToneOff,
          playback.toggleAlarm,
        )}
        {toolbarButton("Review", <List aria-hidden="true" />, !available("Trend"), () =>
          open("Trend"),
        )}
        {toolbarButton("Standby", <Power aria-hidden="true" />, false, () =>
          setStandby((on) => !on),
        )}
        {toolbarButton("Patient Management", <Settings aria-hidden="true" />, false, () => {
          if (!zoneClick("patient")) open("Patient");
        })}
        {toolbarButton("Discharge Patient", <Eject aria-hidden="true" />, false, () =>
          open("Discharge Patient"),
        )}
        {toolbarButton("Screen Setup", <Monitor aria-hidden="true" />, false, () =>
          open("Darstellung"),
        )}
        {toolbarButton(
          pageButtonLabel(page, pages),
          <ArrowRight aria-hidden="true" />,
          pages <= 1 && !available("Abläufe"),
          () => {
            if (pages > 1) setPage((shown) => (shown + 1) % pages);
            else open("Abläufe");
          },
          true,
        )}
      </div>
    ) : null;

  const patientBar =
    variant === "vital" || variant === "ecg" ? (
      <div
        className={monitorClasses.patient}
        data-vital-region="patient"
        data-vital-compact={variant === "ecg" ? "" : undefined}
      >
        <span className={monitorClasses.patientName}>{document.patient.display_name}</span>
        <span className={monitorClasses.deviceStatus}>{document.device.label}</span>
        <span className={monitorClasses.patientStatus}>
          {document.patient.optional_id !== "" ? (
            <span className={monitorClasses.patientId}>{document.patient.optional_id}</span>
          ) : null}
          <button
            type="button"
            className={monitorClasses.statusDevice}
            aria-label="Gerätestatus"
            title="Gerätestatus"
            onClick={() => open("Gerät")}
          >
            <HardDrive aria-hidden="true" />
          </button>
          <button
            type="button"
            className={monitorClasses.statusSignal}
            aria-label="Signalton"
            title={`Signalton ${document.audio.enabled ? "an" : "aus"} · ${Math.round(document.audio.volume * 100)} %`}
            onClick={() => {
              void playback.unlockAudio();
              open("Ton");
            }}
          >
            <Activity aria-hidden="true" />
            <VolumeMeter
              className={monitorClasses.signalVolume}
              level={document.audio.enabled ? document.audio.volume : 0}
            />
          </button>
          <button
            type="button"
            className={monitorClasses.statusAlarm}
            aria-label={muted ? "Alarmton einschalten" : "Alarmton pausieren"}
            title={`Alarmton ${
              alarmToneOff
                ? "aus"
                : muted
                  ? "pausiert – klicken zum Einschalten"
                  : "an – klicken zum Pausieren"
            }`}
            aria-pressed={muted}
            disabled={alarmToneOff}
            onClick={playback.toggleAlarm}
          >
            {muted ? <BellOff aria-hidden="true" /> : <Bell aria-hidden="true" />}
            <VolumeMeter
              className={monitorClasses.alarmVolume}
              level={alarmToneOff || muted ? 0 : document.audio.volume}
            />
          </button>
        </span>
      </div>
    ) : null;

  const showAlarm = document.display.alarm_band && firstAlarm !== undefined;
  const colors = alarmColors(firstAlarm?.priority);
  const alarmBand =
    showAlarm && variant !== "haemodynamic" ? (
      <button
        type="button"
        className={monitorClasses.alarm}
        data-vital-region="alarm"
        style={{ background: colors.background, color: colors.color }}
        onClick={() => zoneClick("alarm")}
      >
        <strong>{firstAlarm.label}</strong>
        {alarms.length > 1
          ? ` · ${alarms
              .slice(1)
              .map((alarm) => alarm.label)
              .join(" · ")}`
          : null}
        {muted ? " · Alarmton pausiert" : null}
      </button>
    ) : showAlarm ? (
      <button
        type="button"
        className={monitorClasses.compactAlarm}
        data-vital-region="alarm"
        style={{ background: colors.background, color: colors.color }}
        onClick={() => zoneClick("alarm")}
      >
        {alarms.map((alarm) => alarm.label).join(" · ")}
      </button>
    ) : null;

  const footer = document.display.footer ? (
    <div className={monitorClasses.footer} data-vital-region="footer">
      <span>{document.device.label}</span>
      <span>{footerStateText(playback.paused, frozen, engine.now)}</span>
      <button type="button" disabled={!available("Abläufe")} onClick={() => open("Abläufe")}>
        Abläufe
      </button>
    </div>
  ) : null;

  const standbyCover = standby ? (
    <button
      type="button"
      className={monitorClasses.standby}
      data-vital-region="standby"
      onClick={() => setStandby(false)}
    >
      <strong>STANDBY</strong>
      <span className="vital-standby-hint">Tippen zum Fortsetzen</span>
    </button>
  ) : null;

  const previewBar = previewControls ? (
    <div className={monitorClasses.previewControls}>
      <button
        type="button"
        onClick={() => (playback.paused ? playback.resume() : playback.pause())}
      >
        {playback.paused ? "Fortsetzen" : "Pause"}
      </button>
      <button type="button" onClick={playback.reset}>
        Reset
      </button>
      <input
        type="range"
        aria-label="Vorschauzeit"
        min={0}
        max={120_000}
        step={100}
        value={Math.min(120_000, engine.now)}
        onChange={(event) => {
          playback.pause();
          playback.seek(Number(event.currentTarget.value));
        }}
      />
      <span>{(engine.now / 1000).toFixed(1)} s</span>
    </div>
  ) : null;

  const hostClasses = [
    monitorClasses.host,
    dimmed ? monitorClasses.dimmed : "",
    previewControls ? monitorClasses.withPreview : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the monitor is one focusable surface whose presses and keys are prop gestures
    <div
      ref={hostRef}
      className={hostClasses}
      style={monitorPaletteProperties(document, palette).root as CSSProperties}
      data-vital-style={palette.style}
      data-vital-mode={palette.mode}
      data-vital-monitor={variant}
      data-vital-version={document.schema_version}
      data-vital-run={playback.runId}
      data-vital-audio-state={playback.audioStatus}
      data-vital-alarm-muted={muted ? "true" : "false"}
      data-vital-scale={fit.scale}
      data-vital-host-zoom={fit.hostZoom}
      data-vital-design-width={fit.width}
      data-vital-design-height={fit.height}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the host takes the monitor's keys
      tabIndex={0}
      onPointerDown={onHostPointerDown}
      onClick={() => void playback.unlockAudio()}
      onKeyDown={onHostKeyDown}
    >
      {document.display.header ? (
        <MonitorHeader
          document={document}
          palette={palette}
          playback={playback}
          firstAlarm={firstAlarm}
          openPanel={openPanel}
          available={available}
          open={open}
          close={close}
          zoneClick={zoneClick}
          zoneInUse={usesZone}
          fit={fit}
        />
      ) : null}
      <div ref={setScreenArea} className={monitorClasses.screenArea}>
        <div
          className={monitorClasses.monitor}
          style={monitorStyle}
          data-vital-dialog-background=""
          data-vital-scrolls={variant === "ecg" ? undefined : ""}
          // The area scrolls when its content outgrows the design height; keys reach it here
          // and still bubble to the host's handler.
          tabIndex={variant === "ecg" ? undefined : 0}
        >
          <div className={monitorClasses.content}>
            {patientBar}
            {variant === "haemodynamic" ? null : alarmBand}
            {body}
            {variant === "haemodynamic" ? alarmBand : null}
            {nibpBlock}
            {toolbar}
            {footer}
          </div>
        </div>
        {standbyCover}
        <MonitorDialogHostContext value={{ container: screenArea, style: dialogStyle }}>
          {openPanel !== null ? (
            <MonitorDialog
              key={openPanel}
              title={panelTitle(openPanel)}
              description={document.patient.display_name}
              wide={panelIsWide(openPanel)}
              onClose={close}
            >
              <MonitorMenuPanel
                panel={openPanel}
                config={document}
                engine={engine}
                playback={playback}
                channels={channels}
                trend={trends.map((parameter) => (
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
                standby={() => {
                  setStandby(true);
                  setOpenPanel(null);
                }}
              />
            </MonitorDialog>
          ) : null}
        </MonitorDialogHostContext>
      </div>
      {previewBar}
    </div>
  );
}

function VolumeMeter({ className, level }: { className: string; level: number }) {
  const bars = Math.round(Math.max(0, Math.min(1, level)) * 4);
  return (
    <span className={`${monitorClasses.volumeMeter} ${className}`} aria-hidden="true">
      {[0, 1, 2, 3].map((index) => (
        <span key={index} data-on={index < bars ? "" : undefined} />
      ))}
    </span>
  );
}
