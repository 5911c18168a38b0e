/*
 * Runs the structural check on whole documents: a default document is changed, parsed back from
 * JSON, and the verdict or the reported issues are compared. `stored` edits the parsed object,
 * while `storedWithRaw` patches the JSON text for members that an ordinary object edit cannot
 * create. The small builders for steps, cues and controls give valid pieces, so the one changed
 * value decides the outcome. Rules that compare several fields with each other play no part here.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "./defaults.ts";
import { strictVitalDocumentSchema, type VitalIssue } from "./schema.ts";

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited as loose stored JSON
type Doc = Record<string, any>;

/** Stored documents arrive through JSON.parse; so do the fixtures (own "__proto__" keys). */
function stored(edit: (doc: Doc) => void = () => {}, variant = "vital" as const) {
  // Works on a parsed copy, so an edit cannot reach an object that the defaults builder might hand
  // out again.
  const doc = JSON.parse(JSON.stringify(createDefaultVitalDocument(variant)));
  edit(doc);
  // The second round trip turns the edit into what storage could hold: undefined members vanish
  // and Infinity becomes null. The Infinity case below therefore reaches the schema as `max:
  // null`, which the number rule refuses.
  return JSON.parse(JSON.stringify(doc));
}

/**
 * Patches the text before it is parsed. `replace` with a string changes the first match only, so
 * `"id":"hr"` hits a single place; a pattern that is not found leaves a valid document, and the
 * expected issue is then missing.
 */
function storedWithRaw(jsonPatch: (json: string) => string, variant: "vital" | "ecg" = "vital") {
  return JSON.parse(jsonPatch(JSON.stringify(createDefaultVitalDocument(variant))));
}

/**
 * Flattens the verdict to a list: an empty list means the document was accepted.
 */
function issuesOf(value: unknown): VitalIssue[] {
  const result = strictVitalDocumentSchema.check(value);
  return result.success ? [] : result.issues;
}

/**
 * A minimal valid step in which only the id varies. The structural check does not ask whether the
 * target `hr` exists as a parameter.
 */
const step = (id: string) => ({
  id,
  offset_ms: 0,
  duration_ms: 1000,
  interpolation: "linear",
  targets: { hr: 90 },
  events: {},
});

/**
 * Steps and trigger are typed as unknown so that a case can also pass invalid ones.
 */
const cue = (steps: unknown[], trigger: unknown = { kind: "manual" }) => ({
  id: "c1",
  name: "Sepsis",
  trigger,
  delay_ms: 0,
  replay: "ignore",
  conflict: "replace",
  steps,
});

