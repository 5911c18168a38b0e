/*
 * The engine's current value and status of every parameter, by parameter index: numbers in a
 * typed array (a write boxes nothing), texts beside them. `values` and `statuses` show the same
 * slots as records by parameter id, for readers and for tests that write a value by hand; every
 * write, by index or through a record, marks the parameter as changed for the measurement pass.
 */
import type { VitalParameter, VitalStatus, VitalValue } from "../document/schema.ts";
import {
  type BeatRecord,
  loadSignalSimulation,
  S_ART_DIA,
  S_ART_SYS,
  S_CVP,
  S_CVP_A,
  S_CVP_V,
  S_ETCO2,
  S_HR,
  S_INCO2,
  S_PA_DIA,
  S_PA_SYS,
  type SignalSimulation,
  signalStep,
} from "./signals/index.ts";

/** Object.is of two numbers, without the call. */
export const sameDouble = (a: number, b: number): boolean =>
  a === b ? a !== 0 || 1 / a === 1 / b : Number.isNaN(a) && Number.isNaN(b);

/** A status under which a parameter's curve is a gap. */
export const isGap = (status: VitalStatus | undefined) =>
  status === "sensor_off" || status === "unmeasurable";

/** The parameter ids of one document and the indexes the step reads by name (-1: absent). */
export class ParameterLayout {
  readonly ids: readonly string[];
  readonly indexById: ReadonlyMap<string, number>;
  readonly hr: number;
  readonly rr: number;
  readonly spo2: number;
  readonly artSys: number;
  readonly artDia: number;
  readonly paSys: number;
  readonly paDia: number;
  readonly nibpSys: number;
  readonly nibpDia: number;
  readonly etco2: number;
  readonly inco2: number;
  readonly cvp: number;
  readonly cvpA: number;
  readonly cvpV: number;
  readonly pr: number;
  readonly artMap: number;
  readonly paMean: number;
  readonly nibpMap: number;

  constructor(parameters: readonly Pick<VitalParameter, "id">[]) {
    const ids = parameters.map((parameter) => parameter.id);
    const indexById = new Map<string, number>();
    ids.forEach((id, index) => {
      if (!indexById.has(id)) indexById.set(id, index);
    });
    this.ids = ids;
    this.indexById = indexById;
    const at = (id: string) => indexById.get(id) ?? -1;
    this.hr = at("hr");
    this.rr = at("rr");
    this.spo2 = at("spo2");
    this.artSys = at("art_sys");
    this.artDia = at("art_dia");
    this.paSys = at("pa_sys");
    this.paDia = at("pa_dia");
    this.nibpSys = at("nibp_sys");
    this.nibpDia = at("nibp_dia");
    this.etco2 = at("etco2");
    this.inco2 = at("inco2");
    this.cvp = at("cvp");
    this.cvpA = at("cvp_a");
    this.cvpV = at("cvp_v");
    this.pr = at("pr");
    this.artMap = at("art_map");
    this.paMean = at("pa_mean");
    this.nibpMap = at("nibp_map");
  }

  indexOf(id: string): number {
    return this.indexById.get(id) ?? -1;
  }

  /** Records that hold a layout (tracks) serialise without it: it is the document's. */
  toJSON(): undefined {
    return undefined;
  }
}

export class ParameterValues {
  /** The number per slot; 0 where the slot holds a text. */
  readonly numbers: Float64Array;
  /** 1 where the slot holds a text (or another non-number) in `texts` instead of a number. */
  readonly isText: Uint8Array;
  readonly texts: (VitalValue | undefined)[];
  readonly statusList: VitalStatus[];
  /** 1 for a parameter whose value or status was written since the last measurement pass. */
  readonly changed: Uint8Array;
  /** The indexes marked in `changed`, each once, in `changedList[0 … changedCount − 1]`. */
  readonly changedList: Int32Array;
  changedCount: number;
  /** Grows with every status write, so that a reader can tell that no status changed. */
  statusVersion = 0;
  private valueRecord: Record<string, VitalValue> | null = null;
  private statusRecord: Record<string, VitalStatus> | null = null;

  /** Values and statuses by index, or (with `from`) a copy of another table of the same layout. */
  constructor(
    readonly layout: ParameterLayout,
    values: readonly VitalValue[],
    statuses: readonly VitalStatus[],
    from?: ParameterValues,
  ) {
    const n = layout.ids.length;
    this.numbers = from ? from.numbers.slice() : new Float64Array(n);
    this.isText = from ? from.isText.slice() : new Uint8Array(n);
    this.texts = from ? from.texts.slice() : new Array<VitalValue | undefined>(n).fill(undefined);
    this.statusList = (from ? from.statusList : statuses).slice(0, n);
    this.changed = new Uint8Array(n).fill(1);
    this.changedList = new Int32Array(n);
    for (let i = 0; i < n; i += 1) this.changedList[i] = i;
    this.changedCount = n;
    if (!from) for (let i = 0; i < n; i += 1) this.setValue(i, values[i] as VitalValue);
  }

