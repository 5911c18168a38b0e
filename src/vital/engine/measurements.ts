/*
 * What the monitor shows instead of the simulated values: measurements that lag by a delay, are
 * averaged over a window and held between NIBP cycles, and the NIBP cycle itself (the alarm
 * list is in alarms.ts). Runs every 20 ms of simulated time, so it reads per-index views built once per document
 * and allocates only when a result changes.
 */
import type { VitalChannel, VitalStatus, VitalValue } from "../document/schema.ts";
import { KIND_NULL, KIND_NUMBER, KIND_TEXT, type MeasurementValues } from "./measurementValues.ts";
import {
  PARAMETER_HISTORY_MARGIN_MS,
  ParameterHistory,
  parameterHistoryCapacity,
} from "./parameterHistory.ts";
import { type ParameterValues, sameDouble } from "./parameterValues.ts";
import { isPulseEffective } from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

export type { VitalMeasurement } from "./measurementValues.ts";

export interface NibpState {
  phase: "idle" | "measuring" | "error";
  started: number;
  next: number;
  last: number;
}

export interface PressureReading {
  time: number;
  sys: number | null;
  dia: number | null;
}

export interface NibpJournalEntry {
  time: number;
  kind: "nibp";
}

export const NIBP_HISTORY_LENGTH = 600;
/** Window of beats for the exercise heart-rate variation, in s. */
const VARIATION_WINDOW_S = 4;

const ROLE_NONE = 0;
const ROLE_HR = 1;
const ROLE_RR = 2;
const ROLE_CO2 = 3;
const ROLE_PULSE_PRESSURE = 4;
const ROLE_SPO2 = 5;

const SOURCE_OTHER = 0;
const SOURCE_AUTHORED = 1;
const SOURCE_OVERRIDE = 2;

const PULSE_PRESSURE_IDS = new Set(["art_sys", "art_dia", "pa_sys", "pa_dia"]);

function roleOf(id: string): number {
  if (id === "hr") return ROLE_HR;
  if (id === "rr") return ROLE_RR;
  if (id === "etco2" || id === "inco2") return ROLE_CO2;
  if (id === "spo2") return ROLE_SPO2;
  return PULSE_PRESSURE_IDS.has(id) ? ROLE_PULSE_PRESSURE : ROLE_NONE;
}

/** Per-index views of the document for measurements and alarms. */
export interface MeasurementIndex {
  roles: Uint8Array;
  nibp: Uint8Array;
  histories: (ParameterHistory | null)[];
  /** 1 for a parameter without window, NIBP cycle or physiology rule. */
  simple: Uint8Array;
  /** The other parameters' indexes, in document order. */
  involved: Int32Array;
  /**
   * Those of `involved` that a pass may measure while the flags it reads hold still: a window,
   * the heart rate (its variation) and the CO₂ values (rebreathing), in document order.
   */
  moving: Int32Array;
  /** 1 for a parameter whose update reads nothing but its value, its status and the pass's flags. */
  plain: Uint8Array;
  /** Per parameter: its delay and averaging window in ms, and its source (SOURCE_…). */
  delays: Float64Array;
  averagings: Float64Array;
  sources: Uint8Array;
  visible: number[];
  /** Technical alarm texts per parameter: sensor off, stale, not measurable. */
  technicalLabels: [string, string, string][];
  technicalIds: string[];
  limitLow: string[];
  limitHigh: string[];
  limitParameters: (number | undefined)[];
  manualIds: string[];
  /** The ECG channel of the selected lead, whose sensor gates `hr` in the ECG variant. */
  hrGateChannel: VitalChannel | undefined;
}