describe("strictVitalDocumentSchema", () => {
  it.each(["vital", "haemodynamic", "ecg"] as const)("accepts the %s default", (variant) => {
    // The parameter's type comes from its default and is just "vital", so the cast satisfies the
    // compiler; at run time the real variant is passed.
    expect(issuesOf(stored(() => {}, variant as "vital"))).toEqual([]);
  });

  it("returns the stored value itself, keeping its member order", () => {
    const doc = stored((d) => {
      const { schema_version, ...rest } = d;
      // All keys are deleted first because assigning to an existing key keeps its old position.
      // After the reassignment `schema_version` comes last, which differs from the schema's own
      // order.
      for (const key of Object.keys(d)) delete d[key];
      Object.assign(d, rest, { schema_version });
    });
    const result = strictVitalDocumentSchema.check(doc);
    // `toBe` compares identity, so a rebuilt copy with equal content would fail here.
    expect(result.success && result.data).toBe(doc);
    expect(Object.keys(doc).at(-1)).toBe("schema_version");
  });

  // One stray member at different depths, from the root down to a step inside a cue, since
  // strictness has to be set on each record separately.
  it.each<[string, (d: Doc) => void]>([
    ["root", (d) => (d.extra = 1)],
    ["simulation", (d) => (d.simulation.extra = 1)],
    ["cue step", (d) => (d.cues = [cue([{ ...step("s1"), extra: 1 }])])],
    ["parameter", (d) => (d.parameters[0].extra = true)],
    ["stage recovery", (d) => (d.ecg.recovery.extra = "x")],
  ])("fails with one extra member in %s", (_where, edit) => {
    // This edit writes into `d.ecg.recovery`, so its case starts from the ECG default.
    const variant = _where === "stage recovery" ? "ecg" : "vital";
    expect(issuesOf(stored(edit, variant as "vital"))).not.toEqual([]);
  });

  it("fails with an extra member in an override map's record, passes without it", () => {
    // `extra` sits beside `dark` and `light`, in the strict record around the two maps. Inside a
    // map it would be an acceptable key and only its value would be judged.
    expect(
      issuesOf(stored((d) => (d.appearance.overrides.extra = {}), "ecg" as "vital")),
    ).not.toEqual([]);
    expect(issuesOf(stored(() => {}, "ecg" as "vital"))).toEqual([]);
  });

  it("tells required-nullable from optional", () => {
    // `optional_id` may be an empty text and `derivation` may be null, but both members must be
    // present. `ecg.controls` and `on_set_editable_fields` may be left out entirely.
    expect(issuesOf(stored((d) => delete d.patient.optional_id))[0]?.path).toEqual([
      "patient",
      "optional_id",
    ]);
    expect(issuesOf(stored((d) => delete d.parameters[3].derivation))[0]?.path).toEqual([
      "parameters",
      3,
      "derivation",
    ]);
    expect(issuesOf(stored((d) => delete d.ecg.controls, "ecg" as "vital"))).toEqual([]);
    expect(issuesOf(stored((d) => delete d.on_set_editable_fields))).toEqual([]);
  });

  // The boolean is the expected verdict, and many rows sit on both sides of a limit. Speeds and
  // ECG gain are texts, so the number 25 fails where "25" passes. Text length counts UTF-16 units:
  // 250 emoji take 500 units and the added "x" makes 501, although that is only 251 code points.
  it.each<[string, (d: Doc) => void, boolean]>([
    ["channel speed 25", (d) => (d.channels[0].speed = 25), false],
    ["ecg speed 25", (d) => (d.ecg.speed = 25), false],
    ["ecg gain 10", (d) => (d.ecg.gain = 10), false],
    ["seed 4294967295", (d) => (d.simulation.seed = 4294967295), true],
    ["seed 4294967296", (d) => (d.simulation.seed = 4294967296), false],
    ["seed 1.5", (d) => (d.simulation.seed = 1.5), false],
    ["page 15", (d) => (d.parameters[0].page = 15), true],
    ["page 16", (d) => (d.parameters[0].page = 16), false],
    ["no steps", (d) => (d.cues = [cue([])]), false],
    [
      "100 steps",
      (d) => (d.cues = [cue(Array.from({ length: 100 }, (_, i) => step(`s${i}`)))]),
      true,
    ],
    [
      "101 steps",
      (d) => (d.cues = [cue(Array.from({ length: 101 }, (_, i) => step(`s${i}`)))]),
      false,
    ],
    [
      "empty cue-trigger key",
      (d) => (d.cues = [cue([step("s")], { kind: "key", key: "" })]),
      false,
    ],
    [
      "cue trigger with a stray member",
      (d) => (d.cues = [cue([step("s")], { kind: "manual", key: "a" })]),
      false,
    ],
    [
      "empty binding key",
      (d) => (d.ecg.controls = { ...controls(), transport: { kind: "key", key: "" } }),
      true,
    ],
    ["electrode form", (d) => (d.ecg.controls = { ...controls(), sensors: electrodes() }), true],
    [
      "10 electrodes as curves",
      (d) => (d.ecg.controls = { ...controls(), sensors: { mode: "curves", ...electrodes() } }),
      false,
    ],
    ["text of 500 UTF-16 units", (d) => (d.device.notes = "₂".repeat(500)), true],
    ["text of 501 UTF-16 units", (d) => (d.device.notes = `${"😀".repeat(250)}x`), false],
    [
      "NaN-free numbers only: Infinity",
      (d) => (d.parameters[0].max = Number.POSITIVE_INFINITY),
      false,
    ],
    [
      "45 channels",
      (d) =>
        d.channels.push(
          ...Array.from({ length: 25 }, (_, i) => ({ ...d.channels[0], id: `x${i}` })),
        ),
      false,
    ],
  ])("%s → valid %s", (_name, edit, valid) => {
    const doc = stored(edit, "ecg" as "vital");
    // Only the verdict is compared; how many issues a bad value yields is left open.
    expect(issuesOf(doc).length === 0).toBe(valid);
  });

  const reserved = "Reservierte ID.";
  // The patches act on text because `__proto__: value` in an object literal sets the prototype,
  // whereas JSON.parse creates an own member. An id fails as a value and a map key fails as a key,
  // yet both must be reported with the same message at their exact place.
  it.each<[string, (json: string) => string, (string | number)[]]>([
    [
      "parameter id prototype",
      (j) => j.replace('"id":"hr"', '"id":"prototype"'),
      ["parameters", 0, "id"],
    ],
    [
      "parameter id __proto__",
      (j) => j.replace('"id":"hr"', '"id":"__proto__"'),
      ["parameters", 0, "id"],
    ],
    [
      "override key __proto__",
      (j) => j.replace('"light":{}', '"light":{"__proto__":"#000000"}'),
      ["appearance", "overrides", "light", "__proto__"],
    ],
    [
      "override key prototype",
      (j) => j.replace('"light":{}', '"light":{"prototype":"#000000"}'),
      ["appearance", "overrides", "light", "prototype"],
    ],
    [
      "target key __proto__",
      (j) => j.replace('"cues":[]', `"cues":[${cueJson('{"__proto__":1}', "{}")}]`),
      ["cues", 0, "steps", 0, "targets", "__proto__"],
    ],
    [
      "target key prototype",
      (j) => j.replace('"cues":[]', `"cues":[${cueJson('{"prototype":1}', "{}")}]`),
      ["cues", 0, "steps", 0, "targets", "prototype"],
    ],
    [
      "status key __proto__",
      (j) =>
        j.replace('"cues":[]', `"cues":[${cueJson("{}", '{"statuses":{"__proto__":"valid"}}')}]`),
      ["cues", 0, "steps", 0, "events", "statuses", "__proto__"],
    ],
    [
      "status key prototype",
      (j) =>
        j.replace('"cues":[]', `"cues":[${cueJson("{}", '{"statuses":{"prototype":"valid"}}')}]`),
      ["cues", 0, "steps", 0, "events", "statuses", "prototype"],
    ],
  ])("%s gives Reservierte ID. at its path", (_name, patch, path) => {
    // Further issues beside the expected one are tolerated.
    expect(issuesOf(storedWithRaw(patch, "ecg"))).toContainEqual({ message: reserved, path });
  });

  it("words other structural issues in German", () => {
    const [issue] = issuesOf(stored((d) => (d.simulation.quality = 2)));
    expect(issue?.path).toEqual(["simulation", "quality"]);
    // Only the start is matched, as the rest of the sentence comes from zod's German locale.
    expect(issue?.message).toMatch(/^Zu groß/);
  });

  it("refuses a field path with a reserved segment", () => {
    // "constructor" has the shape of a valid segment, so only the reserved-name rule can refuse
    // this path. The bare path "display" below passes.
    expect(
      issuesOf(stored((d) => (d.on_set_editable_fields = ["parameters.constructor.baseline"]))),
    ).toEqual([{ message: "Reservierter Feldpfad.", path: ["on_set_editable_fields", 0] }]);
    expect(
      issuesOf(stored((d) => (d.on_set_editable_fields = ["parameters.hr.baseline", "display"]))),
    ).toEqual([]);
  });
});

