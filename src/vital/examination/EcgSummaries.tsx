import type { VitalDocument, VitalParameter } from "../document/schema.ts";
import type { ExaminationState, VitalMeasurement } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import {
  type ExaminationTimeFrame,
  formatMinSec,
  type LeadGroup,
  type LeadPaging,
  pageLabel,
  secondsText2,
  validMeasurementNumber,
  wholeOrDash,
} from "./examinationModel.ts";
import { ReviewWindowSelect } from "./ReviewWindowSelect.tsx";

const GROUP_NAMES: Readonly<Record<LeadGroup, string>> = {
  all: "Alle 12",
  chest: "Brustwand",
  limb: "Extremitäten",
};

type Measurements = Readonly<Record<string, VitalMeasurement | undefined>>;

export interface EcgTopSummaryProps {
  examination: ExaminationState;
  paused: boolean;
  exercise: boolean;
  measurements: Measurements;
  ecg: VitalDocument["ecg"];
  paging: LeadPaging;
  group: LeadGroup;
  nextPage: () => void;
}

function recordingBadge(phase: ExaminationState["phase"], paused: boolean): string {
  if (phase === "stopped") return "Aufnahme beendet";
  if (phase === "ready") return "Bereit zur Aufnahme";
  return paused ? "Aufnahme pausiert" : "Aufnahme läuft";
}

/** Recording state and time, the kind of ECG, heart rate, paper settings and lead group. */
export function EcgTopSummary(props: EcgTopSummaryProps) {
  const { examination, paused, ecg, paging } = props;
  const stopped = examination.phase === "stopped";
  const recording = examination.phase === "recording";
  return (
    <div className={monitorClasses.ecgSummary} data-ecg-summary="top">
      <span
        className={monitorClasses.ecgRecording}
        data-ecg-recording={examination.phase}
        data-ecg-paused={paused ? "true" : "false"}
      >
        <span
          className="vital-ecg-dot"
          data-ecg-live={recording && !paused ? "true" : "false"}
          aria-hidden="true"
        />
        {recordingBadge(examination.phase, paused)}{" "}
        <strong>{formatMinSec(examination.elapsed)}</strong>
      </span>
      <strong>{props.exercise ? "Belastungs-EKG" : "Ruhe-EKG"}</strong>
      <span>HF {wholeOrDash(validMeasurementNumber(props.measurements.hr))}/min</span>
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
      <span>{GROUP_NAMES[props.group]}</span>
      {paging.paged ? (
        <button type="button" onClick={props.nextPage}>
          {pageLabel(paging)}
        </button>
      ) : null}
    </div>
  );
}

export interface EcgBottomSummaryProps {
  examination: ExaminationState;
  paused: boolean;
  /** The resting ECG's value line. */
  values: readonly VitalParameter[];
  measurements: Measurements;
  /** Given while a stopped take is reviewed. */
  review: {
    frame: ExaminationTimeFrame;
    setReviewEnd: (end: number) => void;
    reviewWindow: number;
    setReviewWindow: (ms: number) => void;
    /** The marked span, when it is not empty. */
    bandTimes: readonly [number, number] | null;
    clearSelection: () => void;
  } | null;
}

const shownValue = (measurement: VitalMeasurement | undefined) =>
  measurement && measurement.status === "valid" && measurement.value !== null
    ? String(measurement.value)
    : "—";

/** The values, the review's position, window and marked span, and the run's state. */
export function EcgBottomSummary({
  examination,
  paused,
  values,
  measurements,
  review,
}: EcgBottomSummaryProps) {
  const startedAt = examination.started_at;
  return (
    <div className={monitorClasses.ecgSummary} data-ecg-summary="bottom">
      {values.map((parameter) => (
        <span key={parameter.id}>
          {parameter.label}: {shownValue(measurements[parameter.id])} {parameter.display_unit}
        </span>
      ))}
      {review !== null ? (
        <div className={monitorClasses.ecgReviewControls}>
          <span>
            Aufnahme {formatMinSec(review.frame.from - review.frame.start)}–
            {formatMinSec(review.frame.end - review.frame.start)} /{" "}
            {formatMinSec(examination.elapsed)}
          </span>
          <input
            type="range"
            className={monitorClasses.ecgReviewPosition}
            aria-label="Position in der Aufnahme"
            min={review.frame.start + review.frame.length}
            max={Math.max(review.frame.start + review.frame.length, review.frame.until)}
            step={4}
            value={review.frame.end}
            disabled={review.frame.until - review.frame.start <= review.frame.length}
            onChange={(event) => review.setReviewEnd(Number(event.currentTarget.value))}
          />
          <ReviewWindowSelect value={review.reviewWindow} onChange={review.setReviewWindow} />
          {review.bandTimes !== null && startedAt !== null ? (
            <>
              <span data-ecg-selection={`${review.bandTimes[0]}-${review.bandTimes[1]}`}>
                Auswahl {secondsText2(review.bandTimes[0] - startedAt)}–
                {secondsText2(review.bandTimes[1] - startedAt)} s ·{" "}
                {secondsText2(review.bandTimes[1] - review.bandTimes[0])} s
              </span>
              <button type="button" onClick={review.clearSelection}>
                Auswahl aufheben
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      <span className={monitorClasses.ecgStatus}>
        {`${paused ? "Messung pausiert" : "Messung läuft"} · ${examination.markers.length} Marker`}
      </span>
    </div>
  );
}
