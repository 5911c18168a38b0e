/*
 * Turns the engine's examination state and the ECG configuration into what the summaries, leads,
 * side panel, action bar and dialogs are given. A stopped take is drawn over a review frame, while
 * a take that is not stopped follows the engine's current time unless the screen is frozen. The
 * viewer's choices, such as lead group, grid, page and selection, live in one view object; they
 * are layered over the configuration and never written back to it. Objects handed to the leads are
 * memoized on plain numbers, so a refresh that changes nothing they show keeps their identity.
 */
import { useCallback, useMemo, useRef } from "react";
import type { VitalDocument } from "../document/schema.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";
import { EcgActions } from "./EcgActions.tsx";
import { EcgLeads } from "./EcgLeads.tsx";
import { EcgOptionsDialog } from "./EcgOptionsDialog.tsx";
import { EcgBottomSummary, EcgTopSummary, shownValue } from "./EcgSummaries.tsx";
import { ExaminationReportDialog } from "./ExaminationReportDialog.tsx";
import { ExerciseSidePanel } from "./ExerciseSidePanel.tsx";
import {
  ecgChannelsOf,
  examinationTimeFrame,
  formatMinSec,
  pageLabel,
  pageLeads,
  restingValues,
  snapshotExaminationReport,
  validMeasurementNumber,
  wholeOrDash,
} from "./examinationModel.ts";
import { livePaperSpan, selectionBand, selectionTimes } from "./leadGeometry.ts";
import { useExaminationMarkers } from "./useExaminationMarkers.ts";
import { useLeadSelection } from "./useLeadSelection.ts";
import { useTakeView, useViewSize } from "./useTakeView.ts";
import "./EcgExaminationView.css";

export interface EcgExaminationViewProps {
  config: VitalDocument;
  playback: Pick<VitalPlayback, "engine" | "dispatch" | "runId" | "paused">;
  /** The screen's preview scale, given only while its preview bar is on. */
  previewScale?: number;
  /** The screen's frozen curves. */
  traceFrozen?: boolean;
}

