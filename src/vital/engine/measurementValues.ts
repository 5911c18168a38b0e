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
  readonly at: Float64Array;
  readonly trend: Float64Array;
  /**
   * 1 where the last full update of a plain parameter changed nothing but the time: with its
   * value and status unchanged, the next update would do the same again.
   */
  readonly quiet: Uint8Array;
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
    this.quiet = new Uint8Array(n);
    if (!from) for (let p = 0; p < n; p += 1) this.assign(p, values[p] as VitalMeasurement);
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

  /** A whole measurement into a slot (a write from outside the pass: the slot is not quiet). */
  assign(p: number, measurement: VitalMeasurement): void {
    this.setValue(p, measurement.value);
    this.status[p] = measurement.status;
    this.at[p] = measurement.measured_at_ms;
    this.trend[p] = measurement.trend;
    this.quiet[p] = 0;
  }

  /** The measurement at an index as a plain record (a snapshot). */
  snapshot(p: number): VitalMeasurement {
    return {
      value: this.value(p),
      status: this.status[p] as VitalStatus,
      measured_at_ms: this.at[p] as number,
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
          this.setValue(p, value);
          this.quiet[p] = 0;
        },
      },
      status: {
        enumerable: true,
        get: () => this.status[p],
        set: (status: VitalStatus) => {
          this.status[p] = status;
          this.quiet[p] = 0;
        },
      },
      measured_at_ms: {
        enumerable: true,
        get: () => this.at[p],
        set: (at: number) => {
          this.at[p] = at;
          this.quiet[p] = 0;
        },
      },
      trend: {
        enumerable: true,
        get: () => this.trend[p],
        set: (trend: number) => {
          this.trend[p] = trend;
          this.quiet[p] = 0;
        },
      },
    });
    return record;
  }
}