/** Builds the views; parameter histories are kept, resized or created as the windows need. */
export function indexMeasurements(engine: VitalEngine): MeasurementIndex {
  const { parameters, alarms } = engine.config;
  const indexById = new Map(parameters.map((parameter, index) => [parameter.id, index]));
  const histories: Record<string, ParameterHistory> = Object.create(null);
  const list = parameters.map((parameter) => {
    const span = parameter.delay_ms + parameter.averaging_ms;
    if (span <= 0) return null;
    const capacity = parameterHistoryCapacity(span);
    const existing = engine.parameterHistory[parameter.id];
    const history =
      existing === undefined
        ? new ParameterHistory(capacity)
        : existing.capacity === capacity
          ? existing
          : existing.resized(capacity);
    histories[parameter.id] = history;
    return history;
  });
  engine.parameterHistory = histories;
  const lead = engine.config.ecg?.selected_lead ?? "II";
  const simple = Uint8Array.from(parameters, (parameter) =>
    parameter.delay_ms + parameter.averaging_ms === 0 &&
    roleOf(parameter.id) === ROLE_NONE &&
    !parameter.id.startsWith("nibp_")
      ? 1
      : 0,
  );
  return {
    roles: Uint8Array.from(parameters, (parameter) => roleOf(parameter.id)),
    nibp: Uint8Array.from(parameters, (parameter) => (parameter.id.startsWith("nibp_") ? 1 : 0)),
    histories: list,
    simple,
    involved: Int32Array.from(parameters.flatMap((_, p) => (simple[p] === 1 ? [] : [p]))),
    moving: Int32Array.from(
      parameters.flatMap((parameter, p) => {
        const role = roleOf(parameter.id);
        return list[p] !== null || role === ROLE_HR || role === ROLE_CO2 ? [p] : [];
      }),
    ),
    plain: Uint8Array.from(list, (history) => (history === null ? 1 : 0)),
    delays: Float64Array.from(parameters, (parameter) => parameter.delay_ms),
    averagings: Float64Array.from(parameters, (parameter) => parameter.averaging_ms),
    sources: Uint8Array.from(parameters, (parameter) =>
      parameter.source === "override"
        ? SOURCE_OVERRIDE
        : parameter.source === "authored"
          ? SOURCE_AUTHORED
          : SOURCE_OTHER,
    ),
    visible: parameters.flatMap((parameter, index) => (parameter.visible ? [index] : [])),
    technicalLabels: parameters.map((parameter) => [
      `${parameter.label}: Sensor ab`,
      `${parameter.label}: Letzter Wert`,
      `${parameter.label}: Nicht messbar`,
    ]),
    technicalIds: parameters.map((parameter) => `technical_${parameter.id}`),
    limitLow: alarms.limits.map((limit) => `${labelOf(engine, limit.parameter_id)} LOW`),
    limitHigh: alarms.limits.map((limit) => `${labelOf(engine, limit.parameter_id)} HIGH`),
    limitParameters: alarms.limits.map((limit) => indexById.get(limit.parameter_id)),
    manualIds: alarms.manual_messages.map((_, index) => `manual_${index}`),
    hrGateChannel: engine.config.channels.find(
      (channel) => channel.signal === "ecg" && channel.lead === lead,
    ),
  };
}

function labelOf(engine: VitalEngine, parameterId: string): string {
  return engine.parameterById[parameterId]?.label ?? parameterId;
}

// --- NIBP ---------------------------------------------------------------------------------------

export function initialNibpState(engine: VitalEngine): NibpState {
  const nibp = engine.config.nibp;
  return {
    phase: "idle",
    started: 0,
    next: nibp.initial_measurement ? 0 : nibp.interval_ms,
    last: 0,
  };
}

/** Starts and finishes cycles; true when a cycle finished now. */
function runNibpCycle(engine: VitalEngine): boolean {
  const state = engine.nibp;
  const settings = engine.config.nibp;
  const now = engine.now;
  if (state.phase !== "measuring" && now >= state.next) {
    state.phase = "measuring";
    state.started = now;
  }
  if (state.phase !== "measuring" || now - state.started < settings.duration_ms) return false;
  state.phase = settings.failure ? "error" : "idle";
  if (!settings.failure) state.last = now;
  state.next = now + settings.interval_ms;
  const table = engine.parameterValues;
  const { nibpSys, nibpDia } = table.layout;
  const sys = table.value(nibpSys);
  const dia = table.value(nibpDia);
  if (
    !settings.failure &&
    table.statusList[nibpSys] === "valid" &&
    table.statusList[nibpDia] === "valid" &&
    typeof sys === "number" &&
    typeof dia === "number"
  ) {
    engine.nibpHistory.push({ time: now, sys, dia });
    if (engine.nibpHistory.length > NIBP_HISTORY_LENGTH) engine.nibpHistory.shift();
  }
  return true;
}

