import { Pause, Play, Square } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import {
  MonitorDialog,
  MonitorDialogSection,
  MonitorSwitchRow,
} from "../dialogs/MonitorDialog.tsx";
import type { VitalDocument } from "../document/schema.ts";
import { ecgPixelsPerMm } from "../ecgPaper.ts";
import type { ExaminationMarker } from "../engine/examination.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";
import { ExerciseSidePanel } from "./ExerciseSidePanel.tsx";
import {
  DEFAULT_REVIEW_WINDOW_MS,
  type EcgSelection,
  type ExaminationReport,
  ecgChannelsOf,
  examinationTimeFrame,
  formatMinSec,
  inLeadGroup,
  type LeadGroup,
  nudgeSelection,
  pageLabel,
  pageLeads,
  secondsText2,
  snapshotExaminationReport,
  snapToStep,
  spanFraction,
  validMeasurementNumber,
  wholeOrDash,
} from "./examinationModel.ts";
import { ReviewWindowSelect } from "./ReviewWindowSelect.tsx";
import "./EcgExaminationView.css";

export interface EcgExaminationViewProps {
  config: VitalDocument;
  playback: Pick<VitalPlayback, "engine" | "dispatch" | "runId" | "paused">;
  /** The screen's preview scale, given only while its preview bar is on. */
  previewScale?: number;
  /** The screen's frozen curves. */
  traceFrozen?: boolean;
}

/** Below these on-screen sizes (divided by the preview scale) the view pages and stacks. */
const SHORT_PX = 540;
const NARROW_PX = 1000;
/** A release this close to the press is a click. */
const CLICK_SLOP_PX = 3;

const GROUP_NAMES: Readonly<Record<LeadGroup, string>> = {
  all: "Alle 12",
  chest: "Brustwand",
  limb: "Extremitäten",
};

const GROUP_BUTTONS: readonly (readonly [LeadGroup, string])[] = [
  ["all", "Alle Ableitungen"],
  ["limb", "Extremitäten"],
  ["chest", "Brustwand"],
];

// Made once: an element React already holds is not rendered again.
const pauseIcon = <Pause aria-hidden="true" />;
const playIcon = <Play aria-hidden="true" />;
const stopIcon = <Square aria-hidden="true" />;

/** Left edge of a fraction of the trace column, past the lead labels. */
const leftAt = (fraction: number) =>
  `calc(var(--vital-ecg-label-width) + (100% - var(--vital-ecg-label-width)) * ${fraction})`;

/** Where a selection lies on the shown span, as fractions; null when it lies outside. */
function selectionBand(
  selection: EcgSelection | null,
  span: { from: number; to: number } | null,
): { from: number; to: number } | null {
  if (selection === null || span === null) return null;
  const low = Math.min(...selection);
  const high = Math.max(...selection);
  if (high < span.from || low > span.to) return null;
  return {
    from: spanFraction(low, span.from, span.to),
    to: spanFraction(high, span.from, span.to),
  };
}

interface Drag {
  pointerId: number;
  anchor: number;
  startX: number;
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
  const docGroup: LeadGroup = ecg?.group ?? "all";
  const docGrid = ecg?.grid ?? config.display.grid;
  const mode = ecg?.mode ?? "resting";
  const exercise = mode === "exercise";
  const stopped = examination.phase === "stopped";
  const recording = examination.phase === "recording";
  const reviewing = stopped && examination.elapsed > 0;

  const [group, setGroup] = useState<LeadGroup>(docGroup);
  const [grid, setGrid] = useState(docGrid);
  const [page, setPage] = useState(0);
  const [size, setSize] = useState({ short: false, narrow: false });
  const [dialog, setDialog] = useState<"options" | "report" | null>(null);
  const [selection, setSelection] = useState<EcgSelection | null>(null);
  const [reviewEnd, setReviewEnd] = useState<number | null>(null);
  const [reviewWindow, setReviewWindow] = useState(DEFAULT_REVIEW_WINDOW_MS);
  const [report, setReport] = useState<ExaminationReport | null>(null);

