/*
 * The structural check of a monitor document: every record strict, maps with a key rule,
 * numbers, texts and lists within their ranges. The document is used as stored, so the check
 * only gives a verdict: a valid value comes back as it was passed in, because zod's output
 * would reorder members by the schema and the editor lists fields in stored order.
 */
import { z } from "zod";
import germanLocale from "zod/v4/locales/de.js";
import { measurementStatuses, respirationIds, rhythmIds } from "./catalogue.ts";

/**
 * The path leads from the document root to the offending member, with numbers for list positions;
 * an empty path means the document as a whole.
 */
export interface VitalIssue {
  message: string;
  path: (string | number)[];
}

/**
 * `data` and `issues` exist on one side each, so callers must test `success` before reading
 * either.
 */
export type VitalCheckResult =
  { success: true; data: VitalDocument } | { success: false; issues: VitalIssue[] };

/**
 * Ids serve as keys of plain objects, where these names already have a meaning: assigning to
 * `__proto__` changes the prototype, and `constructor` is found by inheritance. All three match
 * ID_PATTERN, so the pattern alone would let them through.
 */
export const RESERVED_IDS: readonly string[] = ["__proto__", "prototype", "constructor"];
export const RESERVED_ID_MESSAGE = "Reservierte ID.";
export const RESERVED_FIELD_PATH_MESSAGE = "Reservierter Feldpfad.";

/**
 * The order matters: the migration to version 2 adds one channel per lead in this sequence and
 * uses it for the ECG layout. The curve form's fixed length of 12 must change together with this
 * list.
 */
export const leadIds = [
  "I",
  "II",
  "III",
  "aVR",
  "aVL",
  "aVF",
  "V1",
  "V2",
  "V3",
  "V4",
  "V5",
  "V6",
] as const;
export type Lead = (typeof leadIds)[number];

/**
 * V1 to V6 are spelled as in `leadIds`, which lets the migration carry them over by name. The four
 * limb electrodes turn into six leads there, so ten entries become twelve.
 */
export const electrodeIds = ["RA", "LA", "RL", "LL", "V1", "V2", "V3", "V4", "V5", "V6"] as const;
export type Electrode = (typeof electrodeIds)[number];

/**
 * Cue triggers and control bindings both draw on this list, so a new zone becomes valid for both.
 */
export const monitorZones = [
  "monitor",
  "alarm",
  "toolbar",
  "patient",
  "lab",
  "angiography",
  "medication",
] as const;

/**
 * Each variant is structurally valid with either schema version; this check does not tie the two
 * together.
 */
export const vitalVariants = ["vital", "haemodynamic", "ecg"] as const;
export type VitalVariant = (typeof vitalVariants)[number];

export const channelSignals = ["ecg", "pleth", "art", "pa", "cvp", "resp", "co2"] as const;
export type ChannelSignal = (typeof channelSignals)[number];

/**
 * Dots are excluded, so an id always fills exactly one segment of a dotted field path.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * The `+` refuses empty segments, so "a..b", a trailing dot and an empty path all fail.
 */
const SEGMENT_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * An exact, case-sensitive comparison: "Constructor" is not reserved.
 */
const isReserved = (text: string) => RESERVED_IDS.includes(text);

const vitalId = z
  .string()
  .regex(ID_PATTERN, "ID: 1 bis 80 Zeichen aus A-Z, a-z, 0-9, _ und -.")
  .refine((text) => !isReserved(text), RESERVED_ID_MESSAGE);
/** zod's string length counts code points; stored lengths count UTF-16 units. */
const textUpTo = (max: number) =>
  z.string().refine((text) => text.length <= max, `Höchstens ${max} Zeichen.`);
/**
 * The empty text is valid wherever this rule is used.
 */
const vitalText = textUpTo(500);
/**
 * The maximum comes first, and its default is one day (24 × 60 × 60 × 1000 ms). Fractions of a
 * millisecond pass, as there is no integer rule.
 */
