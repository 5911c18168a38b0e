/*
 * The alarm list, every 20 ms after the measurements: limit alarms with their hysteresis, delay
 * and latching, technical alarms of the visible parameters, the rhythm and the manual messages,
 * in priority order. A list that says the same keeps its identity, so readers skip redraws.
 */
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

export function updateAlarms(engine: VitalEngine): void {
  const now = engine.now;
  const settings = engine.config.alarms;
  const index = engine.measurementIndex;
  const measurements = engine.measurementValues;
  const current = engine.alarms;
  candidates.count = 0;
  const limits = settings.limits;
  for (let l = 0; l < limits.length; l += 1) {
    const limit = limits[l];
    if (limit === undefined) continue;
    const p = index.limitParameters[l];
    let violated = false;
    let low = false;
    if (
      limit.enabled &&
      p !== undefined &&
      measurements.status[p] === "valid" &&
      measurements.kind[p] === KIND_NUMBER
    ) {
      const v = measurements.numbers[p] as number;
      const h = listed(current, limit.id) === undefined ? 0 : limit.hysteresis;
      low = limit.low !== null && v < limit.low + h;
      violated = low || (limit.high !== null && v > limit.high - h);
    }
    if (!violated) {
      if (engine.alarmSince.size > 0) engine.alarmSince.delete(limit.id);
      if (engine.acknowledged.size > 0) engine.acknowledged.delete(limit.id);
      continue;
    }
    let since = engine.alarmSince.get(limit.id);
    if (since === undefined) {
      since = now;
      engine.alarmSince.set(limit.id, now);
    }
    if (now - since < limit.delay_ms) continue;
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
    const count = engine.config.parameters.length;
    const visible = index.visible;
    for (let v = 0; v < visible.length; v += 1) {
      const p = visible[v] as number;
      const status = p < count ? measurements.status[p] : undefined;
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
}

/** Acknowledges every listed alarm and clears latched ones; always journalled. */
export function acknowledge(engine: VitalEngine, record: boolean): void {
  if (record) engine.record({ time: engine.now, kind: "ack" });
  for (const alarm of engine.alarms) engine.acknowledged.add(alarm.id);
  engine.latched.clear();
  updateAlarms(engine);
}