/**
 * Builds the cue as text and inserts targets and events as raw JSON, so a "__proto__" member is
 * still there when the document is parsed.
 */
function cueJson(targets: string, events: string): string {
  return `{"id":"c1","name":"x","trigger":{"kind":"manual"},"delay_ms":0,"replay":"ignore","conflict":"replace","steps":[{"id":"s1","offset_ms":0,"duration_ms":0,"interpolation":"instant","targets":${targets},"events":${events}}]}`;
}

function controls() {
  return {
    start: "paused",
    transport: { kind: "manual" },
    next_sensor: { kind: "manual" },
    next_stage: { kind: "manual" },
    sensors: {
      mode: "curves",
      enabled: false,
      order: ["I", "II", "III", "aVR", "aVL", "aVF", "V1", "V2", "V3", "V4", "V5", "V6"].map(
        (id) => ({ id, label: id }),
      ),
    },
  };
}

/**
 * Has no `mode`. Spread behind `mode: "curves"` it fits neither form: the curve form needs twelve
 * entries, and the strict electrode form refuses `mode`.
 */
function electrodes() {
  return {
    enabled: true,
    order: ["RA", "LA", "RL", "LL", "V1", "V2", "V3", "V4", "V5", "V6"].map((id) => ({
      id,
      label: id,
    })),
  };
}