const durationMs = (max = 86_400_000, min = 0) => z.number().min(min).max(max);
/**
 * Exactly six hex digits: the short form "#fff" and colours with an alpha part fail.
 */
const hexColor = z.string().regex(/^#[0-9a-fA-F]{6}$/, "Farbe im Format #rrggbb.");
/**
 * Whether a number or a text suits a particular parameter is not decided here.
 */
const vitalValue = z.union([z.number(), vitalText]);
const status = z.enum(measurementStatuses);
const lead = z.enum(leadIds);
const zone = z.enum(monitorZones);
/**
 * Sixteen pages counted from zero; parameters, channels and the display share the rule.
 */
const page = z.number().int().min(0).max(15);

/**
 * "parameters.hr.baseline" splits into three valid segments. "parameters.constructor.baseline"
 * passes the segment shape too and is stopped by the second rule. Whether the path leads to an
 * existing field is not checked.
 */
const fieldPath = textUpTo(240)
  .refine(
    (text) => text.split(".").every((segment) => SEGMENT_PATTERN.test(segment)),
    "Feldpfad aus Segmenten A-Z, a-z, 0-9, _ und -, getrennt durch Punkte.",
  )
  .refine((text) => !text.split(".").some(isReserved), RESERVED_FIELD_PATH_MESSAGE);

/**
 * A map keyed by ids. zod's record skips an own "__proto__" key (as JSON.parse makes it), so
 * that key is looked for on the raw value before the record check runs.
 */
function idMap<T extends z.ZodType>(value: T) {
  return z.preprocess(
    (input, ctx) => {
      // `Object.hasOwn` is needed because `"__proto__" in input` holds for any ordinary object
      // through inheritance. Values that are not objects fall through to the record check, which
      // refuses them.
      if (typeof input === "object" && input !== null && Object.hasOwn(input, "__proto__")) {
        // The path is relative to the map; zod puts the map's own location in front, giving for
        // example appearance, overrides, light, __proto__.
        ctx.addIssue({ code: "custom", message: RESERVED_ID_MESSAGE, path: ["__proto__"], input });
      }
      // The input goes on unchanged; `check` relies on no rule altering the value.
      return input;
    },
    z.record(vitalId, value),
  );
}

const patient = z.strictObject({
  display_name: vitalText,
  optional_id: vitalText,
  age_group: z.literal("adult"),
});

const device = z.strictObject({
  label: vitalText,
  bed: vitalText,
  notes: vitalText,
  catheter: vitalText,
});

/**
 * The seed covers the unsigned 32-bit range, 0 to 2^32 − 1. The three signal delays replace the
 * one-day default with a cap of one second.
 */
const simulation = z.strictObject({
  seed: z.number().int().min(0).max(4_294_967_295),
  rhythm: z.enum(rhythmIds),
  respiration: z.enum(respirationIds),
  effective_pulse: z.boolean(),
  variability: z.number().min(0).max(0.3),
  st_ii: z.number().min(-5).max(5),
  st_v5: z.number().min(-5).max(5),
  perfusion: z.number().min(0).max(10),
  quality: z.number().min(0).max(1),
  pleth_delay_ms: durationMs(1000),
  art_delay_ms: durationMs(1000),
  pa_delay_ms: durationMs(1000),
  ie_ratio: z.number().min(0.1).max(5),
  resp_depth: z.number().min(0).max(10),
  pressure_damping: z.number().min(0).max(1),
  measurement_mode: z.enum(["device", "direct"]),
  atmospheric_pressure: z.number().min(400).max(1000),
});

/**
 * Inputs are checked as ids only; a missing parameter or a cycle goes unnoticed at this level.
 */
const derivation = z.strictObject({
  operation: z.enum(["sum", "difference", "product", "ratio"]),
  inputs: z.array(vitalId).min(2).max(4),
  factor: z.number(),
});

/**
 * Fields are judged one by one: a baseline outside `min` and `max`, or the source "derived" with a
 * null derivation, is structurally valid. `derivation` may be null but not absent.
 */
const parameter = z.strictObject({
  id: vitalId,
  label: vitalText,
  group: vitalText,
  unit: vitalText,
  display_unit: vitalText,
  baseline: vitalValue,
  min: z.number(),
  max: z.number(),
  precision: z.number().int().min(0).max(4),
  source: z.enum(["authored", "derived", "override"]),
  derivation: derivation.nullable(),
  status,
  delay_ms: durationMs(60_000),
  averaging_ms: durationMs(60_000),
  visible: z.boolean(),
  page,
});

/**
 * `speed` is one of four texts while `gain` is a number, so a numeric speed fails. The document's
 * limit of 44 channels leaves room for 32 channels plus the twelve that the migration adds.
 */
const channel = z.strictObject({
  id: vitalId,
  model: z.literal("twelve_lead_v1").optional(),
  signal: z.enum(channelSignals),
  label: vitalText,
  lead,
  color: hexColor,
  color_haemodynamic: hexColor,
  min: z.number(),
  max: z.number(),
  gain: z.number().min(0.01).max(100),
  speed: z.enum(["6.25", "12.5", "25", "50"]),
  visible: z.boolean(),
  page,
  status,
});

/**
 * Serves curve layouts and value tiles alike. Repeated or unknown ids pass here.
 */
const channelIds = (max: number) => z.array(vitalId).max(max);

/**
 * The two ECG lists are optional because a version-1 document has none until it is migrated.
 */
const layouts = z.strictObject({
  vital: channelIds(32),
  haemodynamic: channelIds(32),
  vital_values: channelIds(180),
  haemodynamic_values: channelIds(180),
  ecg: channelIds(32).optional(),
  ecg_values: channelIds(180).optional(),
});

/**
 * `kind` picks the one record to check against, and that record is strict: a manual trigger that
 * also carries a `key` fails.
 */
const cueTrigger = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("activation") }),
  z.strictObject({ kind: z.literal("manual") }),
  z.strictObject({
    kind: z.literal("key"),
    key: textUpTo(30).refine((key) => key.length > 0, "Taste fehlt."),
  }),
  z.strictObject({ kind: z.literal("zone"), zone }),
  z.strictObject({ kind: z.literal("completion"), cue_id: vitalId }),
]);