/** The 12-lead recorder: leads on paper, summaries, review, selection, markers and dialogs. */
export function EcgExaminationView({
  config,
  playback,
  previewScale = 1,
  traceFrozen = false,
}: EcgExaminationViewProps) {
  const engine = playback.engine;
  const examination = engine.examination;
  const ecg = config.ecg;
  // A configuration without an ECG block is treated as resting; gain and speed get their own
  // fallbacks of 10 and 25 further down.
  const mode = ecg?.mode ?? "resting";
  const exercise = mode === "exercise";
  const stopped = examination.phase === "stopped";
  // A take stopped at elapsed 0 counts as stopped but has no span to look at, so the review
  // controls stay away.
  const reviewing = stopped && examination.elapsed > 0;

  const view = useTakeView(config, playback.runId, examination, traceFrozen, engine.now);
  const { group, grid, selection, setSelection, setDialog } = view;
  // The measured root drives two things: its narrow flag picks the layout class, and its short
  // flag goes into the paging of the leads.
  const rootRef = useRef<HTMLDivElement>(null);
  const firstTraceRef = useRef<HTMLDivElement>(null);
  const size = useViewSize(rootRef, previewScale);

  // Overrides the grid in a copy, so the document keeps its own setting. The memo matters as well:
  // this object is a dependency of the trace below, and a new copy on each render would rebuild
  // that too.
  const viewConfig = useMemo<VitalDocument>(
    () => (config.ecg ? { ...config, ecg: { ...config.ecg, grid } } : config),
    [config, grid],
  );
  // The whole list, before group and page are applied. The options dialog and the exercise panel
  // need it unfiltered, and an empty list disables the options button.
  const channels = useMemo(() => ecgChannelsOf(config), [config]);
  const paging = useMemo(
    () => pageLeads(channels, group, size.short, view.page),
    [channels, group, size.short, view.page],
  );
  const frame = examinationTimeFrame(examination, engine.now, view.reviewWindow, view.reviewEnd);
  // Two independent reasons to hold the curves: the take has ended, or the screen itself is
  // frozen.
  const traceIsFrozen = stopped || traceFrozen;
  // A stopped take is pinned to the end of its review frame, which wins over the screen's freeze
  // time. Otherwise a null freeze time becomes undefined, the value the trace takes for no fixed
  // time.
  const fixedTime = stopped ? frame.end : (view.freezeTime ?? undefined);
  // The frame is worked out anew on each render, so its ends are pulled out as plain numbers that
  // the memo below can compare by value.
  const rangeFrom = stopped ? frame.from : undefined;
  const rangeTo = stopped ? frame.end : undefined;
  // Kept while the review stays, so the leads' curves are not drawn again by a refresh.
  const range = useMemo(
    () =>
      rangeFrom === undefined || rangeTo === undefined
        ? undefined
        : { from: rangeFrom, to: rangeTo },
    [rangeFrom, rangeTo],
  );

  // The shown span: the review window, or live the first row's paper window up to now. Only a
  // selection needs it; live, it reads the row's layout, so it is not asked on every refresh.
  const shownSpan = () =>
    stopped
      ? { from: frame.from, to: frame.end }
      : livePaperSpan(firstTraceRef.current, Number(ecg?.speed ?? 25), engine.now);
  // The leads render their marker elements hidden. This hook supplies the ref for each of them and
  // receives the first row's paper span through onPaperFrame.
  const markers = useExaminationMarkers(examination.markers);
  // Shares firstTraceRef with shownSpan. The leads attach it to the first row only, so it is null
  // while no row is shown.
  const selecting = useLeadSelection(reviewing, frame, selection, setSelection, firstTraceRef);
  // The engine adds to its own marker list: the leads get what they show of it.
  const markerLines = examination.markers.map((marker) => ({
    id: marker.id,
    label: formatMinSec(marker.examination_ms),
  }));
  // Spread into every lead's curve, so a new object here reaches all rows. While the take is not
  // stopped, range stays undefined and passing time alone does not change it.
  const trace = useMemo(
    () => ({ engine, config: viewConfig, frozen: traceIsFrozen, fixedTime, range }),
    [engine, viewConfig, traceIsFrozen, fixedTime, range],
  );
  const bandFraction = selectionBand(selection, selection === null ? null : shownSpan());
  // Split into numbers for the same reason as the range: equal fractions must give the same band
  // object.
  const bandFrom = bandFraction?.from;
  const bandTo = bandFraction?.to;
  const band = useMemo(
    () => (bandFrom === undefined || bandTo === undefined ? null : { from: bandFrom, to: bandTo }),
    [bandFrom, bandTo],
  );
  const { setPage } = view;
  // Counts from the page the paging returned, not from the stored one, and wraps at the end: on
  // page 2 of 3, (2 + 1) % 3 gives 0.
  const nextPage = useCallback(
    () => setPage((paging.page + 1) % paging.pageCount),
    [setPage, paging.page, paging.pageCount],
  );

  // A stopped take shows the values stored in its result, so later engine readings do not alter
  // them. Without a result, even a stopped take falls back to the live measurements.
  const measurements =
    stopped && examination.result ? examination.result.measurements : engine.measurements;
  // "Pause" appears only while a recording really runs. A ready take and a recording whose
  // playback is paused both get "Start".
  const transportLabel = stopped
    ? "Neue Aufnahme"
    : examination.phase === "recording" && !playback.paused
      ? "Pause"
      : "Start";
  // Empty for an exercise ECG, which leaves the bottom line without values.
  const restingParameters = useMemo(
    () => (exercise ? [] : restingValues(config)),
    [exercise, config],
  );
  // A parameter the measurements lack is kept and shown as "—", so the line does not change its
  // entries as readings come and go.
  const values = restingParameters.map((parameter) => ({
    id: parameter.id,
    label: parameter.label,
    value: shownValue(measurements[parameter.id]),
    unit: parameter.display_unit,
  }));
  const { setReviewEnd, reviewWindow, setReviewWindow } = view;
  const clearSelection = useCallback(() => setSelection(null), [setSelection]);
  const openOptions = useCallback(() => setDialog("options"), [setDialog]);
  const { setReport } = view;
  // The report is built once, at the click, and the dialog shows that snapshot instead of reading
  // the engine. The dialog is rendered only when it is chosen and a report is stored, so both must
  // be set.
  const openReport = useCallback(() => {
    setReport(snapshotExaminationReport(engine, selection));
    setDialog("report");
  }, [engine, selection, setReport, setDialog]);

  return (
    <div
      ref={rootRef}
      className={
        size.narrow
          ? `${monitorClasses.ecgView} ${monitorClasses.ecgNarrow}`
          : monitorClasses.ecgView
      }
      data-vital-ecg={mode}
      data-ecg-phase={examination.phase}
      data-ecg-connected-leads={engine.connectedEcgLeads.size}
      data-ecg-freeze={traceFrozen ? "true" : "false"}
    >
      <EcgTopSummary
        phase={examination.phase}
        paused={playback.paused}
        elapsed={formatMinSec(examination.elapsed)}
        exercise={exercise}
        heartRate={wholeOrDash(validMeasurementNumber(measurements.hr))}
        leadCount={paging.leads.length}
        gain={ecg?.gain ?? "10"}
        speed={ecg?.speed ?? "25"}
        group={group}
        pageButton={paging.paged ? pageLabel(paging) : null}
        nextPage={nextPage}
      />
      <div className={monitorClasses.ecgBody}>
        <EcgLeads
          rows={paging.rows}
          stopped={stopped}
          grid={grid}
          trace={trace}
          firstTraceRef={firstTraceRef}
          onPaperFrame={markers.onPaperFrame}
          band={band}
          markers={markerLines}
          markerRef={markers.markerRef}
          selection={selecting}
        />
        {exercise ? (
          <ExerciseSidePanel
            engine={engine}
            config={viewConfig}
            channels={channels}
            frozen={traceIsFrozen}
            fixedTime={fixedTime}
          />
        ) : null}
      </div>
      <EcgBottomSummary
        paused={playback.paused}
        values={values}
        markerCount={examination.markers.length}
        review={
          reviewing
            ? {
                frame,
                elapsed: examination.elapsed,
                startedAt: examination.started_at,
                setReviewEnd,
                reviewWindow,
                setReviewWindow,
                bandTimes: selectionTimes(selection),
                clearSelection,
              }
            : null
        }
      />
      <EcgActions
        transportLabel={transportLabel}
        actions={engine.availableExaminationActions()}
        exercise={exercise}
        dispatch={playback.dispatch}
        optionsDisabled={channels.length === 0}
        reportDisabled={examination.started_at === null}
        openOptions={openOptions}
        openReport={openReport}
        onEnd={clearSelection}
      />
      {view.dialog === "options" ? (
        <EcgOptionsDialog
          channels={channels}
          group={group}
          showGroup={(value) => {
            // The stored page belongs to the old group, and the new one may have fewer pages, so
            // the page goes back to 0 together with the change.
            view.setGroup(value);
            view.setPage(0);
          }}
          grid={grid}
          setGrid={view.setGrid}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {view.dialog === "report" && view.report !== null ? (
        <ExaminationReportDialog report={view.report} onClose={() => setDialog(null)} />
      ) : null}
    </div>
  );
}