/** Starts a measurement now; false while one runs. A manual start leaves the next automatic one. */
export function startNibp(engine: VitalEngine, record: boolean): boolean {
  if (engine.nibp.phase === "measuring") return false;
  if (record) engine.record({ time: engine.now, kind: "nibp" });
  engine.nibp.phase = "measuring";
  engine.nibp.started = engine.now;
  return true;
}

// --- measurements -------------------------------------------------------------------------------

/** The mean cycle rate of the beats of the last 4 s, 1 without any. */
export function exerciseHeartRateVariation(engine: VitalEngine): number {
  const beats = engine.recentBeats;
  const from = engine.now / 1000 - VARIATION_WINDOW_S;
  let sum = 0;
  let n = 0;
  for (let i = beats.length - 1; i >= 0; i -= 1) {
    const beat = beats[i];
    if (beat === undefined || beat.time < from) break;
    sum += engine.cycleRate(beat.index);
    n += 1;
  }
  return n === 0 ? 1 : sum / n;
}

/**
 * The reading of one update, unboxed: its kind (KIND_NUMBER, KIND_TEXT or KIND_NULL), the number
 * in `readingNumber[0]`, the text in `reading.text`.
 */
const reading = { kind: KIND_NUMBER, text: undefined as VitalValue | undefined };
const readingNumber = new Float64Array(1);

function readValue(table: ParameterValues, p: number): void {
  if (table.isText[p] === 0) {
    reading.kind = KIND_NUMBER;
    readingNumber[0] = table.numbers[p] as number;
  } else {
    reading.kind = KIND_TEXT;
    reading.text = table.texts[p];
  }
}

/** The reading of a delay and averaging window; the measurement at `p` when the window is empty. */
function windowReading(
  history: ParameterHistory,
  from: number,
  to: number,
  average: boolean,
  measurements: MeasurementValues,
  p: number,
): void {
  const times = history.times;
  const length = history.length;
  const first = history.pushed - length;
  // Entries are in time order: the newest one not after `to`, walked to from where the last
  // pass found it (the window moves on by about one entry a pass).
  let newest = Math.min(Math.max(history.newestSerial - first, -1), length - 1);
  while (newest >= 0 && (times[history.position(newest)] as number) > to) newest -= 1;
  while (newest + 1 < length && (times[history.position(newest + 1)] as number) <= to) {
    newest += 1;
  }
  history.newestSerial = first + newest;
  if (newest < 0 || (times[history.position(newest)] as number) < from) {
    reading.kind = measurements.kind[p] as number;
    readingNumber[0] = measurements.numbers[p] as number;
    reading.text = measurements.texts[p];
    return;
  }
  let position = history.position(newest);
  const lastText = history.texts[position];
  if (lastText !== undefined) {
    reading.kind = KIND_TEXT;
    reading.text = lastText;
    return;
  }
  const last = history.numbers[position] as number;
  reading.kind = KIND_NUMBER;
  if (!average) {
    readingNumber[0] = last;
    return;
  }
  // The oldest entry in the window, walked to in the same way.
  let low = Math.min(Math.max(history.oldestSerial - first, 0), newest);
  while (low < newest && (times[history.position(low)] as number) < from) low += 1;
  while (low > 0 && (times[history.position(low - 1)] as number) >= from) low -= 1;
  history.oldestSerial = first + low;
  const count = newest - low + 1;
  const firstInWindow = first + low;
  // A window of one repeated number sums the same as last time it had as many entries.
  const repeated = (history.runs[position] as number) <= firstInWindow;
  if (repeated && sameDouble(history.meanOf, last) && history.meanCount === count) {
    readingNumber[0] = history.mean;
    return;
  }
  // Newest to oldest, as always (the order of the additions fixes the sum's rounding).
  const { numbers, texts, capacity } = history;
  let sum = 0;
  let n = 0;
  let mean: number;
  if (history.textCount === 0) {
    // Entries low..newest are exactly those not before `from`: summed in the same order, with
    // no test per entry, in the ring's two contiguous runs.
    const oldest = history.position(low);
    const stop = oldest <= position ? oldest : 0;
    for (let at = position; at >= stop; at -= 1) sum += numbers[at] as number;
    if (oldest > position) {
      for (let at = capacity - 1; at >= oldest; at -= 1) sum += numbers[at] as number;
    }
    mean = sum / count;
  } else {
    for (let i = newest; i >= 0; i -= 1) {
      if ((times[position] as number) < from) break;
      if (texts[position] === undefined) {
        sum += numbers[position] as number;
        n += 1;
      }
      position = position === 0 ? capacity - 1 : position - 1;
    }
    mean = sum / n;
  }
  if (repeated) {
    history.meanOf = last;
    history.meanCount = count;
    history.mean = mean;
  }
  readingNumber[0] = mean;
}

