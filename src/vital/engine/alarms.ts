/*
 * The alarm list, every 20 ms after the measurements: limit alarms with their hysteresis, delay
 * and latching, technical alarms of the visible parameters, the rhythm and the manual messages,
 * in priority order. A list that says the same keeps its identity, so readers skip redraws.
 */
import type { VitalStatus } from "../document/schema.ts";
import { KIND_NUMBER } from "./measurementValues.ts";
import type { VitalEngine } from "./VitalEngine.ts";

export type AlarmPriority = "high" | "medium" | "low";

/** One listed alarm; records are never changed, a change makes a new one. */
export interface MonitorAlarm {
  readonly id: string;
  readonly label: string;
  readonly priority: AlarmPriority;
  readonly latched: boolean;
  readonly acknowledged: boolean;
}

export interface AckJournalEntry {
  time: number;
  kind: "ack";
}

const PRIORITIES: readonly AlarmPriority[] = ["high", "medium", "low"];
/**
 * A list reused by every update: emptied by its count, as an array emptied by its length gives
 * its storage back and takes new storage at the next push.
 */
class AlarmList {
  readonly items: MonitorAlarm[] = [];
  count = 0;

  push(alarm: MonitorAlarm): void {
    if (this.count < this.items.length) this.items[this.count] = alarm;
    else this.items.push(alarm);
    this.count += 1;
  }

  find(id: string): MonitorAlarm | undefined {
    for (let i = 0; i < this.count; i += 1) if (this.items[i]?.id === id) return this.items[i];
    return undefined;
  }
}

const candidates = new AlarmList();
const sorted = new AlarmList();

function listed(alarms: readonly MonitorAlarm[], id: string): MonitorAlarm | undefined {
  for (let i = 0; i < alarms.length; i += 1) if (alarms[i]?.id === id) return alarms[i];
  return undefined;
}

/** The record of the current list when it already says this, else a new one. */
function alarmRecord(
  engine: VitalEngine,
  id: string,
  label: string,
  priority: AlarmPriority,
  latched: boolean,
): MonitorAlarm {
  // Most passes have nothing acknowledged or latched: no lookup then.
  const acknowledged = engine.acknowledged.size > 0 && engine.acknowledged.has(id);
  const current =
    listed(engine.alarms, id) ?? (engine.latched.size > 0 ? engine.latched.get(id) : undefined);
  if (
    current !== undefined &&
    current.label === label &&
    current.priority === priority &&
    current.latched === latched &&
    current.acknowledged === acknowledged
  ) {
    return current;
  }
  return { id, label, priority, latched, acknowledged };
}

function rhythmLabel(engine: VitalEngine): string {
  const rhythm = engine.simulation.rhythm;
  if (engine.rhythmLabelFor !== rhythm) {
    engine.rhythmLabelFor = rhythm;
    engine.rhythmLabel = rhythm.toUpperCase();
  }
  return engine.rhythmLabel;
}

/** A limit's state in an update: clear, violated while its delay runs, or a low or high alarm. */
const LIMIT_CLEAR = 0;
const LIMIT_WAITING = 1;
const LIMIT_LOW = 2;
const LIMIT_HIGH = 3;

/**
 * What the last full update read and gave. An update whose limits are in the same states, whose
 * technical statuses and rhythm are the same, with nothing acknowledged or latched, would list
 * the very same records again and change nothing: it is skipped. Values that move within their
 * limits change no state, so most updates are skipped. Not part of a captured state: a restored
 * engine holds other maps and lists, which no memo matches.
 */
export class AlarmMemo {
  valid = false;
  settings: unknown = null;
  index: unknown = null;
  since: unknown = null;
  output: unknown = null;
  rhythm = "";
  limits = new Uint8Array(0);
  statuses: (VitalStatus | undefined)[] = [];
}

/** The state of the limit `l` now, without its delay (LIMIT_LOW or LIMIT_HIGH when violated). */
function limitState(engine: VitalEngine, l: number): number {
  const limit = engine.config.alarms.limits[l];
  const p = engine.measurementIndex.limitParameters[l];
  const measurements = engine.measurementValues;
  if (
    limit === undefined ||
    !limit.enabled ||
    p === undefined ||
    measurements.status[p] !== "valid" ||
    measurements.kind[p] !== KIND_NUMBER
  ) {
    return LIMIT_CLEAR;
  }
  const v = measurements.numbers[p] as number;
  const h = listed(engine.alarms, limit.id) === undefined ? 0 : limit.hysteresis;
  if (limit.low !== null && v < limit.low + h) return LIMIT_LOW;
  return limit.high !== null && v > limit.high - h ? LIMIT_HIGH : LIMIT_CLEAR;
}

/** The technical status a visible parameter shows (undefined: none). */
function technicalStatus(engine: VitalEngine, p: number): VitalStatus | undefined {
  return p < engine.config.parameters.length ? engine.measurementValues.status[p] : undefined;
}