  /**
   * The values by parameter id: own enumerable accessors in document order, so the record reads
   * (and serialises) as a plain one would. Made on first use (checkpoints never need one).
   */
  get values(): Record<string, VitalValue> {
    if (this.valueRecord === null) {
      const record: Record<string, VitalValue> = {};
      this.forEachSlot((id, i) => {
        Object.defineProperty(record, id, {
          enumerable: true,
          get: () => this.value(i),
          set: (value: VitalValue) => this.setValue(i, value),
        });
      });
      this.valueRecord = record;
    }
    return this.valueRecord;
  }

  /** The statuses by parameter id, as `values`. */
  get statuses(): Record<string, VitalStatus> {
    if (this.statusRecord === null) {
      const record: Record<string, VitalStatus> = {};
      this.forEachSlot((id, i) => {
        Object.defineProperty(record, id, {
          enumerable: true,
          get: () => this.statusList[i],
          set: (status: VitalStatus) => this.setStatus(i, status),
        });
      });
      this.statusRecord = record;
    }
    return this.statusRecord;
  }

  private forEachSlot(visit: (id: string, index: number) => void): void {
    const { ids, indexById } = this.layout;
    for (let i = 0; i < ids.length; i += 1) {
      const id = ids[i] as string;
      if (indexById.get(id) === i) visit(id, i);
    }
  }

  /** The value at an index; undefined for -1. */
  value(i: number): VitalValue {
    return this.isText[i] === 0 ? (this.numbers[i] as number) : (this.texts[i] as VitalValue);
  }

  /** The number at an index; 0 for a text (whose number slot holds 0) or -1. */
  num(i: number): number {
    return i >= 0 ? (this.numbers[i] as number) : 0;
  }

  /** The number at an index; NaN for a text or -1. */
  asNumber(i: number): number {
    return this.isText[i] === 0 ? (this.numbers[i] as number) : Number.NaN;
  }

  /** Whether the slot holds a number (false for -1). */
  isNumber(i: number): boolean {
    return this.isText[i] === 0;
  }

  setNumber(i: number, value: number): void {
    if (i < 0) return;
    this.numbers[i] = value;
    if (this.isText[i] !== 0) {
      this.isText[i] = 0;
      this.texts[i] = undefined;
    }
    this.markChanged(i);
  }

  setValue(i: number, value: VitalValue): void {
    if (i < 0) return;
    if (typeof value === "number") {
      this.setNumber(i, value);
      return;
    }
    this.numbers[i] = 0;
    this.isText[i] = 1;
    this.texts[i] = value;
    this.markChanged(i);
  }

  setStatus(i: number, status: VitalStatus): void {
    if (i < 0) return;
    this.statusList[i] = status;
    this.statusVersion += 1;
    this.markChanged(i);
  }

  private markChanged(i: number): void {
    if (this.changed[i] === 0) {
      this.changed[i] = 1;
      this.changedList[this.changedCount++] = i;
    }
  }

  /** Clears the marks of `changed` (the measurement pass has seen them). */
  clearChanged(): void {
    const list = this.changedList;
    const changed = this.changed;
    const count = this.changedCount;
    for (let k = 0; k < count; k += 1) changed[list[k] as number] = 0;
    this.changedCount = 0;
  }

  /** Whether a number upper value lies below a number partner (a coupled pair). */
  below(upper: number, lower: number): boolean {
    // The numbers first: they are rarely below, and a text's slot holds 0, tested after.
    return (
      (this.numbers[upper] as number) < (this.numbers[lower] as number) &&
      this.isText[upper] === 0 &&
      this.isText[lower] === 0
    );
  }

  copy(): ParameterValues {
    return new ParameterValues(this.layout, [], [], this);
  }
}

/** The values and statuses of a document's parameters: their baselines and authored statuses. */
export function parameterValuesOf(
  parameters: readonly VitalParameter[],
  layout: ParameterLayout = new ParameterLayout(parameters),
): ParameterValues {
  return new ParameterValues(
    layout,
    parameters.map((parameter) => parameter.baseline),
    parameters.map((parameter) => parameter.status),
  );
}

/** `loadSignalStep` for the engine: the values straight from the table, by index. */
export function loadSignalStepFrom(
  simulation: SignalSimulation,
  table: ParameterValues,
  beat: BeatRecord,
): void {
  loadSignalSimulation(simulation, beat);
  const s = signalStep;
  const layout = table.layout;
  s[S_HR] = table.num(layout.hr);
  s[S_CVP] = table.num(layout.cvp);
  s[S_CVP_A] = table.num(layout.cvpA);
  s[S_CVP_V] = table.num(layout.cvpV);
  s[S_INCO2] = table.num(layout.inco2);
  s[S_ETCO2] = table.num(layout.etco2);
  s[S_ART_SYS] = table.num(layout.artSys);
  s[S_ART_DIA] = table.num(layout.artDia);
  s[S_PA_SYS] = table.num(layout.paSys);
  s[S_PA_DIA] = table.num(layout.paDia);
}