  // The document's lead settings, then a new run, take or recording reset the take's view.
  const documentKey = JSON.stringify([docGroup, docGrid, mode]);
  const [seenDocument, setSeenDocument] = useState(documentKey);
  if (seenDocument !== documentKey) {
    setSeenDocument(documentKey);
    setGroup(docGroup);
    setGrid(docGrid);
    setPage(0);
  }
  const takeKey = JSON.stringify([playback.runId, docGroup, docGrid, examination.started_at]);
  const [seenTake, setSeenTake] = useState(takeKey);
  if (seenTake !== takeKey) {
    setSeenTake(takeKey);
    setSelection(null);
    setReviewEnd(null);
    setReport(null);
    setDialog(null);
    setGroup(docGroup);
    setGrid(docGrid);
    setPage(0);
  }
  const [freezeTime, setFreezeTime] = useState<number | null>(traceFrozen ? engine.now : null);
  const [seenFrozen, setSeenFrozen] = useState(traceFrozen);
  if (seenFrozen !== traceFrozen) {
    setSeenFrozen(traceFrozen);
    setFreezeTime(traceFrozen ? engine.now : null);
  }

  const rootRef = useRef<HTMLDivElement>(null);
  const firstTraceRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const rect = root.getBoundingClientRect();
      if (rect.width <= 0 && rect.height <= 0) return;
      const scale = previewScale > 0 ? previewScale : 1;
      const next = {
        short: rect.height / scale < SHORT_PX,
        narrow: rect.width / scale < NARROW_PX,
      };
      setSize((was) => (was.short === next.short && was.narrow === next.narrow ? was : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [previewScale]);

  const viewConfig = useMemo<VitalDocument>(
    () => (config.ecg ? { ...config, ecg: { ...config.ecg, grid } } : config),
    [config, grid],
  );
  const channels = useMemo(() => ecgChannelsOf(config), [config]);
  const paging = pageLeads(channels, group, size.short, page);
  const frame = examinationTimeFrame(examination, engine.now, reviewWindow, reviewEnd);
  const traceIsFrozen = stopped || traceFrozen;
  const rangeFrom = stopped ? frame.from : undefined;
  const rangeTo = stopped ? frame.end : undefined;
  const fixedTime = stopped ? frame.end : (freezeTime ?? undefined);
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
  const shownSpan = () => {
    if (stopped) return { from: frame.from, to: frame.end };
    const element = firstTraceRef.current;
    const width = element?.offsetWidth || 1000;
    const height = element?.offsetHeight || 40;
    const speed = Number(ecg?.speed ?? 25);
    const windowMs = (width / (ecgPixelsPerMm(height) * speed)) * 1000;
    return { from: engine.now - windowMs, to: engine.now };
  };

  // Markers are placed by the first row's paper frames, outside React's renders.
  const markersRef = useRef<readonly ExaminationMarker[]>(examination.markers);
  markersRef.current = examination.markers;
  const markerElements = useRef(new Map<string, HTMLElement>());
  // One ref callback per marker for its life: a new one on every refresh would detach and
  // attach each marker again.
  const markerRefs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  if (markerRefs.current.size > examination.markers.length) {
    const ids = new Set(examination.markers.map((marker) => marker.id));
    for (const id of markerRefs.current.keys()) if (!ids.has(id)) markerRefs.current.delete(id);
  }
  const markerRef = (id: string) => {
    let ref = markerRefs.current.get(id);
    if (ref === undefined) {
      ref = (element) => {
        if (element) markerElements.current.set(id, element);
        else markerElements.current.delete(id);
      };
      markerRefs.current.set(id, ref);
    }
    return ref;
  };
  const onPaperFrame = useCallback((paper: { from: number; to: number }) => {
    for (const marker of markersRef.current) {
      const element = markerElements.current.get(marker.id);
      if (!element) continue;
      const inside = marker.time >= paper.from && marker.time <= paper.to;
      element.hidden = !inside;
      if (inside) element.style.left = leftAt(spanFraction(marker.time, paper.from, paper.to));
    }
  }, []);

  const timeAt = (clientX: number): number => {
    const rect = firstTraceRef.current?.getBoundingClientRect();
    const fraction =
      rect && rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
    return snapToStep(frame.from + fraction * frame.length);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!reviewing || !event.isPrimary || event.button !== 0) return;
    if ((event.target as Element).closest("button, input, select")) return;
    const anchor = timeAt(event.clientX);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the drag still runs.
    }
    dragRef.current = { pointerId: event.pointerId, anchor, startX: event.clientX };
    setSelection([anchor, anchor]);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    setSelection([drag.anchor, timeAt(event.clientX)]);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    setSelection(
      Math.abs(event.clientX - drag.startX) < CLICK_SLOP_PX
        ? null
        : [drag.anchor, timeAt(event.clientX)],
    );
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (dragRef.current?.pointerId !== event.pointerId) return;
    dragRef.current = null;
    setSelection(null);
  };
  const onLostCapture = (event: PointerEvent<HTMLElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) dragRef.current = null;
  };
  const onLeadKey = (event: KeyboardEvent<HTMLElement>) => {
    if (!reviewing || !event.shiftKey) return;
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    event.stopPropagation();
    setSelection(nudgeSelection(selection, frame, event.key === "ArrowLeft" ? -1 : 1));
  };

  const measurements =
    stopped && examination.result ? examination.result.measurements : engine.measurements;
  const actions = engine.availableExaminationActions();
  const can = (action: (typeof actions)[number]) => actions.includes(action);
  const statusText = `${playback.paused ? "Messung pausiert" : "Messung läuft"} · ${examination.markers.length} Marker`;
  const badge = stopped
    ? "Aufnahme beendet"
    : examination.phase === "ready"
      ? "Bereit zur Aufnahme"
      : playback.paused
        ? "Aufnahme pausiert"
        : "Aufnahme läuft";
  const transportLabel = stopped
    ? "Neue Aufnahme"
    : recording && !playback.paused
      ? "Pause"
      : "Start";
  const values = exercise
    ? []
    : (config.layouts.ecg_values ?? []).flatMap((id) => {
        const parameter = config.parameters.find((candidate) => candidate.id === id);
        return parameter?.visible && parameter.page === config.display.page ? [parameter] : [];
      });
  const bandTimes =
    selection !== null && selection[0] !== selection[1]
      ? ([Math.min(...selection), Math.max(...selection)] as const)
      : null;
  const band = selectionBand(selection, selection === null ? null : shownSpan());

  const rowStyle = { "--vital-ecg-rows": String(Math.max(1, paging.rows.length)) } as CSSProperties;
  const traceProps = {
    engine,
    config: viewConfig,
    frozen: traceIsFrozen,
    fixedTime,
    range,
  };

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
      <div className={monitorClasses.ecgSummary} data-ecg-summary="top">
        <span
          className={monitorClasses.ecgRecording}
          data-ecg-recording={examination.phase}
          data-ecg-paused={playback.paused ? "true" : "false"}
        >
          <span
            className="vital-ecg-dot"
            data-ecg-live={recording && !playback.paused ? "true" : "false"}
            aria-hidden="true"
          />
          {badge} <strong>{formatMinSec(examination.elapsed)}</strong>
        </span>
        <strong>{exercise ? "Belastungs-EKG" : "Ruhe-EKG"}</strong>
        <span>HF {wholeOrDash(validMeasurementNumber(measurements.hr))}/min</span>
        <span>
          {paging.leads.length} Ableitungen · {ecg?.gain ?? "10"} mm/mV ·{" "}
          {stopped ? "Aufnahmeansicht" : `${ecg?.speed ?? "25"} mm/s`}
        </span>
        <span
          className={monitorClasses.ecgCalibration}
          title="Kalibrierimpuls: 1 Millivolt für 200 Millisekunden"
        >
          <svg viewBox="0 0 36 24" width="36" height="24" aria-hidden="true">
            <path d="M1 22 H7 V2 H27 V22 H35" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
          1 mV · 200 ms
        </span>
        <span>{GROUP_NAMES[group]}</span>
        {paging.paged ? (
          <button type="button" onClick={() => setPage((paging.page + 1) % paging.pageCount)}>
            {pageLabel(paging)}
          </button>
        ) : null}
      </div>

      <div className={monitorClasses.ecgBody}>
        <section
          className={monitorClasses.ecgLeads}
          aria-label={stopped ? "Aufnahme: zum Markieren über die Kurven ziehen" : "Live-EKG"}
          tabIndex={stopped ? 0 : undefined}
          data-ecg-grid={grid ? "true" : "false"}
          data-ecg-review={stopped ? "true" : "false"}
          style={rowStyle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onLostCapture}
          onKeyDown={onLeadKey}
        >
          {paging.rows.length === 0 ? (
            <p className={monitorClasses.ecgStatus}>
              Keine sichtbaren EKG-Kanäle in dieser Auswahl.
            </p>
          ) : (
            paging.rows.map((channel, index) => (
              <div key={channel.id} className={monitorClasses.ecgLead} data-ecg-lead={channel.lead}>
                <span className="vital-ecg-lead-name">{channel.lead}</span>
                <div className="vital-ecg-trace" ref={index === 0 ? firstTraceRef : undefined}>
                  <MonitorTrace
                    {...traceProps}
                    channel={channel}
                    onPaperFrame={index === 0 ? onPaperFrame : undefined}
                  />
                </div>
              </div>
            ))
          )}
          {band !== null ? (
            <div
              className={monitorClasses.ecgRange}
              data-ecg-range=""
              style={{
                left: leftAt(band.from),
                width: `calc((100% - var(--vital-ecg-label-width)) * ${band.to - band.from})`,
              }}
            />
          ) : null}
          {examination.markers.map((marker) => (
            <div
              key={marker.id}
              className={monitorClasses.ecgMarker}
              data-ecg-marker={marker.id}
              hidden
              ref={markerRef(marker.id)}
            >
              <span>◆ {formatMinSec(marker.examination_ms)}</span>
            </div>
          ))}
        </section>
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

      <div className={monitorClasses.ecgSummary} data-ecg-summary="bottom">
        {values.map((parameter) => {
          const measurement = measurements[parameter.id];
          const value =
            measurement && measurement.status === "valid" && measurement.value !== null
              ? String(measurement.value)
              : "—";
          return (
            <span key={parameter.id}>
              {parameter.label}: {value} {parameter.display_unit}
            </span>
          );
        })}
        {reviewing ? (
          <div className={monitorClasses.ecgReviewControls}>
            <span>
              Aufnahme {formatMinSec(frame.from - frame.start)}–
              {formatMinSec(frame.end - frame.start)} / {formatMinSec(examination.elapsed)}
            </span>
            <input
              type="range"
              className={monitorClasses.ecgReviewPosition}
              aria-label="Position in der Aufnahme"
              min={frame.start + frame.length}
              max={Math.max(frame.start + frame.length, frame.until)}
              step={4}
              value={frame.end}
              disabled={frame.until - frame.start <= frame.length}
              onChange={(event) => setReviewEnd(Number(event.currentTarget.value))}
            />
            <ReviewWindowSelect value={reviewWindow} onChange={setReviewWindow} />
            {bandTimes !== null && examination.started_at !== null ? (
              <>
                <span data-ecg-selection={`${bandTimes[0]}-${bandTimes[1]}`}>
                  Auswahl {secondsText2(bandTimes[0] - examination.started_at)}–
                  {secondsText2(bandTimes[1] - examination.started_at)} s ·{" "}
                  {secondsText2(bandTimes[1] - bandTimes[0])} s
                </span>
                <button type="button" onClick={() => setSelection(null)}>
                  Auswahl aufheben
                </button>
              </>
            ) : null}
          </div>
        ) : null}
        <span className={monitorClasses.ecgStatus}>{statusText}</span>
      </div>

      <div className={monitorClasses.ecgActions}>
        <button type="button" onClick={() => playback.dispatch("@transport")}>
          {transportLabel === "Pause" ? pauseIcon : transportLabel === "Start" ? playIcon : null}
          {transportLabel}
        </button>
        <button
          type="button"
          className={monitorClasses.ecgStopAction}
          disabled={!can("stop")}
          onClick={() => playback.dispatch("@exam_stop")}
        >
          {stopIcon}
          Stop
        </button>
        <button
          type="button"
          disabled={!can("marker")}
          onClick={() => playback.dispatch("@exam_marker")}
        >
          Marker
        </button>
        {exercise ? (
          <>
            <button
              type="button"
              disabled={!can("next")}
              onClick={() => playback.dispatch("@exam_next")}
            >
              Nächste Stufe
            </button>
            <button
              type="button"
              disabled={!can("recovery")}
              onClick={() => playback.dispatch("@exam_recovery")}
            >
              Erholung
            </button>
          </>
        ) : null}
        <button type="button" disabled={channels.length === 0} onClick={() => setDialog("options")}>
          Optionen
        </button>
        <button
          type="button"
          disabled={examination.started_at === null}
          onClick={() => {
            setReport(snapshotExaminationReport(engine, selection));
            setDialog("report");
          }}
        >
          Bericht
        </button>
        <button
          type="button"
          disabled={!can("end")}
          onClick={() => {
            playback.dispatch("@exam_end");
            setSelection(null);
          }}
        >
          Beenden
        </button>
      </div>

      {dialog === "options" ? (
        <MonitorDialog
          title="EKG-Optionen"
          description="Für die aktuelle Messung"
          onClose={() => setDialog(null)}
        >
          <div className={monitorClasses.dialogSections}>
            <MonitorDialogSection title="Ableitungen">
              <fieldset
                className={monitorClasses.dialogSegments}
                aria-label="Ableitungen für diesen Take"
              >
                {GROUP_BUTTONS.map(([value, label]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={group === value}
                    disabled={!channels.some((channel) => inLeadGroup(channel, value))}
                    onClick={() => {
                      setGroup(value);
                      setPage(0);
                    }}
                  >
                    {label}
                  </button>
                ))}
              </fieldset>
            </MonitorDialogSection>
            <MonitorDialogSection title="Anzeige">
              <MonitorSwitchRow label="Raster anzeigen" checked={grid} onChange={setGrid} />
            </MonitorDialogSection>
            <p className={monitorClasses.dialogNote}>
              Dauerhafte Einstellungen im Admin oder am Set ändern.
            </p>
          </div>
        </MonitorDialog>
      ) : null}
      {dialog === "report" && report !== null ? (
        <ExaminationReportDialog report={report} onClose={() => setDialog(null)} />
      ) : null}
    </div>
  );
}