/** What one measurement update reads for every parameter; one record, filled per update. */
const tick = {
  now: 0,
  finishing: false,
  device: true,
  failure: false,
  nibpError: false,
  nibpLast: 0,
  effective: true,
  noHeartRate: false,
  noSpo2: false,
  disconnected: false,
  apnea: false,
  rebreathing: false,
  exerciseVariation: false,
  hrSensorOff: false,
};

export function updateMeasurements(engine: VitalEngine): void {
  tick.finishing = runNibpCycle(engine);
  tick.now = engine.now;
  const config = engine.config;
  const index = engine.measurementIndex;
  const simulation = engine.simulation;
  const rhythm = simulation.rhythm;
  const respiration = simulation.respiration;
  tick.device = simulation.measurement_mode === "device";
  tick.failure = config.nibp.failure;
  tick.nibpError = engine.nibp.phase === "error";
  tick.nibpLast = engine.nibp.last;
  tick.effective = isPulseEffective(simulation);
  tick.noHeartRate = rhythm === "vf" || rhythm === "asystole";
  tick.noSpo2 =
    !simulation.effective_pulse ||
    rhythm === "vf" ||
    rhythm === "pea" ||
    rhythm === "asystole" ||
    simulation.quality === 0 ||
    simulation.perfusion === 0;
  tick.disconnected = respiration === "disconnected";
  tick.apnea = respiration === "apnea";
  tick.rebreathing = respiration === "rebreathing";
  tick.exerciseVariation =
    config.variant === "ecg" &&
    config.ecg?.mode === "exercise" &&
    rhythm === "sinus" &&
    simulation.variability > 0;
  const hrGate = index.hrGateChannel;
  tick.hrSensorOff =
    config.variant === "ecg" && hrGate !== undefined && engine.ecgWaitingForSensor(hrGate);
  const table = engine.parameterValues;
  const measurements = engine.measurementValues;
  // What a parameter's update reads besides its own value and status, as bits.
  const mask =
    (tick.device ? 1 : 0) |
    (tick.finishing ? 2 : 0) |
    (tick.failure ? 4 : 0) |
    (tick.nibpError ? 8 : 0) |
    (tick.effective ? 16 : 0) |
    (tick.noHeartRate ? 32 : 0) |
    (tick.noSpo2 ? 64 : 0) |
    (tick.disconnected ? 128 : 0) |
    (tick.apnea ? 256 : 0) |
    (tick.rebreathing ? 512 : 0) |
    (tick.exerciseVariation ? 1024 : 0) |
    (tick.hrSensorOff ? 2048 : 0);
  const sameTick = mask === measurements.lastMask && tick.nibpLast === measurements.lastNibpLast;
  measurements.lastMask = mask;
  measurements.lastNibpLast = tick.nibpLast;
  measurements.pass = (measurements.pass + 1) >>> 0 || 1;
  // The parameters this pass must update; what it marks goes to a fresh list for the next one.
  const pending = measurements.pending;
  const pendingCount = measurements.pendingCount;
  measurements.pending = measurements.spare;
  measurements.spare = pending;
  measurements.pendingCount = 0;
  const isPending = measurements.isPending;
  for (let k = 0; k < pendingCount; k += 1) isPending[pending[k] as number] = 0;
  const { histories, roles, plain } = index;
  // With the same flags, only what `moving` holds can need more than its changes.
  const involved = sameTick ? index.moving : index.involved;
  for (let k = 0; k < involved.length; k += 1) {
    const p = involved[k] as number;
    const role = roles[p];
    if (
      histories[p] !== null ||
      (role === ROLE_HR && tick.exerciseVariation) ||
      (role === ROLE_CO2 && tick.rebreathing)
    ) {
      // A window moves on, the heart-rate variation and the inspired CO₂ are read anew.
      measureNoting(engine, measurements, p, false);
    } else if (!sameTick) {
      measureNoting(engine, measurements, p, true);
    }
  }
  // Any other parameter is updated only when its value or status was written, or when its last
  // update changed more than its time: else this one would do the same again, and the time is
  // that of the pass (`follows`).
  const changed = table.changedList;
  for (let k = 0; k < table.changedCount; k += 1) {
    const p = changed[k] as number;
    if (plain[p] === 1) measureNoting(engine, measurements, p, true);
  }
  table.clearChanged();
  for (let k = 0; k < pendingCount; k += 1) {
    const p = pending[k] as number;
    if (plain[p] === 1) measureNoting(engine, measurements, p, true);
  }
  measurements.passTime = engine.now;
}

