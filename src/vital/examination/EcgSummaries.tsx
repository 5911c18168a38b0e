/*
 * Renders the text lines above and below the ECG leads: recording state and paper settings on top,
 * values, review controls and run state at the bottom. Both components are memoized by content and
 * hold no state. The caller passes mostly finished texts, using shownValue for the measured ones,
 * and the slider, window choice and buttons only report back through callbacks.
 */
import { memo } from "react";
import { sameContent } from "../../runtime/index.ts";
import type { ExaminationState, VitalMeasurement } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import {
  type ExaminationTimeFrame,
  formatMinSec,
  type LeadGroup,
  secondsText2,
} from "./examinationModel.ts";
import { ReviewWindowSelect } from "./ReviewWindowSelect.tsx";

/**
 * The Record type demands a name for each lead group, so adding a group without one fails the type
 * check.
 */
const GROUP_NAMES: Readonly<Record<LeadGroup, string>> = {
  all: "Alle 12",
  chest: "Brustwand",
  limb: "Extremitäten",
};

export interface EcgTopSummaryProps {
  phase: ExaminationState["phase"];
  /**
   * The playback's pause, separate from the phase: it can be true in any phase but changes the
   * badge only during a recording.
   */
  paused: boolean;
  /** The recording's length, `formatMinSec`. */
  elapsed: string;
  exercise: boolean;
  /** The heart rate, whole or "—". */
  heartRate: string;
  leadCount: number;
  gain: string;
  speed: string;
  group: LeadGroup;
  /** The page button's text, while the leads are paged. */
  pageButton: string | null;
  nextPage: () => void;
}

/**
 * The phase is tested before the pause, so a stopped take with paused set still reads "Aufnahme
 * beendet".
 */
function recordingBadge(phase: ExaminationState["phase"], paused: boolean): string {
  if (phase === "stopped") return "Aufnahme beendet";
  if (phase === "ready") return "Bereit zur Aufnahme";
  return paused ? "Aufnahme pausiert" : "Aufnahme läuft";
}

/** Recording state and time, the kind of ECG, heart rate, paper settings and lead group. */
export const EcgTopSummary = memo(function EcgTopSummary(props: EcgTopSummaryProps) {
  const { phase, paused } = props;
  // Once stopped, the paper speed gives way to "Aufnahmeansicht", while the gain stays in the
  // line.
  const stopped = phase === "stopped";
  const recording = phase === "recording";
  return (
    <div className={monitorClasses.ecgSummary} data-ecg-summary="top">
      <span
        className={monitorClasses.ecgRecording}
        data-ecg-recording={phase}
        data-ecg-paused={paused ? "true" : "false"}
      >
        <span
          className="vital-ecg-dot"
          data-ecg-live={recording && !paused ? "true" : "false"}
          aria-hidden="true"
        />
        {recordingBadge(phase, paused)} <strong>{props.elapsed}</strong>
      </span>
      <strong>{props.exercise ? "Belastungs-EKG" : "Ruhe-EKG"}</strong>
      <span>HF {props.heartRate}/min</span>
      <span>
        {props.leadCount} Ableitungen · {props.gain} mm/mV ·{" "}
        {stopped ? "Aufnahmeansicht" : `${props.speed} mm/s`}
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
      {props.pageButton !== null ? (
        <button type="button" onClick={props.nextPage}>
          {props.pageButton}
        </button>
      ) : null}
    </div>
  );
}, sameContent);

/** A value of the resting ECG's line. */
export interface EcgValueText {
  /**
   * Used as the React key, so it must be unique within the line.
   */
  id: string;
  label: string;
  /** Plain number or text, or "—". */
  value: string;
  unit: string;
}

export interface EcgBottomSummaryProps {
  paused: boolean;
  /** The resting ECG's value line. */
  values: readonly EcgValueText[];
  markerCount: number;
  /** Given while a stopped take is reviewed. */
  review: {
    /**
     * The slider moves the window's end, not its start. With start 1000, length 10000 and until
     * 61000 it runs from 11000 to 61000. If the take is no longer than the window, say until 9000,
     * the maximum is raised to the minimum of 11000 and the slider is disabled.
     */
    frame: ExaminationTimeFrame;
    /** The take's length and start. */
    elapsed: number;
    /**
     * While this is null the marked span is not shown, even if bandTimes is given, because its
     * texts count from the start.
     */
    startedAt: number | null;
    /**
     * Takes a time on the same scale as the frame's end, not an offset from the take's start.
     */
    setReviewEnd: (end: number) => void;
    reviewWindow: number;
    setReviewWindow: (ms: number) => void;
    /** The marked span, when it is not empty. */
    bandTimes: readonly [number, number] | null;
    clearSelection: () => void;
  } | null;
}

/** The resting ECG's value: the plain number or text when valid, without unit conversion. */
export const shownValue = (measurement: VitalMeasurement | undefined) =>
  measurement && measurement.status === "valid" && measurement.value !== null
    ? String(measurement.value)
    : "—";

/** The values, the review's position, window and marked span, and the run's state. */
export const EcgBottomSummary = memo(function EcgBottomSummary({
  paused,
  values,
  markerCount,
  review,
}: EcgBottomSummaryProps) {
  // Folds "no review" and "no start time" into one null, so a single test guards the marked span.
  // With a start of 5000 and a span from 7000 to 9500, the texts are made from 2000, 4500 and the
  // length 2500.
  const startedAt = review?.startedAt ?? null;
  // The values and the run's state are drawn with or without a review; only the block between them
  // depends on it.
  return (
    <div className={monitorClasses.ecgSummary} data-ecg-summary="bottom">
      {values.map((value) => (
        <span key={value.id}>
          {value.label}: {value.value} {value.unit}
        </span>
      ))}
      {review !== null ? (
        <div className={monitorClasses.ecgReviewControls}>
          <span>
            Aufnahme {formatMinSec(review.frame.from - review.frame.start)}–
            {formatMinSec(review.frame.end - review.frame.start)} / {formatMinSec(review.elapsed)}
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
        {`${paused ? "Messung pausiert" : "Messung läuft"} · ${markerCount} Marker`}
      </span>
    </div>
  );
}, sameContent);