/**
 * `targets` and `events` must be present but may be empty objects. The order of the steps' offsets
 * is not checked.
 */
const cueStep = z.strictObject({
  id: vitalId,
  offset_ms: durationMs(),
  duration_ms: durationMs(),
  interpolation: z.enum(["linear", "smooth", "instant"]),
  targets: idMap(vitalValue),
  events: z.strictObject({
    rhythm: z.enum(rhythmIds).optional(),
    respiration: z.enum(respirationIds).optional(),
    effective_pulse: z.boolean().optional(),
    statuses: idMap(status).optional(),
  }),
});

const cue = z.strictObject({
  id: vitalId,
  name: vitalText,
  trigger: cueTrigger,
  delay_ms: durationMs(),
  replay: z.enum(["ignore", "restart", "once"]),
  conflict: z.enum(["replace", "wait", "ignore"]),
  steps: z.array(cueStep).min(1).max(100),
});

/**
 * The arguments are maximum, then minimum: the interval runs from 10 seconds to one day. It is not
 * compared with `duration_ms`.
 */
const nibp = z.strictObject({
  interval_ms: durationMs(86_400_000, 10_000),
  duration_ms: z.number().min(1000).max(120_000),
  initial_measurement: z.boolean(),
  failure: z.boolean(),
});

/**
 * Either bound may be null but not missing, and a `low` above `high` passes this check.
 */