const before = new Float64Array(2);

/**
 * A full update of a parameter, once per pass. With `noting`, notes whether it changed only the
 * time: then the next passes leave the parameter alone until its value, its status or what the
 * update reads changes.
 */
function measureNoting(
  engine: VitalEngine,
  measurements: MeasurementValues,
  p: number,
  noting: boolean,
): void {
  if (measurements.seen[p] === measurements.pass) return;
  measurements.seen[p] = measurements.pass;
  if (measurements.follows[p] === 1) {
    measurements.at[p] = measurements.passTime;
    measurements.follows[p] = 0;
  }
  if (!noting) {
    measureParameter(engine, measurements, p);
    return;
  }
  const kind = measurements.kind[p];
  // The numbers before the update kept in a typed array: held across the call, they'd be boxed.
  before[0] = measurements.numbers[p] as number;
  before[1] = measurements.trend[p] as number;
  const text = measurements.texts[p];
  const status = measurements.status[p];
  measureParameter(engine, measurements, p);
  const quiet =
    measurements.kind[p] === kind &&
    sameDouble(measurements.numbers[p] as number, before[0] as number) &&
    measurements.texts[p] === text &&
    measurements.status[p] === status &&
    sameDouble(measurements.trend[p] as number, before[1] as number);
  const index = engine.measurementIndex;
  if (!quiet) {
    measurements.addPending(p);
  } else if (
    index.nibp[p] === 0 &&
    ((index.roles[p] === ROLE_HR && tick.hrSensorOff) ||
      engine.parameterValues.statusList[p] !== "stale")
  ) {
    // Measured now by every pass; a stale parameter and an NIBP value keep their time.
    measurements.follows[p] = 1;
  }
}

