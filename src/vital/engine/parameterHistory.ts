/*
 * The recent values of one parameter, for the delay and averaging window of its measurement.
 * A fixed ring sized for the window: taken every 20 ms, it never grows, and numbers live in a
 * typed array so that appending a value allocates nothing.
 */
import type { VitalValue } from "../document/schema.ts";
import { MEASUREMENT_TICK_MS } from "./constants.ts";
import { sameDouble } from "./parameterValues.ts";

/** How far back entries are kept beyond the window, in ms. */
export const PARAMETER_HISTORY_MARGIN_MS = 40;

export interface ParameterHistoryEntry {
  time: number;
  value: VitalValue;
}

/** Entries a window of `spanMs` (delay + averaging) needs at one entry per tick, with room for two at one time. */
export function parameterHistoryCapacity(spanMs: number): number {
  return Math.floor((spanMs + PARAMETER_HISTORY_MARGIN_MS) / MEASUREMENT_TICK_MS) + 3;
}

const scratch = new Float64Array(1);

export class ParameterHistory {
  readonly times: Float64Array;
  readonly numbers: Float64Array;
  /** Text values by position; undefined where the value is a number. */
  readonly texts: (string | undefined)[];
  /**
   * By position: the serial number of the first entry of the run of equal numbers that the
   * entry ends (its own for a text), so that a window of one repeated number is seen at once.
   */
  readonly runs: Float64Array;
  start = 0;
  length = 0;
  /** Text entries among the held ones; without any, a window sums its numbers straight. */
  textCount = 0;
  /** Entries pushed so far; the serial number of the next one. */
  pushed = 0;
  /** The last average of a window of one repeated number: that number, the count, the mean. */
  meanOf = Number.NaN;
  meanCount = 0;
  mean = Number.NaN;
  /** Serial numbers of the newest and oldest entries of the last window read: where to look next. */
  newestSerial = 0;
  oldestSerial = 0;

  constructor(readonly capacity: number) {
    this.times = new Float64Array(capacity);
    this.numbers = new Float64Array(capacity);
    this.texts = new Array<string | undefined>(capacity).fill(undefined);
    this.runs = new Float64Array(capacity);
  }

  /** Appends one entry; the oldest goes when the ring is full. */
  push(time: number, value: VitalValue): void {
    if (typeof value === "number") {
      this.pushNumber(time, value);
      return;
    }
    if (this.length === this.capacity) this.dropOldest();
    const position = (this.start + this.length) % this.capacity;
    this.times[position] = time;
    this.numbers[position] = Number.NaN;
    this.texts[position] = value;
    this.textCount += 1;
    this.runs[position] = this.pushed;
    this.pushed += 1;
    this.length += 1;
  }

  /** `push` of a number. */
  pushNumber(time: number, value: number): void {
    scratch[0] = value;
    this.pushFrom(time, scratch, 0);
  }

  /** `push` of the number at `source[index]`, which is then not boxed. */
  pushFrom(time: number, source: Float64Array, index: number): void {
    const value = source[index] as number;
    if (this.length === this.capacity) this.dropOldest();
    const position = (this.start + this.length) % this.capacity;
    this.times[position] = time;
    let run = this.pushed;
    if (this.length > 0) {
      const previous = position === 0 ? this.capacity - 1 : position - 1;
      // The same number, +0 and -0 told apart.
      if (
        this.texts[previous] === undefined &&
        sameDouble(this.numbers[previous] as number, value)
      ) {
        run = this.runs[previous] as number;
      }
    }
    this.numbers[position] = value;
    this.texts[position] = undefined;
    this.runs[position] = run;
    this.pushed += 1;
    this.length += 1;
  }

  /** Drops entries older than `time` from the front. */
  dropBefore(time: number): void {
    while (this.length > 0 && (this.times[this.start] as number) < time) this.dropOldest();
  }

  private dropOldest(): void {
    if (this.texts[this.start] !== undefined) this.textCount -= 1;
    this.start = (this.start + 1) % this.capacity;
    this.length -= 1;
  }

  /** Position of the i-th entry counted from the oldest. */
  position(i: number): number {
    const at = this.start + i;
    return at < this.capacity ? at : at - this.capacity;
  }

  valueAt(position: number): VitalValue {
    return this.texts[position] ?? (this.numbers[position] as number);
  }

  entries(): ParameterHistoryEntry[] {
    const result: ParameterHistoryEntry[] = [];
    for (let i = 0; i < this.length; i += 1) {
      const position = this.position(i);
      result.push({ time: this.times[position] as number, value: this.valueAt(position) });
    }
    return result;
  }

  /** A copy with another capacity; the newest entries are kept when it is smaller. */
  resized(capacity: number): ParameterHistory {
    const copy = new ParameterHistory(capacity);
    for (let i = Math.max(0, this.length - capacity); i < this.length; i += 1) {
      const position = this.position(i);
      copy.push(this.times[position] as number, this.valueAt(position));
    }
    return copy;
  }

  clone(): ParameterHistory {
    const copy = new ParameterHistory(this.capacity);
    copy.times.set(this.times);
    copy.numbers.set(this.numbers);
    copy.runs.set(this.runs);
    for (let i = 0; i < this.capacity; i += 1) copy.texts[i] = this.texts[i];
    copy.start = this.start;
    copy.length = this.length;
    copy.textCount = this.textCount;
    copy.pushed = this.pushed;
    copy.meanOf = this.meanOf;
    copy.meanCount = this.meanCount;
    copy.mean = this.mean;
    copy.newestSerial = this.newestSerial;
    copy.oldestSerial = this.oldestSerial;
    return copy;
  }
}