const alarmLimit = z.strictObject({
  id: vitalId,
  parameter_id: vitalId,
  enabled: z.boolean(),
  low: z.number().nullable(),
  high: z.number().nullable(),
  priority: z.enum(["high", "medium", "low"]),
  delay_ms: durationMs(),
  hysteresis: z.number().min(0),
  latching: z.boolean(),
});

const alarms = z.strictObject({
  limits: z.array(alarmLimit).max(180),
  rhythm_messages: z.boolean(),
  technical: z.boolean(),
  manual_messages: z.array(vitalText).max(20),
  mute_duration_ms: durationMs(600_000),
});

const audio = z.strictObject({
  enabled: z.boolean(),
  source: z.enum(["ecg", "pleth"]),
  volume: z.number().min(0).max(1),
  saturation_pitch: z.boolean(),
  alarm_enabled: z.boolean(),
});

const display = z.strictObject({
  header: z.boolean(),
  alarm_band: z.boolean(),
  toolbar: z.boolean(),
  footer: z.boolean(),
  grid: z.boolean(),
  grid_haemodynamic: z.boolean(),
  line_width: z.number().min(0.5).max(5),
  time_window_s: z.number().min(2).max(30),
  sweep: z.boolean(),
  sweep_haemodynamic: z.boolean(),
  page,
  background_vital: hexColor,
  background_haemodynamic: hexColor,
});

/**
 * Both override maps are required even when empty. Their keys follow only the id rule, so they
 * need not name an existing channel.
 */
const appearance = z.strictObject({
  style: z.enum(["modern", "classic"]),
  mode: z.enum(["dark", "light"]),
  overrides: z.strictObject({ dark: idMap(hexColor), light: idMap(hexColor) }),
});

/**
 * Describes the stages and the recovery alike. A null duration is allowed, and numbers start at 0
 * here. An empty `start_key` is valid.
 */
const ecgStage = z.strictObject({
  id: vitalId,
  label: vitalText,
  watts: z.number().min(0).max(1000),
  duration_ms: durationMs().nullable(),
  cue_id: vitalId.nullable(),
  start_key: textUpTo(30).optional(),
});

/**
 * Unlike a cue's key trigger, a binding may hold an empty key.
 */
const controlBinding = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("manual") }),
  z.strictObject({ kind: z.literal("key"), key: textUpTo(30) }),
  z.strictObject({ kind: z.literal("zone"), zone }),
]);

const sensorLabel = <T extends z.ZodType>(id: T) => z.strictObject({ id, label: vitalText });

/**
 * The count must be exactly twelve, but a repeated lead is not noticed here.
 */
const curveSensors = z.strictObject({
  mode: z.literal("curves"),
  enabled: z.boolean(),
  order: z.array(sensorLabel(lead)).length(12),
});

/**
 * The missing `mode` is what tells this form from the curve form; the migration decides by the
 * same member. Being strict, the record refuses a stray `mode`.
 */
const electrodeSensors = z.strictObject({
  enabled: z.boolean(),
  order: z.array(sensorLabel(z.enum(electrodeIds))).length(10),
});

const ecgControls = z.strictObject({
  start: z.enum(["running", "paused"]),
  transport: controlBinding,
  next_sensor: controlBinding,
  next_stage: controlBinding,
  sensors: z.union([curveSensors, electrodeSensors]),
});

const ecgSettings = z.strictObject({
  mode: z.enum(["resting", "exercise"]),
  group: z.enum(["all", "limb", "chest"]),
  gain: z.enum(["5", "10", "20"]),
  speed: z.enum(["25", "50"]),
  grid: z.boolean(),
  start: z.enum(["ready", "recording"]),
  selected_lead: lead,
  stages: z.array(ecgStage).max(64),
  recovery: ecgStage,
  controls: ecgControls.optional(),
});

