/*
 * Derived parameters, once per step after the tracks: the built-in pressures and rates, then
 * every derivation of the document in one memoised walk by parameter index.
 */
import type { VitalParameter } from "../document/schema.ts";
import { type ParameterValues, sameDouble } from "./parameterValues.ts";
import { isPulseEffective, pressureShapeMean } from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

const BUILT_IN_CODES = new Map([
  ["pr", 1],
  ["art_map", 2],
  ["pa_mean", 3],
  ["nibp_map", 4],
]);

/** Per-index views of the parameters for the walk, rebuilt with the config. */
export interface DeriveViews {
  derivedIndexes: number[];
  inputs: Int32Array[];
  /** The pass in which each parameter was last resolved. */
  stamps: Uint32Array;
  pass: number;
  /** Per parameter index: which built-in a derived parameter without derivation takes (0: none). */
  builtInCodes: Uint8Array;
  /** The built-in values of this pass by code (pr, art_map, pa_mean, nibp_map from 1). */
  readonly builtIns: Float64Array;
  /**
   * Without any derivation, the walk only writes built-ins: their indexes and codes in pairs.
   * Null when a derivation needs the walk.
   */
  builtInPairs: Int32Array | null;
}

export function indexDerivations(
  parameters: readonly VitalParameter[],
  previous: DeriveViews | undefined,
): DeriveViews {
  const indexById = new Map<string, number>();
  parameters.forEach((parameter, index) => {
    indexById.set(parameter.id, index);
  });
  const derivedIndexes: number[] = [];
  const inputs = parameters.map((parameter, index) => {
    if (parameter.source === "derived") derivedIndexes.push(index);
    const ids = parameter.derivation?.inputs ?? [];
    return Int32Array.from(ids, (id) => indexById.get(id) ?? -1);
  });
  return {
    derivedIndexes,
    inputs,
    stamps: new Uint32Array(parameters.length),
    pass: previous?.pass ?? 0,
    builtInCodes: Uint8Array.from(parameters, (parameter) =>
      parameter.source === "derived" && parameter.derivation === null
        ? (BUILT_IN_CODES.get(parameter.id) ?? 0)
        : 0,
    ),
    builtIns: previous?.builtIns ?? new Float64Array(5),
    builtInPairs: parameters.some(
      (parameter) => parameter.source === "derived" && parameter.derivation !== null,
    )
      ? null
      : Int32Array.from(
          derivedIndexes.flatMap((index) => {
            const parameter = parameters[index] as VitalParameter;
            const code =
              parameter.derivation === null ? (BUILT_IN_CODES.get(parameter.id) ?? 0) : 0;
            return code === 0 ? [] : [index, code];
          }),
        ),
  };
}

/** Built-in pressures and rates, then every derivation in one memoised walk. */
export function derive(engine: VitalEngine): void {
  const table = engine.parameterValues;
  const layout = table.layout;
  const simulation = engine.simulation;
  const views = engine.deriveViews;
  const effective = isPulseEffective(simulation);
  const rhythm = simulation.rhythm;
  const damping = simulation.pressure_damping;
  const hr = table.num(layout.hr);
  const artDia = table.num(layout.artDia);
  const paDia = table.num(layout.paDia);
  const builtIns = views.builtIns;
  builtIns[1] = effective ? hr * (rhythm === "bigeminy" ? 0.5 : rhythm === "af" ? 5 / 6 : 1) : 0;
  builtIns[2] = effective
    ? artDia + (table.num(layout.artSys) - artDia) * pressureShapeMean(false, damping)
    : 0;
  builtIns[3] = effective
    ? paDia + (table.num(layout.paSys) - paDia) * pressureShapeMean(true, damping)
    : 0;
  builtIns[4] = (table.num(layout.nibpSys) + 2 * table.num(layout.nibpDia)) / 3;
  const pairs = views.builtInPairs;
  if (pairs !== null) {
    // Each built-in is written once; no walk, nothing to remember.
    for (let k = 0; k < pairs.length; k += 2) {
      writeBuiltIn(table, pairs[k] as number, builtIns[pairs[k + 1] as number] as number);
    }
    return;
  }
  views.pass = (views.pass + 1) >>> 0 || 1;
  const derived = views.derivedIndexes;
  const codes = views.builtInCodes;
  const stamps = views.stamps;
  const pass = views.pass;
  for (let i = 0; i < derived.length; i += 1) {
    const index = derived[i] as number;
    const code = codes[index] as number;
    // A built-in reads no other parameter: taken here, without the walk's call.
    if (code === 0) {
      resolveDerived(engine, views, index);
    } else if (stamps[index] !== pass) {
      stamps[index] = pass;
      writeBuiltIn(table, index, builtIns[code] as number);
    }
  }
}

/**
 * A built-in value into its parameter (the one of the built-in's id); one that holds still is
 * not written again.
 */
function writeBuiltIn(table: ParameterValues, index: number, value: number): void {
  const same = table.isText[index] === 0 && sameDouble(table.numbers[index] as number, value);
  if (!same) table.setNumber(index, value);
}

/** One parameter of the derive walk; a parameter seen in this pass keeps its value. */
function resolveDerived(engine: VitalEngine, views: DeriveViews, index: number): void {
  if (views.stamps[index] === views.pass) return;
  views.stamps[index] = views.pass;
  const parameter = engine.config.parameters[index];
  if (parameter?.source !== "derived") return;
  const table = engine.parameterValues;
  const derivation = parameter.derivation;
  if (derivation === null) {
    const code = views.builtInCodes[index] as number;
    if (code !== 0) writeBuiltIn(table, index, views.builtIns[code] as number);
    return;
  }
  const inputs = views.inputs[index] as Int32Array;
  for (let i = 0; i < inputs.length; i += 1) {
    const input = inputs[i] as number;
    if (input >= 0) resolveDerived(engine, views, input);
  }
  let result = table.asNumber(inputs[0] ?? -1);
  for (let i = 1; i < inputs.length; i += 1) {
    const operand = table.asNumber(inputs[i] as number);
    switch (derivation.operation) {
      case "sum":
        result += operand;
        break;
      case "difference":
        result -= operand;
        break;
      case "product":
        result *= operand;
        break;
      case "ratio":
        result = operand === 0 ? Number.NaN : result / operand;
        break;
    }
  }
  if (Number.isFinite(result)) {
    table.setNumber(index, result * derivation.factor);
    table.setStatus(index, parameter.status);
  } else {
    table.setStatus(index, "unmeasurable");
  }
}
