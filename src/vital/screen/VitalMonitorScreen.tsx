import {
  type CSSProperties,
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { OnTrigger, TriggerContext } from "../../runtime/index.ts";
import { mapEcgControlInput } from "../controls/monitorControls.ts";
import { MonitorDialogHostContext } from "../dialogs/MonitorDialog.tsx";
import type { VitalDocument } from "../document/schema.ts";
import { EcgExaminationView } from "../examination/EcgExaminationView.tsx";
import { MonitorHeader } from "../header/MonitorHeader.tsx";
import { ensureTextContrast } from "../palette/contrast.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { monitorPaletteProperties, resolveMonitorPalette } from "../palette/palette.ts";
import { useVitalPlayback } from "../playback/useVitalPlayback.ts";
import { AlarmBand, alarmBandTexts } from "./AlarmBand.tsx";
import { HaemodynamicBody, NibpBlock, VitalBody } from "./MonitorBody.tsx";
import { MonitorFooter, StandbyCover } from "./MonitorFooter.tsx";
import { MonitorPanelDialog } from "./MonitorPanelDialog.tsx";
import { MonitorPreviewBar } from "./MonitorPreviewBar.tsx";
import { MonitorToolbar } from "./MonitorToolbar.tsx";
import { PatientBar } from "./PatientBar.tsx";
import {
  computeMonitorFit,
  footerStateText,
  initialMonitorFit,
  keyCueIds,
  liveTileTexts,
  type MonitorFit,
  pageCount,
  panelAvailable,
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

/** The header skips the refreshes that leave its inputs as they were. */
const Header = memo(MonitorHeader);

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

  const palette = useMemo(() => resolveMonitorPalette(document), [document]);
  const variant = document.variant;
  const layout = useMemo(() => {
    const tiles = tileParameters(document, page);
    return {
      channels: shownChannels(document, page),
      tiles,
      sidebar: sidebarParameters(document, page, tiles),
      pages: pageCount(document),
      toolbarInUse: zoneInUse(document, "toolbar"),
    };
  }, [document, page]);
  const { channels, tiles, sidebar, pages } = layout;
  const trends = trendParameters(tiles, (id) => engine.trendHistory(id));

  // The panel functions keep their identity while the facts they test stay, so the bars that
  // take them are not drawn again on every refresh.
  const trendCount = trends.length;
  const cueLogLength = engine.cueLog.length;
  const channelCount = channels.length;
  const available = useCallback(
    (panel: string) => panelAvailable({ document, trendCount, cueLogLength, channelCount }, panel),
    [document, trendCount, cueLogLength, channelCount],
  );
  const open = useCallback(
    (panel: string) => {
      if (available(panel)) setOpenPanel(panel);
    },
    [available],
  );
  const close = useCallback(() => setOpenPanel(null), []);
  if (openPanel !== null && !available(openPanel)) setOpenPanel(null);

  const usesZone = useCallback((zone: string) => zoneInUse(document, zone), [document]);
  const { dispatch, trigger } = playback;
  const zoneClick = useCallback(
    (zone: string): boolean => {
      if (offer(`click_vital_${zone}`)) return true;
      const command = mapEcgControlInput(document, "zone", zone);
      if (command !== null) return dispatch(command);
      let taken = false;
      for (const id of zoneCueIds(document, zone)) taken = trigger(id) || taken;
      return taken;
    },
    [offer, document, dispatch, trigger],
  );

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
  // Every refresh draws this function again; the regions are memoised on what they show, so a
  // refresh redraws only the texts that changed.
  const muted = playback.alarmMuted;
  const alarmToneOff = !document.audio.enabled || !document.audio.alarm_enabled;
  const alarms = engine.alarms;
  const firstPriority = alarms[0]?.priority;
  const headerAlarm = useMemo(
    () => (firstPriority === undefined ? undefined : { priority: firstPriority }),
    [firstPriority],
  );
  const { paused, pause, resume, reset, unlockAudio, toggleAlarm } = playback;
  const headerPlayback = useMemo(
    () => ({ paused, pause, resume, reset, unlockAudio }),
    [paused, pause, resume, reset, unlockAudio],
  );

  const styles = useMemo(() => {
    const visual = fit.visualScale > 0 ? fit.visualScale : 1;
    const monitor = {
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
      "--vital-muted": ensureTextContrast(palette.muted, palette.background),
      color: ensureTextContrast(palette.text, palette.background),
      background: palette.background,
    } as CSSProperties;
    const dialog = {
      ...monitor,
      "--vital-muted": ensureTextContrast(palette.muted, palette.chrome),
    } as CSSProperties;
    return {
      monitor,
      dialog,
      host: monitorPaletteProperties(document, palette).root as CSSProperties,
    };
  }, [fit, palette, document, channels.length, sidebar.length]);
  const dialogHost = useMemo(
    () => ({ container: screenArea, style: styles.dialog }),
    [screenArea, styles.dialog],
  );

  const onBodyClick = useCallback(
    (event: ReactMouseEvent) => {
      if (isElement(event.target) && event.target.closest("button, input, select") !== null) {
        return;
      }
      if (offer("click_any")) return;
      zoneClick("monitor");
    },
    [offer, zoneClick],
  );
  const acknowledgeAlarms = useCallback(() => {
    engine.acknowledge();
    refresh();
  }, [engine]);
  const toggleStandby = useCallback(() => setStandby((on) => !on), []);
  const endStandby = useCallback(() => setStandby(false), []);
  const nextPage = useCallback(() => setPage((shown) => (shown + 1) % pages), [pages]);
  const startNibp = useCallback(() => {
    dispatch("@nibp");
  }, [dispatch]);
  const standbyFromDialog = useCallback(() => {
    setStandby(true);
    setOpenPanel(null);
  }, []);

  // What the tiles show of the engine, read once per refresh.
  const tileTexts = new Map<string, string>();
  if (variant !== "ecg") {
    for (const parameter of variant === "haemodynamic" ? sidebar : tiles) {
      tileTexts.set(parameter.id, liveTileTexts(engine, parameter, document));
    }
  }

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
  } else {
    const bodyProps = { channels, engine, document, frozen, tileTexts, onClick: onBodyClick };
    body =
      variant === "haemodynamic" ? (
        <HaemodynamicBody {...bodyProps} sidebar={sidebar} />
      ) : (
        <VitalBody {...bodyProps} tiles={tiles} />
      );
  }

  const nibpTile =
    variant === "vital" ? tiles.find((parameter) => parameter.id === "nibp_sys") : undefined;
  const nibp = engine.nibp;
  const nibpBlock =
    nibpTile !== undefined ? (
      <NibpBlock
        parameter={nibpTile}
        engine={engine}
        document={document}
        texts={tileTexts.get(nibpTile.id) ?? ""}
        progress={
          nibp.phase === "measuring"
            ? Math.min(100, ((engine.now - nibp.started) / document.nibp.duration_ms) * 100)
            : null
        }
        startNibp={startNibp}
      />
    ) : null;

  const cuesAvailable = available("Abläufe");
  const toolbar =
    variant === "vital" && document.display.toolbar ? (
      <MonitorToolbar
        hasAlarms={alarms.length > 0}
        muted={muted}
        alarmToneOff={alarmToneOff}
        trendAvailable={available("Trend")}
        cuesAvailable={cuesAvailable}
        toolbarInUse={layout.toolbarInUse}
        page={page}
        pages={pages}
        zoneClick={zoneClick}
        open={open}
        acknowledgeAlarms={acknowledgeAlarms}
        toggleAlarm={toggleAlarm}
        toggleStandby={toggleStandby}
        nextPage={nextPage}
      />
    ) : null;

  const alarmTexts = document.display.alarm_band ? alarmBandTexts(alarms) : null;
  const alarmBand =
    alarmTexts !== null ? (
      <AlarmBand
        {...alarmTexts}
        muted={muted}
        compact={variant === "haemodynamic"}
        zoneClick={zoneClick}
      />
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
      style={styles.host}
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
      onClick={() => void unlockAudio()}
      onKeyDown={onHostKeyDown}
    >
      {document.display.header ? (
        <Header
          document={document}
          palette={palette}
          playback={headerPlayback}
          firstAlarm={headerAlarm}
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
          style={styles.monitor}
          data-vital-dialog-background=""
          data-vital-scrolls={variant === "ecg" ? undefined : ""}
          // The area scrolls when its content outgrows the design height; keys reach it here
          // and still bubble to the host's handler.
          tabIndex={variant === "ecg" ? undefined : 0}
        >
          <div className={monitorClasses.content}>
            {variant === "haemodynamic" ? null : (
              <PatientBar
                document={document}
                compact={variant === "ecg"}
                muted={muted}
                alarmToneOff={alarmToneOff}
                open={open}
                unlockAudio={unlockAudio}
                toggleAlarm={toggleAlarm}
              />
            )}
            {variant === "haemodynamic" ? null : alarmBand}
            {body}
            {variant === "haemodynamic" ? alarmBand : null}
            {nibpBlock}
            {toolbar}
            {document.display.footer ? (
              <MonitorFooter
                label={document.device.label}
                stateText={footerStateText(playback.paused, frozen, engine.now)}
                cuesAvailable={cuesAvailable}
                open={open}
              />
            ) : null}
          </div>
        </div>
        {standby ? <StandbyCover onEnd={endStandby} /> : null}
        <MonitorDialogHostContext value={dialogHost}>
          {openPanel !== null ? (
            <MonitorPanelDialog
              panel={openPanel}
              document={document}
              playback={playback}
              channels={channels}
              trends={trends}
              available={available}
              open={open}
              close={close}
              frozen={frozen}
              setFrozen={setFrozen}
              dimmed={dimmed}
              setDimmed={setDimmed}
              standby={standbyFromDialog}
            />
          ) : null}
        </MonitorDialogHostContext>
      </div>
      {previewControls ? <MonitorPreviewBar playback={playback} now={engine.now} /> : null}
    </div>
  );
}