function measureParameter(engine: VitalEngine, measurements: MeasurementValues, p: number): void {
  const index = engine.measurementIndex;
  const table = engine.parameterValues;
  const role = index.roles[p] as number;
  const isNibp = index.nibp[p] === 1;
  const now = tick.now;
  const s: VitalStatus =
    role === ROLE_HR && tick.hrSensorOff ? "sensor_off" : (table.statusList[p] as VitalStatus);
  const history = index.histories[p] ?? null;
  const delay = index.delays[p] as number;
  const averaging = index.averagings[p] as number;
  const span = delay + averaging;
  if (history !== null) {
    if (table.isText[p] === 0) history.pushFrom(now, table.numbers, p);
    else history.push(now, table.texts[p] as VitalValue);
    history.dropBefore(now - span - PARAMETER_HISTORY_MARGIN_MS);
  }
  if (isNibp && tick.device && !tick.finishing) {
    measurements.status[p] = tick.nibpError ? "unmeasurable" : s;
    return;
  }
  if (s === "stale") {
    measurements.status[p] = "stale";
    return;
  }
  const measuredAt = isNibp ? tick.nibpLast : now;
  if (s === "sensor_off" || s === "unmeasurable" || (isNibp && tick.failure)) {
    setUnmeasured(measurements, p, s === "valid" ? "unmeasurable" : s, measuredAt);
    return;
  }
  if (!tick.device || span === 0 || history === null) {
    readValue(table, p);
  } else {
    const to = now - delay;
    windowReading(history, to - averaging, to, averaging > 0, measurements, p);
  }
  let possible = true;
  const source = index.sources[p];
  if (role !== ROLE_NONE && source !== SOURCE_OVERRIDE) {
    if (reading.kind === KIND_NUMBER) {
      let x = readingNumber[0] as number;
      if (role === ROLE_HR) {
        if (tick.exerciseVariation && source === SOURCE_AUTHORED) {
          x *= exerciseHeartRateVariation(engine);
        }
        if (tick.noHeartRate) x = 0;
      } else if (role === ROLE_RR) {
        if (tick.apnea || tick.disconnected) x = 0;
      } else if (role === ROLE_CO2) {
        if (tick.apnea) x = 0;
        else if (tick.rebreathing) {
          const inco2 = table.layout.inco2;
          x = Math.max(x, 5, table.isNumber(inco2) ? (table.numbers[inco2] as number) : 5);
        }
      } else if (role === ROLE_PULSE_PRESSURE && !tick.effective) {
        x = 0;
      }
      readingNumber[0] = x;
    }
    if ((role === ROLE_RR || role === ROLE_CO2) && tick.disconnected) possible = false;
  }
  if (role === ROLE_SPO2 && tick.noSpo2) possible = false;
  if (!possible) {
    setUnmeasured(measurements, p, "unmeasurable", measuredAt);
    return;
  }
  const previousKind = measurements.kind[p];
  const previous = measurements.numbers[p] as number;
  const x = readingNumber[0] as number;
  measurements.at[p] = measuredAt;
  measurements.status[p] = s;
  const kind = reading.kind;
  // The previous value === the reading.
  if (
    previousKind === kind &&
    (kind === KIND_NUMBER
      ? previous === x
      : kind === KIND_NULL || measurements.texts[p] === reading.text)
  ) {
    // Most parameters hold still.
    if (measurements.trend[p] !== 0) measurements.trend[p] = 0;
    return;
  }
  measurements.trend[p] = kind === KIND_NUMBER && previousKind === KIND_NUMBER ? x - previous : 0;
  if (kind === KIND_NUMBER) {
    // Written here rather than through a call, whose argument would be boxed.
    measurements.numbers[p] = x;
    if (previousKind !== KIND_NUMBER) {
      measurements.kind[p] = KIND_NUMBER;
      measurements.texts[p] = undefined;
    }
  } else if (kind === KIND_NULL) measurements.setValue(p, null);
  else measurements.setValue(p, reading.text as VitalValue);
}

function setUnmeasured(
  measurements: MeasurementValues,
  p: number,
  status: VitalStatus,
  measuredAt: number,
): void {
  measurements.setValue(p, null);
  measurements.status[p] = status;
  measurements.at[p] = measuredAt;
  measurements.trend[p] = 0;
}
