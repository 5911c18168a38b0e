/*
 * Derived parameters, once per step after the tracks: the built-in pressures and rates, then
 * every derivation of the document in one memoised walk by parameter index.
 */
import type { VitalParameter } from "../document/schema.ts";
import { asNumber, num, sameNumber } from "./parameterValues.ts";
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
  readonly builtIns: { pr: number; art_map: number; pa_mean: number; nibp_map: number };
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
    builtIns: previous?.builtIns ?? { pr: 0, art_map: 0, pa_mean: 0, nibp_map: 0 },
  };
}

/** Built-in pressures and rates, then every derivation in one memoised walk. */
export function derive(engine: VitalEngine): void {
  const values = engine.values;
  const simulation = engine.simulation;
  const views = engine.deriveViews;
  const effective = isPulseEffective(simulation);
  const rhythm = simulation.rhythm;
  const damping = simulation.pressure_damping;
  const hr = num(values.hr);
  const artDia = num(values.art_dia);
  const paDia = num(values.pa_dia);
  const builtIns = views.builtIns;
  builtIns.pr = effective ? hr * (rhythm === "bigeminy" ? 0.5 : rhythm === "af" ? 5 / 6 : 1) : 0;
  builtIns.art_map = effective
    ? artDia + (num(values.art_sys) - artDia) * pressureShapeMean(false, damping)
    : 0;
  builtIns.pa_mean = effective
    ? paDia + (num(values.pa_sys) - paDia) * pressureShapeMean(true, damping)
    : 0;
  builtIns.nibp_map = (num(values.nibp_sys) + 2 * num(values.nibp_dia)) / 3;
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
      writeBuiltIn(engine, views, code);
    }
  }
}

/** A built-in value into its parameter; one that holds still is not written again. */
function writeBuiltIn(engine: VitalEngine, views: DeriveViews, code: number): void {
  const values = engine.values;
  const builtIns = views.builtIns;
  switch (code) {
    case 1:
      if (!sameNumber(values.pr, builtIns.pr)) values.pr = builtIns.pr;
      break;
    case 2:
      if (!sameNumber(values.art_map, builtIns.art_map)) values.art_map = builtIns.art_map;
      break;
    case 3:
      if (!sameNumber(values.pa_mean, builtIns.pa_mean)) values.pa_mean = builtIns.pa_mean;
      break;
    case 4:
      if (!sameNumber(values.nibp_map, builtIns.nibp_map)) values.nibp_map = builtIns.nibp_map;
      break;
  }
}

/** One parameter of the derive walk; a parameter seen in this pass keeps its value. */
function resolveDerived(engine: VitalEngine, views: DeriveViews, index: number): void {
  if (views.stamps[index] === views.pass) return;
  views.stamps[index] = views.pass;
  const parameter = engine.config.parameters[index];
  if (parameter?.source !== "derived") return;
  const values = engine.values;
  const derivation = parameter.derivation;
  if (derivation === null) {
    writeBuiltIn(engine, views, views.builtInCodes[index] as number);
    return;
  }
  const inputs = views.inputs[index] as Int32Array;
  for (let i = 0; i < inputs.length; i += 1) {
    const input = inputs[i] as number;
    if (input >= 0) resolveDerived(engine, views, input);
  }
  const operands = derivation.inputs;
  let result = asNumber(values[operands[0] as string]);
  for (let i = 1; i < operands.length; i += 1) {
    const operand = asNumber(values[operands[i] as string]);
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
    values[parameter.id] = result * derivation.factor;
    engine.statuses[parameter.id] = parameter.status;
  } else {
    engine.statuses[parameter.id] = "unmeasurable";
  }
}