function ExaminationReportDialog({
  report,
  onClose,
}: {
  report: ExaminationReport;
  onClose: () => void;
}) {
  const { examination, patient } = report;
  const hr =
    report.hr && report.hr.status === "valid" && report.hr.value !== null
      ? String(report.hr.value)
      : "—";
  return (
    <MonitorDialog
      title="Untersuchungsbericht"
      description={patient.display_name}
      onClose={onClose}
      wide
    >
      <div className={monitorClasses.dialogSections}>
        <dl className={monitorClasses.dialogFacts}>
          {patient.optional_id !== "" ? (
            <div>
              <dt>Patienten-ID</dt>
              <dd>{patient.optional_id}</dd>
            </div>
          ) : null}
          <div>
            <dt>Untersuchungsdauer</dt>
            <dd>{formatMinSec(examination.elapsed)}</dd>
          </div>
          <div>
            <dt>Stand</dt>
            <dd>{formatMinSec(report.now)}</dd>
          </div>
          <div>
            <dt>Herzfrequenz</dt>
            <dd>
              {hr} <small>/min</small>
            </dd>
          </div>
        </dl>
        {report.loads.length > 0 ? (
          <MonitorDialogSection title="Belastung">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Stufe</th>
                  <th>Last</th>
                </tr>
              </thead>
              <tbody>
                {report.loads.map((load) => (
                  <tr key={`${load.time}-${load.label}`}>
                    <td>{formatMinSec(load.examination_ms)}</td>
                    <td>{load.label}</td>
                    <td>{load.watts} W</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {report.nibp.length > 0 ? (
          <MonitorDialogSection title="Blutdruck">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Systolisch</th>
                  <th>Diastolisch</th>
                </tr>
              </thead>
              <tbody>
                {report.nibp.map((reading, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: readings may share a time
                  <tr key={index}>
                    <td>{formatMinSec(reading.time)}</td>
                    <td>{wholeOrDash(reading.sys)} mmHg</td>
                    <td>{wholeOrDash(reading.dia)} mmHg</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {examination.markers.length > 0 ? (
          <MonitorDialogSection title="Marker">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Marker</th>
                </tr>
              </thead>
              <tbody>
                {examination.markers.map((marker) => (
                  <tr key={marker.id}>
                    <td>{formatMinSec(marker.examination_ms)}</td>
                    <td>{marker.id}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {report.selection !== null ? (
          <MonitorDialogSection title="Markierter Bereich">
            <dl className={monitorClasses.dialogFacts}>
              <div>
                <dt>Zeitraum</dt>
                <dd>
                  {secondsText2(report.selection.from)}–{secondsText2(report.selection.to)} s
                </dd>
              </div>
              <div>
                <dt>Dauer</dt>
                <dd>{secondsText2(report.selection.to - report.selection.from)} s</dd>
              </div>
            </dl>
          </MonitorDialogSection>
        ) : null}
      </div>
    </MonitorDialog>
  );
}