/** Whether a full update now would read what the last one read, and so change nothing. */
function unchanged(engine: VitalEngine, memo: AlarmMemo): boolean {
  const settings = engine.config.alarms;
  if (
    !memo.valid ||
    memo.settings !== settings ||
    memo.index !== engine.measurementIndex ||
    memo.since !== engine.alarmSince ||
    memo.output !== engine.alarms ||
    engine.acknowledged.size > 0 ||
    engine.latched.size > 0 ||
    (settings.rhythm_messages && memo.rhythm !== engine.simulation.rhythm)
  ) {
    return false;
  }
  if (settings.technical) {
    const visible = engine.measurementIndex.visible;
    const statuses = engine.measurementValues.status;
    const count = engine.config.parameters.length;
    const last = memo.statuses;
    for (let v = 0; v < visible.length; v += 1) {
      const p = visible[v] as number;
      if ((p < count ? statuses[p] : undefined) !== last[v]) return false;
    }
  }
  const limits = settings.limits;
  const states = memo.limits;
  for (let l = 0; l < limits.length; l += 1) {
    const state = limitState(engine, l);
    const last = states[l];
    if (state === last) continue;
    // A violation still waiting for its delay: the same while the delay runs.
    if (last !== LIMIT_WAITING || state === LIMIT_CLEAR) return false;
    const limit = limits[l];
    const since = limit === undefined ? undefined : engine.alarmSince.get(limit.id);
    if (limit === undefined || since === undefined || engine.now - since >= limit.delay_ms) {
      return false;
    }
  }
  return true;
}

export function updateAlarms(engine: VitalEngine): void {
  const memo = engine.alarmMemo;
  if (unchanged(engine, memo)) return;
  const now = engine.now;
  const settings = engine.config.alarms;
  const index = engine.measurementIndex;
  const current = engine.alarms;
  candidates.count = 0;
  const limits = settings.limits;
  if (memo.limits.length !== limits.length) memo.limits = new Uint8Array(limits.length);
  for (let l = 0; l < limits.length; l += 1) {
    const limit = limits[l];
    const state = limitState(engine, l);
    memo.limits[l] = state;
    if (limit === undefined) continue;
    if (state === LIMIT_CLEAR) {
      if (engine.alarmSince.size > 0) engine.alarmSince.delete(limit.id);
      if (engine.acknowledged.size > 0) engine.acknowledged.delete(limit.id);
      continue;
    }
    const low = state === LIMIT_LOW;
    let since = engine.alarmSince.get(limit.id);
    if (since === undefined) {
      since = now;
      engine.alarmSince.set(limit.id, now);
    }
    if (now - since < limit.delay_ms) {
      memo.limits[l] = LIMIT_WAITING;
      continue;
    }
    const label = (low ? index.limitLow[l] : index.limitHigh[l]) as string;
    const alarm = alarmRecord(engine, limit.id, label, limit.priority, limit.latching);
    candidates.push(alarm);
    if (limit.latching) engine.latched.set(limit.id, alarm);
  }
  if (engine.latched.size > 0) {
    for (const [id, alarm] of engine.latched) {
      if (candidates.find(id) !== undefined) continue;
      candidates.push(alarmRecord(engine, id, alarm.label, alarm.priority, alarm.latched));
    }
  }
  if (settings.technical) {
    // The visible indexes are those of this config's parameters.
    const visible = index.visible;
    memo.statuses.length = visible.length;
    for (let v = 0; v < visible.length; v += 1) {
      const p = visible[v] as number;
      const status = technicalStatus(engine, p);
      memo.statuses[v] = status;
      if (status === undefined || status === "valid") continue;
      const labels = index.technicalLabels[p] as [string, string, string];
      const label =
        status === "sensor_off" ? labels[0] : status === "stale" ? labels[1] : labels[2];
      candidates.push(alarmRecord(engine, index.technicalIds[p] as string, label, "low", false));
    }
  }
  if (settings.rhythm_messages) {
    const rhythm = engine.simulation.rhythm;
    const severe = rhythm === "vf" || rhythm === "vt" || rhythm === "asystole" || rhythm === "pea";
    candidates.push(
      alarmRecord(engine, "rhythm", rhythmLabel(engine), severe ? "high" : "medium", false),
    );
  }
  const manual = settings.manual_messages;
  for (let i = 0; i < manual.length; i += 1) {
    candidates.push(
      alarmRecord(engine, index.manualIds[i] as string, manual[i] as string, "medium", false),
    );
  }
  if (engine.acknowledged.size > 0) {
    for (const id of engine.acknowledged) {
      if (candidates.find(id) === undefined) engine.acknowledged.delete(id);
    }
  }
  sorted.count = 0;
  for (let q = 0; q < PRIORITIES.length; q += 1) {
    const priority = PRIORITIES[q];
    for (let i = 0; i < candidates.count; i += 1) {
      const alarm = candidates.items[i] as MonitorAlarm;
      if (alarm.priority === priority) sorted.push(alarm);
    }
  }
  let same = sorted.count === current.length;
  for (let i = 0; same && i < sorted.count; i += 1) same = sorted.items[i] === current[i];
  // The list keeps its identity while nothing in it changes, so readers can skip redraws.
  if (!same) engine.alarms = sorted.items.slice(0, sorted.count);
  candidates.count = 0;
  sorted.count = 0;
  memo.valid = true;
  memo.settings = settings;
  memo.index = index;
  memo.since = engine.alarmSince;
  memo.output = engine.alarms;
  memo.rhythm = engine.simulation.rhythm;
}

/** Acknowledges every listed alarm and clears latched ones; always journalled. */
export function acknowledge(engine: VitalEngine, record: boolean): void {
  if (record) engine.record({ time: engine.now, kind: "ack" });
  for (const alarm of engine.alarms) engine.acknowledged.add(alarm.id);
  engine.latched.clear();
  updateAlarms(engine);
}
