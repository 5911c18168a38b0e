/*
 * Lays out the monitor screen for the document's variant and turns clicks into engine calls,
 * commands or offers to the callbacks it is given. Engine values are read while rendering, so a
 * change in the engine shows up only at the next redraw. Alarm and tile values are first reduced
 * to plain texts, which memoised children can compare by value. Callbacks keep their identity
 * between redraws for the same reason.
 */
import { type Dispatch, type MouseEvent, type SetStateAction, useCallback } from "react";
import type { VitalDocument } from "../document/schema.ts";
import { EcgExaminationView } from "../examination/EcgExaminationView.tsx";
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";
import { AlarmBand, alarmBandTexts } from "./AlarmBand.tsx";
import { HaemodynamicBody, NibpBlock, VitalBody } from "./MonitorBody.tsx";
import { MonitorFooter } from "./MonitorFooter.tsx";
import { MonitorToolbar } from "./MonitorToolbar.tsx";
import { onControl } from "./monitorTargets.ts";
import { PatientBar } from "./PatientBar.tsx";
import { footerStateText, liveTileTexts, type MonitorLayout } from "./screenModel.ts";

export interface MonitorContentProps {
  document: VitalDocument;
  playback: VitalPlayback;
  layout: MonitorLayout;
  page: number;
  setPage: Dispatch<SetStateAction<number>>;
  frozen: boolean;
  setStandby: Dispatch<SetStateAction<boolean>>;
  available: (panel: string) => boolean;
  open: (panel: string) => void;
  zoneClick: (zone: string) => boolean;
  offer: (gesture: string) => boolean;
  /** Draws the screen again after an engine call the playback does not redraw for. */
  refresh: () => void;
  /** Given only while the preview bar is on. */
  previewScale?: number | undefined;
}

/**
 * The monitor area's regions from top to bottom: patient bar, alarm band, body, NIBP block,
 * toolbar and footer. Drawn on every refresh; its regions are memoised on what they show.
 */
export function MonitorContent(props: MonitorContentProps) {
  const { document, playback, layout, frozen, available, zoneClick, open, offer, refresh } = props;
  const { engine, dispatch, alarmMuted: muted } = playback;
  const { setPage, setStandby } = props;
  const { tiles, pages } = layout;
  const variant = document.variant;
  // Either switch alone turns the tone off. This comes from the document and is passed separately
  // from `muted`, which is the run's own state.
  const alarmToneOff = !document.audio.enabled || !document.audio.alarm_enabled;

  // The order matters: a click that `onControl` claims goes no further, then "click_any" is
  // offered, and the zone "monitor" gets the click only when that offer returns false.
  const onBodyClick = useCallback(
    (event: MouseEvent) => {
      if (onControl(event.target) || offer("click_any")) return;
      zoneClick("monitor");
    },
    [offer, zoneClick],
  );
  // The engine must change before the redraw, or the screen would be drawn with the old alarm
  // state.
  const acknowledgeAlarms = useCallback(() => {
    engine.acknowledge();
    refresh();
  }, [engine, refresh]);
  const toggleStandby = useCallback(() => setStandby((on) => !on), [setStandby]);
  // Wraps to the first page: with 3 pages, page 2 gives (2 + 1) % 3 = 0. `pages` must be at least
  // 1, since a remainder by 0 is NaN. The updater form keeps `page` out of the dependencies, so
  // turning a page does not replace the callback.
  const nextPage = useCallback(() => setPage((shown) => (shown + 1) % pages), [setPage, pages]);
  const startNibp = useCallback(() => {
    dispatch("@nibp");
  }, [dispatch]);

  // What the tiles show of the engine, read once per refresh.
  const tileTexts = new Map<string, string>();
  // The ECG variant draws no tiles here and leaves the map empty. The list chosen must match the
  // one handed to the body below, because a tile without an entry gets "" and its text would no
  // longer signal changes.
  if (variant !== "ecg") {
    for (const parameter of variant === "haemodynamic" ? layout.sidebar : tiles) {
      tileTexts.set(parameter.id, liveTileTexts(engine, parameter, document));
    }
  }
  // `tileTexts` is a new map on every render. Both bodies take it out before spreading the rest
  // into `Traces`; passed along, it would defeat that component's memo and redraw the curves each
  // time.
  const bodyProps = {
    channels: layout.channels,
    engine,
    document,
    frozen,
    tileTexts,
    onClick: onBodyClick,
  };
  // `VitalBody` skips every tile whose id starts with "nibp_", so this block is where the reading
  // appears. Without "nibp_sys" among the layout's tiles there is no block.
  const nibpTile =
    variant === "vital" ? tiles.find((parameter) => parameter.id === "nibp_sys") : undefined;
  // While measuring, progress is elapsed time over the configured duration: started at 2000, now
  // 7000 and a duration of 20000 give 25 percent. It is capped at 100 in case the phase outlasts
  // the duration.
  const nibp = engine.nibp;
  const cuesAvailable = available("Abläufe");
  // Null both when the band is switched off and when there are no alarms, so one check below
  // covers both. Labels A, B and C become first "A" and others "B · C".
  const alarmTexts = document.display.alarm_band ? alarmBandTexts(engine.alarms) : null;
  const alarmBand =
    alarmTexts !== null ? (
      <AlarmBand
        {...alarmTexts}
        muted={muted}
        compact={variant === "haemodynamic"}
        zoneClick={zoneClick}
      />
    ) : null;

  // The alarm band sits above the body, except in the haemodynamic variant, where it follows the
  // body and there is no patient bar. The toolbar belongs to the vital variant alone, while the
  // footer depends only on its display switch.
  return (
    <div className={monitorClasses.content}>
      {variant === "haemodynamic" ? null : (
        <PatientBar
          document={document}
          compact={variant === "ecg"}
          muted={muted}
          alarmToneOff={alarmToneOff}
          open={open}
          unlockAudio={playback.unlockAudio}
          toggleAlarm={playback.toggleAlarm}
        />
      )}
      {variant === "haemodynamic" ? null : alarmBand}
      {variant === "ecg" ? (
        <div className={monitorClasses.ecgView} data-vital-region="body">
          {props.previewScale !== undefined ? (
            <EcgExaminationView
              config={document}
              playback={playback}
              previewScale={props.previewScale}
              traceFrozen={frozen}
            />
          ) : (
            <EcgExaminationView config={document} playback={playback} traceFrozen={frozen} />
          )}
        </div>
      ) : variant === "haemodynamic" ? (
        <HaemodynamicBody {...bodyProps} sidebar={layout.sidebar} />
      ) : (
        <VitalBody {...bodyProps} tiles={tiles} />
      )}
      {variant === "haemodynamic" ? alarmBand : null}
      {nibpTile !== undefined ? (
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
      ) : null}
      {variant === "vital" && document.display.toolbar ? (
        <MonitorToolbar
          hasAlarms={engine.alarms.length > 0}
          muted={muted}
          alarmToneOff={alarmToneOff}
          trendAvailable={available("Trend")}
          cuesAvailable={cuesAvailable}
          toolbarInUse={layout.toolbarInUse}
          page={props.page}
          pages={pages}
          zoneClick={zoneClick}
          open={open}
          acknowledgeAlarms={acknowledgeAlarms}
          toggleAlarm={playback.toggleAlarm}
          toggleStandby={toggleStandby}
          nextPage={nextPage}
        />
      ) : null}
      {document.display.footer ? (
        <MonitorFooter
          label={document.device.label}
          stateText={footerStateText(playback.paused, frozen, engine.now)}
          cuesAvailable={cuesAvailable}
          open={open}
        />
      ) : null}
    </div>
  );
}
