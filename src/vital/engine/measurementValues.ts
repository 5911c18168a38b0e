/*
 * The measurement of every parameter by parameter index, in typed slots: the pass every 20 ms
 * writes numbers without boxing them, and a checkpoint copies a few arrays. `records` shows the
 * same slots as `VitalMeasurement` records by parameter id for the screen.
 */
import type { VitalStatus, VitalValue } from "../document/schema.ts";
import type { ParameterLayout } from "./parameterValues.ts";

export interface VitalMeasurement {
  value: VitalValue | null;
  status: VitalStatus;
  measured_at_ms: number;
  trend: number;
}

/** What a value slot holds. */
export const KIND_NUMBER = 0;
export const KIND_TEXT = 1;
export const KIND_NULL = 2;

export class MeasurementValues {
  readonly kind: Uint8Array;
  readonly numbers: Float64Array;
  /** Texts (or other non-numbers) where `kind` is KIND_TEXT. */
  readonly texts: (VitalValue | undefined)[];
  readonly status: VitalStatus[];
  /** The time of measurement where `follows` is 0. */
  readonly at: Float64Array;
  readonly trend: Float64Array;
  /**
   * 1 where the time of measurement is that of the latest pass (`passTime`): a plain parameter
   * that every pass measures again, unchanged, without its slot being written.
   */
  readonly follows: Uint8Array;
  passTime = 0;
  /**
   * The plain parameters the next pass must update even when their value and status stay as
   * they are (the last update changed more than the time, or the slot was written from outside),
   * each once: `pending[0 … pendingCount − 1]`, marked in `isPending`.
   */
  pending: Int32Array;
  pendingCount: number;
  readonly isPending: Uint8Array;
  /** The other list of `pending`, which a pass fills for the next one. */
  spare: Int32Array;
  /** The pass in which each parameter was last updated. */
  readonly seen: Uint32Array;
  pass = 0;
  /** The flags and NIBP time of the latest pass (-1: none yet; an integer, so no box per write). */
  lastMask = -1;
  lastNibpLast = -1;
  private byId: Record<string, VitalMeasurement> | null = null;

  /** Every parameter at `value`, `status`, measured at `at`; or (with `from`) a copy of another. */
  constructor(
    readonly layout: ParameterLayout,
    values: readonly VitalMeasurement[],
    from?: MeasurementValues,
  ) {
    const n = layout.ids.length;
    this.kind = from ? from.kind.slice() : new Uint8Array(n);
    this.numbers = from ? from.numbers.slice() : new Float64Array(n);
    this.texts = from ? from.texts.slice() : new Array<VitalValue | undefined>(n).fill(undefined);
    this.status = from ? from.status.slice() : new Array<VitalStatus>(n).fill("valid");
    this.at = from ? from.at.slice() : new Float64Array(n);
    this.trend = from ? from.trend.slice() : new Float64Array(n);
    this.follows = new Uint8Array(n);
    if (from) for (let p = 0; p < n; p += 1) if (from.follows[p] === 1) this.at[p] = from.passTime;
    // A new table updates every parameter once.
    this.pending = new Int32Array(n);
    for (let p = 0; p < n; p += 1) this.pending[p] = p;
    this.pendingCount = n;
    this.isPending = new Uint8Array(n).fill(1);
    this.spare = new Int32Array(n);
    this.seen = new Uint32Array(n);
    if (!from) for (let p = 0; p < n; p += 1) this.assign(p, values[p] as VitalMeasurement);
  }

  /** The time of measurement at an index. */
  measuredAt(p: number): number {
    return this.follows[p] === 1 ? this.passTime : (this.at[p] as number);
  }

  /** Marks a parameter for the next pass. */
  addPending(p: number): void {
    if (this.isPending[p] === 0) {
      this.isPending[p] = 1;
      this.pending[this.pendingCount++] = p;
    }
  }

  /** A slot written from outside the pass: its time is its own again, and the next pass updates it. */
  touch(p: number): void {
    if (this.follows[p] === 1) {
      this.at[p] = this.passTime;
      this.follows[p] = 0;
    }
    this.addPending(p);
  }

  copy(): MeasurementValues {
    return new MeasurementValues(this.layout, [], this);
  }

  value(p: number): VitalValue | null {
    const kind = this.kind[p];
    return kind === KIND_NUMBER
      ? (this.numbers[p] as number)
      : kind === KIND_TEXT
        ? (this.texts[p] as VitalValue)
        : null;
  }

  setValue(p: number, value: VitalValue | null): void {
    if (typeof value === "number") {
      this.setNumber(p, value);
    } else if (value === null) {
      this.kind[p] = KIND_NULL;
      this.numbers[p] = 0;
      this.texts[p] = undefined;
    } else {
      this.kind[p] = KIND_TEXT;
      this.numbers[p] = 0;
      this.texts[p] = value;
    }
  }

  setNumber(p: number, value: number): void {
    this.numbers[p] = value;
    if (this.kind[p] !== KIND_NUMBER) {
      this.kind[p] = KIND_NUMBER;
      this.texts[p] = undefined;
    }
  }

  /** A whole measurement into a slot (a write from outside the pass). */
  assign(p: number, measurement: VitalMeasurement): void {
    this.touch(p);
    this.setValue(p, measurement.value);
    this.status[p] = measurement.status;
    this.at[p] = measurement.measured_at_ms;
    this.trend[p] = measurement.trend;
  }

  /** The measurement at an index as a plain record (a snapshot). */
  snapshot(p: number): VitalMeasurement {
    return {
      value: this.value(p),
      status: this.status[p] as VitalStatus,
      measured_at_ms: this.measuredAt(p),
      trend: this.trend[p] as number,
    };
  }

  /**
   * The measurements by parameter id, each a record of own enumerable accessors over the slots,
   * in the fields' usual order, so that they read, serialise and copy as plain records; a
   * record assigned to an id is copied in. Made on first use (checkpoints never need them).
   */
  get records(): Record<string, VitalMeasurement> {
    if (this.byId === null) {
      const byId: Record<string, VitalMeasurement> = Object.create(null);
      const { ids, indexById } = this.layout;
      for (let p = 0; p < ids.length; p += 1) {
        const id = ids[p] as string;
        if (indexById.get(id) !== p) continue;
        const record = this.record(p);
        Object.defineProperty(byId, id, {
          enumerable: true,
          configurable: true,
          get: () => record,
          set: (measurement: VitalMeasurement) => this.assign(p, measurement),
        });
      }
      this.byId = byId;
    }
    return this.byId;
  }

  private record(p: number): VitalMeasurement {
    const record = {} as VitalMeasurement;
    Object.defineProperties(record, {
      value: {
        enumerable: true,
        get: () => this.value(p),
        set: (value: VitalValue | null) => {
          this.touch(p);
          this.setValue(p, value);
        },
      },
      status: {
        enumerable: true,
        get: () => this.status[p],
        set: (status: VitalStatus) => {
          this.touch(p);
          this.status[p] = status;
        },
      },
      measured_at_ms: {
        enumerable: true,
        get: () => this.measuredAt(p),
        set: (at: number) => {
          this.touch(p);
          this.at[p] = at;
        },
      },
      trend: {
        enumerable: true,
        get: () => this.trend[p],
        set: (trend: number) => {
          this.touch(p);
          this.trend[p] = trend;
        },
      },
    });
    return record;
  }
}