/** The zod description of a stored document; `strictVitalDocumentSchema` is its face. */
export const vitalDocumentShape = z.strictObject({
  schema_version: z.union([z.literal(1), z.literal(2)]),
  engine_version: z.literal(1),
  catalog_version: z.literal(1),
  surface: z.literal("desktop"),
  variant: z.enum(vitalVariants),
  patient,
  device,
  simulation,
  parameters: z.array(parameter).min(1).max(180),
  channels: z.array(channel).max(44),
  layouts,
  cues: z.array(cue).max(64),
  nibp,
  alarms,
  audio,
  display,
  on_set_editable_fields: z.array(fieldPath).max(4000).optional(),
  appearance: appearance.optional(),
  ecg: ecgSettings.optional(),
});

/**
 * The types are inferred from the rules above, so changing a rule changes its type. Ranges,
 * patterns and lengths do not show in the types; only `check` enforces them.
 */
export type VitalDocument = z.infer<typeof vitalDocumentShape>;
export type VitalPatient = VitalDocument["patient"];
export type VitalDevice = VitalDocument["device"];
export type VitalSimulation = VitalDocument["simulation"];
export type VitalParameter = z.infer<typeof parameter>;
export type ParameterDerivation = z.infer<typeof derivation>;
export type VitalChannel = z.infer<typeof channel>;
export type VitalLayouts = z.infer<typeof layouts>;
export type VitalCue = z.infer<typeof cue>;
export type CueTrigger = z.infer<typeof cueTrigger>;
export type CueStep = z.infer<typeof cueStep>;
export type CueStepEvents = CueStep["events"];
export type AlarmLimit = z.infer<typeof alarmLimit>;
export type MonitorAppearance = z.infer<typeof appearance>;
export type EcgSettings = z.infer<typeof ecgSettings>;
export type EcgStage = z.infer<typeof ecgStage>;
export type EcgControls = z.infer<typeof ecgControls>;
export type EcgControlBinding = z.infer<typeof controlBinding>;
export type EcgCurveSensors = z.infer<typeof curveSensors>;
export type EcgElectrodeSensors = z.infer<typeof electrodeSensors>;
export type VitalValue = number | string;
export type VitalStatus = VitalParameter["status"];

/**
 * Calls itself for failed map keys and passes the path so far as `prefix`, because the nested
 * issues count their paths from the key.
 */
function toVitalIssues(issues: readonly z.core.$ZodIssue[], prefix: (string | number)[] = []) {
  const result: VitalIssue[] = [];
  for (const issue of issues) {
    // Path elements that are not numbers become text, which also covers symbols.
    const path = [
      ...prefix,
      ...issue.path.map((element) => (typeof element === "number" ? element : String(element))),
    ];
    // A failed key carries the key rule's own message (for example "Reservierte ID.").
    if (issue.code === "invalid_key" && issue.issues.length > 0) {
      // For a target key "prototype" the outer path already ends in that key and the nested issue
      // adds nothing, so "Reservierte ID." is reported at cues, 0, steps, 0, targets, prototype.
      result.push(...toVitalIssues(issue.issues, path));
    } else {
      // A failed union is reported with its own message; the errors of its alternatives are not
      // unfolded.
      result.push({ message: issue.message, path });
    }
  }
  return result;
}

// The editor shows these messages to the props team: the schema facility's German wording,
// chosen per check so that other schemas of the app keep theirs.
const GERMAN_MESSAGES = germanLocale().localeError;

/** Structural check of a stored document; a valid value is returned itself, not zod's copy. */
export const strictVitalDocumentSchema = {
  check(value: unknown): VitalCheckResult {
    // `safeParse` returns failures instead of throwing. The German wording fills in where a rule
    // has no message of its own.
    const parsed = vitalDocumentShape.safeParse(value, { error: GERMAN_MESSAGES });
    // The cast holds because no rule converts or defaults anything, so the stored value already
    // has the checked shape. The caller gets the same object and shares later changes to it.
    if (parsed.success) return { success: true, data: value as VitalDocument };
    return { success: false, issues: toVitalIssues(parsed.error.issues) };
  },
};
