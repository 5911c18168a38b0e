/*
 * Runs the full document check, in which rules across several fields follow the structural ones.
 * Most cases are rows of one table: a default document, an edit, and the complete list of issues
 * expected in order. The default documents must therefore be free of issues, which the first test
 * establishes. Edits are kept narrow, and some repair a side effect so that only the rule in
 * question reports.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument, defaultEcgControls } from "./defaults.ts";
import type { VitalIssue } from "./schema.ts";
import { vitalDocumentSchema } from "./validation.ts";

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited as loose stored JSON
type Doc = Record<string, any>;

/**
 * Both round trips matter: the first keeps edits away from the defaults, the second drops
 * undefined members as storage would.
 */
function stored(variant: "vital" | "haemodynamic" | "ecg", edit: (doc: Doc) => void): unknown {
  const doc = JSON.parse(JSON.stringify(createDefaultVitalDocument(variant)));
  edit(doc);
  return JSON.parse(JSON.stringify(doc));
}

function issuesOf(value: unknown): VitalIssue[] {
  const result = vitalDocumentSchema.check(value);
  return result.success ? [] : result.issues;
}

/**
 * Returns the parameter inside the fixture, not a copy, so assigning to the result edits the
 * document. An unknown id gives undefined and the edit then throws.
 */
const param = (doc: Doc, id: string) => doc.parameters.find((p: Doc) => p.id === id);
/**
 * Gives −1 for an unknown id, and `splice(-1, 1)` would then remove the last parameter instead of
 * none.
 */
const at = (doc: Doc, id: string) => doc.parameters.findIndex((p: Doc) => p.id === id);

/**
 * The overrides are spread last and replace whole members: passing `steps` discards the default
 * step.
 */
function cue(id: string, overrides: Doc = {}): Doc {
  return {
    id,
    name: id,
    trigger: { kind: "manual" },
    delay_ms: 0,
    replay: "ignore",
    conflict: "replace",
    steps: [step("s1")],
    ...overrides,
  };
}

/**
 * Without targets or events the step refers to no parameter, so a cue built from it adds no issues
 * of its own.
 */
function step(id: string, targets: Doc = {}, events: Doc = {}): Doc {
  return { id, offset_ms: 0, duration_ms: 0, interpolation: "instant", targets, events };
}

/**
 * The defaults satisfy the stage rules: 120000 ms lies above the minimum of 1000, and a null
 * `cue_id` refers to no cue.
 */
function stage(id: string, overrides: Doc = {}): Doc {
  return { id, label: id, watts: 50, duration_ms: 120000, cue_id: null, ...overrides };
}

/**
 * The path defaults to empty, since several rules report on the document as a whole.
 */
const issue = (message: string, path: (string | number)[] = []) => ({ message, path });

