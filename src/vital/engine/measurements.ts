/*
 * What the monitor shows instead of the simulated values: measurements that lag by a delay, are
 * averaged over a window and held between NIBP cycles, and the NIBP cycle itself (the alarm
 * list is in alarms.ts). Runs every 20 ms of simulated time, so it reads per-index views built once per document
 * and allocates only when a result changes.
 */
import type { VitalChannel, VitalParameter, VitalStatus, VitalValue } from "../document/schema.ts";
import {
  PARAMETER_HISTORY_MARGIN_MS,
  ParameterHistory,
  parameterHistoryCapacity,
} from "./parameterHistory.ts";
import { isPulseEffective } from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

export interface VitalMeasurement {
  value: VitalValue | null;
  status: VitalStatus;
  measured_at_ms: number;
  trend: number;
}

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
  /** The engine's measurement records by parameter index. */
  measurements: VitalMeasurement[];
  /** 1 for a parameter without window, NIBP cycle or physiology rule. */
  simple: Uint8Array;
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
  return {
    roles: Uint8Array.from(parameters, (parameter) => roleOf(parameter.id)),
    nibp: Uint8Array.from(parameters, (parameter) => (parameter.id.startsWith("nibp_") ? 1 : 0)),
    histories: list,
    simple: Uint8Array.from(parameters, (parameter) =>
      parameter.delay_ms + parameter.averaging_ms === 0 &&
      roleOf(parameter.id) === ROLE_NONE &&
      !parameter.id.startsWith("nibp_")
        ? 1
        : 0,
    ),
    measurements: parameters.map((parameter) => {
      let measurement = engine.measurements[parameter.id];
      if (measurement === undefined) {
        measurement = {
          value: parameter.baseline,
          status: parameter.status,
          measured_at_ms: engine.now,
          trend: 0,
        };
        engine.measurements[parameter.id] = measurement;
      }
      return measurement;
    }),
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

/** The reading of a delay and averaging window; `fallback` when the window is empty. */
function windowReading(
  history: ParameterHistory,
  from: number,
  to: number,
  average: boolean,
  fallback: VitalValue | null,
): VitalValue | null {
  const times = history.times;
  // Entries are in time order: find the newest one not after `to` by bisection.
  let low = 0;
  let high = history.length - 1;
  let newest = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((times[history.position(middle)] as number) <= to) {
      newest = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (newest < 0 || (times[history.position(newest)] as number) < from) return fallback;
  let position = history.position(newest);
  const last = history.valueAt(position);
  if (!average || typeof last !== "number") return last;
  // The oldest entry in the window, by bisection again.
  low = 0;
  high = newest;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((times[history.position(middle)] as number) < from) low = middle + 1;
    else high = middle;
  }
  const count = newest - low + 1;
  const first = history.pushed - history.length + low;
  // A window of one repeated number sums the same as last time it had as many entries.
  const repeated = (history.runs[position] as number) <= first;
  if (repeated && Object.is(history.meanOf, last) && history.meanCount === count) {
    return history.mean;
  }
  // Newest to oldest, as always (the order of the additions fixes the sum's rounding).
  const { numbers, texts, capacity } = history;
  let sum = 0;
  let n = 0;
  if (history.textCount === 0) {
    // Entries low..newest are exactly those not before `from`: summed in the same order, with
    // no test per entry, in the ring's two contiguous runs.
    const oldest = history.position(low);
    const stop = oldest <= position ? oldest : 0;
    for (let at = position; at >= stop; at -= 1) sum += numbers[at] as number;
    if (oldest > position) {
      for (let at = capacity - 1; at >= oldest; at -= 1) sum += numbers[at] as number;
    }
    const mean = sum / count;
    if (repeated) {
      history.meanOf = last;
      history.meanCount = count;
      history.mean = mean;
    }
    return mean;
  }
  for (let i = newest; i >= 0; i -= 1) {
    if ((times[position] as number) < from) break;
    if (texts[position] === undefined) {
      sum += numbers[position] as number;
      n += 1;
    }
    position = position === 0 ? capacity - 1 : position - 1;
  }
  const mean = sum / n;
  if (repeated) {
    history.meanOf = last;
    history.meanCount = count;
    history.mean = mean;
  }
  return mean;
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
  const statusList = table.statusList;
  const numbers = table.numbers;
  const isText = table.isText;
  const { simple, measurements } = index;
  const now = engine.now;
  const count = measurements.length;
  for (let p = 0; p < count; p += 1) {
    const measurement = measurements[p] as VitalMeasurement;
    // The common case, a plain parameter holding its value, without the general path.
    if (
      simple[p] === 1 &&
      statusList[p] === "valid" &&
      isText[p] === 0 &&
      measurement.value === numbers[p]
    ) {
      measurement.measured_at_ms = now;
      measurement.status = "valid";
      if (measurement.trend !== 0) measurement.trend = 0;
    } else {
      measureParameter(engine, p, table.value(p));
    }
  }
}

function measureParameter(engine: VitalEngine, p: number, value: VitalValue): void {
  const index = engine.measurementIndex;
  const parameter = engine.config.parameters[p] as VitalParameter;
  const measurement = index.measurements[p] as VitalMeasurement;
  const role = index.roles[p] as number;
  const isNibp = index.nibp[p] === 1;
  const now = tick.now;
  const s: VitalStatus =
    role === ROLE_HR && tick.hrSensorOff
      ? "sensor_off"
      : (engine.parameterValues.statusList[p] as VitalStatus);
  const history = index.histories[p] ?? null;
  const span = parameter.delay_ms + parameter.averaging_ms;
  if (history !== null) {
    history.push(now, value);
    history.dropBefore(now - span - PARAMETER_HISTORY_MARGIN_MS);
  }
  if (isNibp && tick.device && !tick.finishing) {
    measurement.status = tick.nibpError ? "unmeasurable" : s;
    return;
  }
  if (s === "stale") {
    measurement.status = "stale";
    return;
  }
  const measuredAt = isNibp ? tick.nibpLast : now;
  if (s === "sensor_off" || s === "unmeasurable" || (isNibp && tick.failure)) {
    setMeasurement(measurement, null, s === "valid" ? "unmeasurable" : s, measuredAt);
    return;
  }
  let reading: VitalValue | null;
  if (!tick.device || span === 0 || history === null) {
    reading = value;
  } else {
    const to = now - parameter.delay_ms;
    reading = windowReading(
      history,
      to - parameter.averaging_ms,
      to,
      parameter.averaging_ms > 0,
      measurement.value,
    );
  }
  let possible = true;
  if (role !== ROLE_NONE && parameter.source !== "override") {
    if (typeof reading === "number") {
      if (role === ROLE_HR) {
        if (tick.exerciseVariation && parameter.source === "authored") {
          reading *= exerciseHeartRateVariation(engine);
        }
        if (tick.noHeartRate) reading = 0;
      } else if (role === ROLE_RR) {
        if (tick.apnea || tick.disconnected) reading = 0;
      } else if (role === ROLE_CO2) {
        if (tick.apnea) reading = 0;
        else if (tick.rebreathing) {
          const table = engine.parameterValues;
          const inco2 = table.layout.inco2;
          reading = Math.max(
            reading,
            5,
            table.isNumber(inco2) ? (table.numbers[inco2] as number) : 5,
          );
        }
      } else if (role === ROLE_PULSE_PRESSURE && !tick.effective) {
        reading = 0;
      }
    }
    if ((role === ROLE_RR || role === ROLE_CO2) && tick.disconnected) possible = false;
  }
  if (role === ROLE_SPO2 && tick.noSpo2) possible = false;
  if (!possible) {
    setMeasurement(measurement, null, "unmeasurable", measuredAt);
    return;
  }
  const previous = measurement.value;
  measurement.measured_at_ms = measuredAt;
  measurement.status = s;
  if (previous === reading) {
    // Most parameters hold still; writing the same number again would still box it.
    if (measurement.trend !== 0) measurement.trend = 0;
    return;
  }
  measurement.trend =
    typeof reading === "number" && typeof previous === "number" ? reading - previous : 0;
  measurement.value = reading;
}

function setMeasurement(
  measurement: VitalMeasurement,
  value: null,
  status: VitalStatus,
  measuredAt: number,
): void {
  measurement.value = value;
  measurement.status = status;
  measurement.measured_at_ms = measuredAt;
  measurement.trend = 0;
}
