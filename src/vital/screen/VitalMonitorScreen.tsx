import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { OnTrigger, TriggerContext } from "../../runtime/index.ts";
import { MonitorDialogHostContext } from "../dialogs/MonitorDialog.tsx";
import type { VitalDocument } from "../document/schema.ts";
import { MonitorHeader } from "../header/MonitorHeader.tsx";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import { useVitalPlayback } from "../playback/useVitalPlayback.ts";
import { MonitorContent } from "./MonitorContent.tsx";
import { StandbyCover } from "./MonitorFooter.tsx";
import { MonitorPanelDialog } from "./MonitorPanelDialog.tsx";
import { MonitorPreviewBar } from "./MonitorPreviewBar.tsx";
import { monitorStyles } from "./monitorStyles.ts";
import { monitorLayout, zoneInUse } from "./screenModel.ts";
import { useMonitorFit } from "./useMonitorFit.ts";
import { useMonitorInput, useZoneClick } from "./useMonitorInput.ts";
import { useMonitorPanels } from "./useMonitorPanels.ts";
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

/** The header skips the refreshes that leave its inputs as they were. */
const Header = memo(MonitorHeader);

/** The offer of gestures to the scene's triggers through the latest `onTrigger`. */
function useOffer(onTrigger: OnTrigger) {
  const triggerRef = useRef(onTrigger);
  useLayoutEffect(() => {
    triggerRef.current = onTrigger;
  });
  return useCallback(
    (gesture: string, context?: TriggerContext) => triggerRef.current(gesture, context),
    [],
  );
}

/** A state that starts at a value and is set to it again whenever that value changes. */
function useStateFollowing<T>(value: T) {
  const [state, setState] = useState(value);
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    setState(value);
  }
  return [state, setState] as const;
}

/**
 * The screen's run: the playback of its document with the gestures it raises, a redraw for
 * engine calls the playback does not redraw for, and frozen curves cleared (version 2) on a new
 * run or schema version. A run whose engine cannot step throws its failure to the boundary.
 */
function useMonitorRun(
  props: VitalMonitorScreenProps,
  active: boolean,
  setFrozen: (frozen: boolean) => void,
  isShown: () => boolean,
) {
  const document = props.config;
  const offer = useOffer(props.onTrigger);
  // Every completed cue is reported, one that starts a follower too: a trigger after it may
  // move the desktop on while the follower runs.
  const onCueCompleted = useCallback(() => {
    offer("vital_cue_complete", { sequenceComplete: true });
  }, [offer]);
  const playback = useVitalPlayback({
    document,
    sceneId: props.sceneId,
    windowId: props.windowId ?? "standalone",
    active,
    onCueCompleted,
    isShown,
  });
  if (playback.failure !== null) throw playback.failure;
  const [, refresh] = useReducer((count: number) => count + 1, 0);

  const runKey = `${playback.runId}|${document.schema_version}`;
  const [shownRunKey, setShownRunKey] = useState(runKey);
  if (shownRunKey !== runKey) {
    setShownRunKey(runKey);
    if (document.schema_version === 2) setFrozen(false);
  }
  return { offer, playback, refresh };
}

/**
 * Whether any of the monitor can be seen: not when it or a window around it is not displayed,
 * hidden or fully transparent (a minimised or not yet opened window). Without the browser's
 * check it counts as seen.
 */
function canBeSeen(element: HTMLElement | null): boolean {
  if (element === null || typeof element.checkVisibility !== "function") return true;
  return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

/** The patient monitor of a desktop window: one run of its document, fitted to the window. */
export function VitalMonitorScreen(props: VitalMonitorScreenProps) {
  const document = props.config;
  const active = props.active ?? true;
  const previewControls = props.previewControls ?? false;
  const previewScale = props.previewScale ?? 1;

  const [frozen, setFrozen] = useState(false);
  const [standby, setStandby] = useState(false);
  const [dimmed, setDimmed] = useState(false);
  const [page, setPage] = useStateFollowing(document.display.page);
  const hostRef = useRef<HTMLDivElement>(null);
  const [screenArea, setScreenArea] = useState<HTMLDivElement | null>(null);
  const fit = useMonitorFit(screenArea, previewControls && previewScale > 0 ? previewScale : 1);

  const isShown = useCallback(() => canBeSeen(hostRef.current), []);
  const { offer, playback, refresh } = useMonitorRun(props, active && !standby, setFrozen, isShown);
  const { engine } = playback;

  const palette = useMemo(() => resolveMonitorPalette(document), [document]);
  const layout = useMemo(() => monitorLayout(document, page), [document, page]);
  const panels = useMonitorPanels(document, engine, layout.channels, layout.tiles);
  const { openPanel, available, open, close } = panels;
  const zoneClick = useZoneClick(document, offer, playback);
  const usesZone = useCallback((zone: string) => zoneInUse(document, zone), [document]);
  const input = useMonitorInput(
    { active, standby, openPanel, document, playback, offer },
    hostRef,
    playback.unlockAudio,
  );

  // Every refresh draws this function again: what it hands on keeps its identity while it
  // stays the same, so the memoised regions skip the refresh.
  const firstPriority = engine.alarms[0]?.priority;
  const headerAlarm = useMemo(
    () => (firstPriority === undefined ? undefined : { priority: firstPriority }),
    [firstPriority],
  );
  const { paused, pause, resume, reset, unlockAudio } = playback;
  const headerPlayback = useMemo(
    () => ({ paused, pause, resume, reset, unlockAudio }),
    [paused, pause, resume, reset, unlockAudio],
  );
  const traces = layout.channels.length;
  const metrics = layout.sidebar.length;
  const styles = useMemo(
    () => monitorStyles(fit, palette, document, { traces, metrics }),
    [fit, palette, document, traces, metrics],
  );
  const dialogHost = useMemo(
    () => ({ container: screenArea, style: styles.dialog }),
    [screenArea, styles.dialog],
  );
  const endStandby = useCallback(() => setStandby(false), []);
  const standbyFromDialog = useCallback(() => {
    setStandby(true);
    close();
  }, [close]);

  const variant = document.variant;
  const hostClasses = [
    monitorClasses.host,
    dimmed ? monitorClasses.dimmed : "",
    previewControls ? monitorClasses.withPreview : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    // The monitor is one focusable surface whose presses and keys are prop gestures (`input`).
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
      data-vital-alarm-muted={playback.alarmMuted ? "true" : "false"}
      data-vital-scale={fit.scale}
      data-vital-host-zoom={fit.hostZoom}
      data-vital-design-width={fit.width}
      data-vital-design-height={fit.height}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the host takes the monitor's keys
      tabIndex={0}
      {...input}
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
          <MonitorContent
            document={document}
            playback={playback}
            layout={layout}
            page={page}
            setPage={setPage}
            frozen={frozen}
            setStandby={setStandby}
            available={available}
            open={open}
            zoneClick={zoneClick}
            offer={offer}
            refresh={refresh}
            previewScale={previewControls ? previewScale : undefined}
          />
        </div>
        {standby ? <StandbyCover onEnd={endStandby} /> : null}
        <MonitorDialogHostContext value={dialogHost}>
          {openPanel !== null ? (
            <MonitorPanelDialog
              panel={openPanel}
              document={document}
              playback={playback}
              channels={layout.channels}
              trends={panels.trends}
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