describe("vitalDocumentSchema", () => {
  it.each(["vital", "haemodynamic", "ecg"] as const)("passes the %s default", (variant) => {
    expect(issuesOf(stored(variant, () => {}))).toEqual([]);
  });

  it("stops at structural issues without running the cross-field rules", () => {
    // Holds two mistakes: a stray member, which is structural, and the variant "ecg" in a
    // version-1 document, which only a cross-field rule notices.
    const issues = issuesOf(
      stored("vital", (d) => {
        d.extra = 1;
        d.variant = "ecg";
      }),
    );
    expect(issues).toHaveLength(1);
    // With the count of one, this shows that the remaining issue is the structural one.
    expect(issues[0]?.message).not.toBe("Neue Felder benötigen schema_version 2.");
  });

  // The last element is the whole expected list, so an additional issue fails a case just as a
  // missing one does.
  type Case = [string, "vital" | "ecg", (d: Doc) => void, VitalIssue[]];
  const cases: Case[] = [
    [
      "v1 with 33 channels",
      "vital",
      (d) => {
        // The copies get fresh ids, so the uniqueness rule stays silent. The total of 33 exceeds
        // the version-1 limit of 32 but stays below the structural limit of 44.
        for (let i = 0; i < 25; i += 1) d.channels.push({ ...d.channels[3], id: `r${i}` });
      },
      [issue("V1 erlaubt höchstens 32 Kanäle.")],
    ],
    [
      "v1 with variant ecg",
      "vital",
      (d) => (d.variant = "ecg"),
      [issue("Neue Felder benötigen schema_version 2.")],
    ],
    [
      "v1 with a model and ecg layouts",
      "vital",
      (d) => {
        // Two newer fields in one version-1 document still yield a single message.
        d.channels[0].model = "twelve_lead_v1";
        d.layouts.ecg = [];
      },
      [issue("Neue Felder benötigen schema_version 2.")],
    ],
    [
      "v2 without appearance, stages still checked",
      "ecg",
      (d) => {
        // The missing appearance does not end the check: the repeated stage id is reported as
        // well. Its path is the single text "ecg.stages", not two elements.
        delete d.appearance;
        d.ecg.stages = [stage("a"), stage("a")];
      },
      [
        issue("V2 benötigt Erscheinung und EKG-Vertrag."),
        issue("IDs müssen eindeutig sein.", ["ecg.stages"]),
      ],
    ],
    [
      "repeated sensors and zones",
      "ecg",
      (d) => {
        d.ecg.controls = defaultEcgControls();
        d.ecg.controls.sensors.order[1].id = "I";
        // Transport and next stage share a zone. The clash is reported once, for the controls as a
        // whole.
        d.ecg.controls.transport = { kind: "zone", zone: "monitor" };
        d.ecg.controls.next_stage = { kind: "zone", zone: "monitor" };
      },
      [
        issue("IDs müssen eindeutig sein.", ["ecg.controls.sensors.order"]),
        issue("EKG-Klickzonen müssen eindeutig sein.", ["ecg", "controls"]),
      ],
    ],
    [
      "transport and cue both on Enter",
      "ecg",
      (d) => {
        // Enter is bound three times, by the transport, a cue and a stage's start key, and still
        // gives one issue.
        d.ecg.controls = { ...defaultEcgControls(), transport: { kind: "key", key: "Enter" } };
        d.cues = [cue("c1", { trigger: { kind: "key", key: "Enter" } })];
        d.ecg.stages = [stage("s1", { start_key: "Enter" })];
      },
      [issue("EKG-Steuertasten müssen eindeutig sein.", ["ecg", "controls"])],
    ],
    [
      "empty binding keys take no part",
      "ecg",
      (d) => {
        // Two equal but empty keys, together with the empty start key below, count as unassigned
        // and do not clash.
        d.ecg.controls = {
          ...defaultEcgControls(),
          transport: { kind: "key", key: "" },
          next_sensor: { kind: "key", key: "" },
        };
        d.ecg.stages = [stage("s1", { start_key: "" })];
      },
      [],
    ],
    [
      "a stage with the recovery's id",
      "ecg",
      (d) => (d.ecg.stages = [stage("recovery")]),
      [issue("Erholungs-ID muss eindeutig sein.")],
    ],
    [
      "stage durations 999, 1000, null and recovery 999",
      "ecg",
      (d) => {
        // 999 falls short, 1000 is just enough and null is exempt.
        d.ecg.stages = [
          stage("a", { duration_ms: 999 }),
          stage("b", { duration_ms: 1000 }),
          stage("c", { duration_ms: null }),
        ];
        // The recovery follows the same minimum. The two identical messages belong to stage "a"
        // and to the recovery; neither has a path to tell them apart.
        d.ecg.recovery.duration_ms = 999;
      },
      [issue("Stufendauer mindestens 1000 ms."), issue("Stufendauer mindestens 1000 ms.")],
    ],
    [
      "a stage cue that does not exist",
      "ecg",
      (d) => (d.ecg.stages = [stage("a", { cue_id: "nope" })]),
      [issue("Stufenablauf fehlt.")],
    ],
    [
      "repeated channel ids",
      "vital",
      (d) => (d.channels[1].id = "ecg_ii"),
      [
        issue("IDs müssen eindeutig sein.", ["channels"]),
        issue("Ungültige Layoutplätze.", ["layouts", "vital"]),
      ],
    ],
    [
      "a model on a pleth channel",
      "ecg",
      (d) => (d.channels[2].model = "twelve_lead_v1"),
      [issue("Zwölf-Ableitungsmodell nur für EKG-Kanäle.")],
    ],
    [
      "a pleth curve in the ecg layout",
      "ecg",
      (d) => d.layouts.ecg.push("pleth"),
      [issue("EKG-Anordnung enthält einen anderen Kurventyp.")],
    ],
    [
      "repeated cue and limit ids",
      "vital",
      (d) => {
        d.cues = [cue("c1"), cue("c1")];
        // Gives the second limit the id "hr_limit" so that it repeats an existing one; cues and
        // limits are each reported under their own list.
        d.alarms.limits[1].id = "hr_limit";
      },
      [
        issue("IDs müssen eindeutig sein.", ["cues"]),
        issue("IDs müssen eindeutig sein.", ["alarms"]),
      ],
    ],
    [
      "t1 missing",
      "vital",
      (d) => {
        d.parameters.splice(at(d, "t1"), 1);
        // Emptied so that a value tile naming the removed parameter cannot add a layout issue.
        d.layouts.haemodynamic_values = [];
      },
      [issue("Basisparameter t1 fehlt.", ["parameters"])],
    ],
    [
      "spo2 shown in kPa",
      "vital",
      (d) => (param(d, "spo2").display_unit = "kPa"),
      [issue("Nicht unterstützte Anzeigeeinheit.", ["parameters", 9, "display_unit"])],
    ],
    ["etco2 in Vol%", "vital", (d) => (param(d, "etco2").display_unit = "Vol%"), []],
    [
      "art_sys in Vol%",
      "vital",
      (d) => (param(d, "art_sys").display_unit = "Vol%"),
      [issue("Nicht unterstützte Anzeigeeinheit.", ["parameters", 20, "display_unit"])],
    ],
    [
      "hr max 400",
      "vital",
      (d) => (param(d, "hr").max = 400),
      [issue("Kataloggrenzen dürfen nicht erweitert werden.", ["parameters", 0])],
    ],
    ["hr max 300", "vital", (d) => (param(d, "hr").max = 300), []],
    [
      "hr baseline above max",
      "vital",
      (d) => (param(d, "hr").max = 100),
      [issue("Wert außerhalb technischer Grenzen.", ["parameters", 0, "baseline"])],
    ],
    [
      "pacer with a number",
      "vital",
      (d) => (param(d, "pacer").baseline = 1),
      [
        issue("Kanonische Einheit und Werttyp erhalten.", ["parameters", 8]),
        issue("Wert außerhalb technischer Grenzen.", ["parameters", 8, "baseline"]),
      ],
    ],
    [
      "a parameter outside the catalogue",
      "vital",
      (d) =>
        d.parameters.push({
          ...param(d, "hr"),
          id: "own",
          unit: "furlong",
          display_unit: "furlong",
          min: -1e6,
          max: 1e6,
        }),
      [],
    ],
    ["pr derived without derivation", "vital", (d) => (param(d, "pr").source = "derived"), []],
    [
      "spo2_2 derived without derivation",
      "vital",
      (d) => (param(d, "spo2_2").source = "derived"),
      [issue("Ableitung fehlt.", ["parameters", 10, "derivation"])],
    ],
    [
      "a derivation on a text parameter",
      "vital",
      (d) => (param(d, "pi").derivation = { operation: "sum", inputs: ["hr", "pacer"], factor: 1 }),
      [issue("Ungültige Abhängigkeit.", ["parameters", 11, "derivation"])],
    ],
    [
      "art_sys below art_dia",
      "vital",
      (d) => (param(d, "art_sys").baseline = 50),
      [issue("art_sys muss mindestens art_dia sein.", ["parameters"])],
    ],
    [
      "two derived parameters using each other",
      "vital",
      (d) => {
        // `pi` needs `pvi` and `pvi` needs `pi`. Both exist and both have a derivation, so the
        // loop is the only thing wrong, and it is reported once and not per member.
        Object.assign(param(d, "pi"), {
          source: "derived",
          derivation: { operation: "sum", inputs: ["pvi", "hr"], factor: 1 },
        });
        Object.assign(param(d, "pvi"), {
          source: "derived",
          derivation: { operation: "sum", inputs: ["pi", "hr"], factor: 1 },
        });
      },
      [issue("Abhängigkeiten enthalten einen Zyklus.", ["parameters"])],
    ],
    [
      "an override pointing at itself",
      "vital",
      (d) =>
        Object.assign(param(d, "pi"), {
          source: "override",
          derivation: { operation: "sum", inputs: ["pi", "hr"], factor: 1 },
        }),
      [],
    ],
    [
      "two cues completing each other, and a third",
      "vital",
      (d) => {
        // Cue "c" waits for a cue that does not exist, yet only the cycle between "a" and "b" is
        // expected. The next case shows the missing predecessor reported when there is no cycle.
        d.cues = [
          cue("a", { trigger: { kind: "completion", cue_id: "b" } }),
          cue("b", { trigger: { kind: "completion", cue_id: "a" } }),
          cue("c", { trigger: { kind: "completion", cue_id: "missing" } }),
        ];
      },
      [issue("Abhängigkeiten enthalten einen Zyklus.", ["cues"])],
    ],
    [
      "a missing predecessor and repeated steps",
      "vital",
      (d) => {
        // The repeated step ids come before the missing predecessor, and their path is just
        // "steps", without the cue's position.
        d.cues = [
          cue("c", {
            trigger: { kind: "completion", cue_id: "missing" },
            steps: [step("s"), step("s")],
          }),
        ];
      },
      [issue("IDs müssen eindeutig sein.", ["steps"]), issue("Vorgängerablauf fehlt.", ["cues"])],
    ],
    [
      "targets: art_map, a text for hr, spo2 above max, unknown",
      "vital",
      (d) => {
        // Five targets of which only `rr` is accepted. The others are each reported at their own
        // key, in the order in which they are written in the step.
        d.cues = [
          cue("c", {
            steps: [step("s", { art_map: 70, hr: "schnell", spo2: 101, nope: 1, rr: 12 })],
          }),
        ];
      },
      ["art_map", "hr", "spo2", "nope"].map((key) =>
        issue("Ziel muss ein vorhandener, schreibbarer Parameter innerhalb seiner Grenzen sein.", [
          "cues",
          0,
          "steps",
          0,
          "targets",
          key,
        ]),
      ),
    ],
    [
      "art_sys lowered below art_dia's baseline",
      "vital",
      (d) => {
        // Step "s" sets only `art_sys`, so 40 is compared with the baseline of `art_dia` and is
        // too low. Step "t" sets both, and 40 against 30 is in order, so only step 0 is reported.
        d.cues = [
          cue("c", {
            steps: [step("s", { art_sys: 40 }), step("t", { art_sys: 40, art_dia: 30 })],
          }),
        ];
      },
      [
        issue("Gekoppelte Zielwerte müssen Sys ≥ Dia / etCO₂ ≥ inCO₂ erhalten.", [
          "cues",
          0,
          "steps",
          0,
        ]),
      ],
    ],
    [
      "a status for an unknown parameter",
      "vital",
      (d) => {
        // `hr` exists and passes. The issue for `nope` is placed at the step's events and does not
        // name the key.
        d.cues = [
          cue("c", { steps: [step("s", {}, { statuses: { nope: "sensor_off", hr: "valid" } })] }),
        ];
      },
      [issue("Statusparameter fehlt.", ["cues", 0, "steps", 0, "events"])],
    ],
    [
      "a channel with min equal to max",
      "vital",
      (d) => (d.channels[4].max = 0),
      [issue("Skalenmaximum muss größer sein.", ["channels", 4])],
    ],
    [
      "the same channel twice in the vital layout",
      "vital",
      (d) => d.layouts.vital.push("ecg_ii"),
      [issue("Ungültige Layoutplätze.", ["layouts", "vital"])],
    ],
    [
      "an unknown value tile in ecg_values",
      "ecg",
      (d) => d.layouts.ecg_values.push("nope"),
      [issue("Ungültige Wertplätze.", ["layouts", "ecg_values"])],
    ],
    [
      "alarm low 100 high 50, and one on pacer",
      "vital",
      (d) => {
        // Two different faults under one message: a low bound above the high one, and a limit on
        // `pacer`, whose values are texts. The following case shows that a null bound is not
        // compared.
        Object.assign(d.alarms.limits[0], { low: 100, high: 50 });
        d.alarms.limits[1].parameter_id = "pacer";
      },
      [
        issue("Ungültige Alarmgrenze.", ["alarms", "limits", 0]),
        issue("Ungültige Alarmgrenze.", ["alarms", "limits", 1]),
      ],
    ],
    [
      "alarm low 100 high null",
      "vital",
      (d) => Object.assign(d.alarms.limits[0], { low: 100, high: null }),
      [],
    ],
    [
      "a missing inco2 is no coupled violation (NaN never violates)",
      "vital",
      (d) => {
        // With `inco2` gone the coupled comparison for etCO₂ has no second number. Comparisons
        // with NaN are false, so even a target of 0 adds no issue beyond the missing base
        // parameter.
        d.parameters.splice(at(d, "inco2"), 1);
        d.cues = [cue("c", { steps: [step("s", { etco2: 0 })] })];
      },
      [issue("Basisparameter inco2 fehlt.", ["parameters"])],
    ],
  ];

  it.each(cases)("%s", (_name, variant, edit, expected) => {
    // Compares the full list including its order, so moving a rule within the check can break
    // cases that expect several issues.
    expect(issuesOf(stored(variant, edit))).toEqual(expected);
  });

  it("finds the last of repeated parameter ids", () => {
    // The added copy of `hr` differs in value type, unit and range and breaks other rules too, so
    // the test looks for one issue and not for the exact list.
    const issues = issuesOf(
      stored("vital", (d) =>
        d.parameters.push({ ...param(d, "hr"), baseline: "x", unit: "", min: 0, max: 0 }),
      ),
    );
    // Only the last hr is found, so a limit on hr now refers to a text parameter.
    expect(issues).toContainEqual(issue("Ungültige Alarmgrenze.", ["alarms", "limits", 0]));
  });

  it("reports steps 1, 5, 9 and 15 in that order", () => {
    const issues = issuesOf(
      stored("vital", (d) => {
        // Edited first but expected last: the issues follow the order of the rules, not the order
        // of the edits or of the document.
        d.channels[5].max = 0;
        d.parameters.splice(at(d, "t1"), 1);
        // Keeps the removal of `t1` from adding a layout issue to the four expected ones.
        d.layouts.haemodynamic_values = [];
        // An exact copy, so that only the uniqueness rule objects to it.
        d.parameters.push({ ...d.parameters[2] });
        // Copies channel 3 and not channel 5, whose scale is broken above; otherwise each copy
        // would report the scale again.
        for (let i = 0; i < 25; i += 1) d.channels.push({ ...d.channels[3], id: `r${i}` });
      }),
    );
    expect(issues).toEqual([
      issue("V1 erlaubt höchstens 32 Kanäle."),
      issue("IDs müssen eindeutig sein.", ["parameters"]),
      issue("Basisparameter t1 fehlt.", ["parameters"]),
      issue("Skalenmaximum muss größer sein.", ["channels", 5]),
    ]);
  });
});
