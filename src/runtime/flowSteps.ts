import { isPlainRecord } from "./recordValues.ts";

/** Steps per flow: the limit of stored flows and the cut of derived ones. */
export const maxFlowSteps = 50;
/** UTF-16 code units per stored step text. */
export const maxFlowStepTextLength = 500;
/** Step, source and trigger ids: a letter or digit, then letters, digits, ":", "_" or "-". */
export const flowIdPattern = /^[A-Za-z0-9][A-Za-z0-9:_-]{0,127}$/;
export const flowSourceKinds = [
  "owner_start",
  "scene_trigger",
  "desktop_trigger",
  "chat_step",
] as const;

export type FlowSourceKind = (typeof flowSourceKinds)[number];

/** Where a flow step comes from: the owner's start, a trigger or a chat step. */
export interface FlowStepSource {
  kind: FlowSourceKind;
  /** The scene or desktop scene the step belongs to. */
  sourceId: string;
  /** The trigger id, or the chat key for `chat_step`; never empty. */
  triggerId?: string;
}

/** One step of a scene's, desktop scene's or group's flow ("Ablauf"). */
export interface FlowStep {
  id: string;
  text: string;
  source?: FlowStepSource;
}

/** What the record normalisers copy from a stored owner. */
export interface FlowInfo {
  flow_steps: FlowStep[] | null;
  flow_info_published: boolean;
}

export class SceneFlowValidationError extends Error {
  override readonly name = "SceneFlowValidationError";
}

const STEP_FIELDS = new Set(["id", "text", "source"]);
const SOURCE_FIELDS = new Set(["kind", "sourceId", "triggerId"]);
const SOURCE_KINDS: ReadonlySet<string> = new Set(flowSourceKinds);

function fail(message: string): never {
  throw new SceneFlowValidationError(message);
}

function firstUnknownField(record: Record<string, unknown>, allowed: Set<string>): string | null {
  for (const key of Object.keys(record)) if (!allowed.has(key)) return key;
  return null;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function validateSource(value: unknown, n: number): FlowStepSource {
  if (!isPlainRecord(value)) fail(`Schritt ${n} hat eine ungültige Quelle.`);
  const unknownField = firstUnknownField(value, SOURCE_FIELDS);
  if (unknownField !== null) fail(`Quelle von Schritt ${n}: unbekanntes Feld „${unknownField}“.`);
  const { kind, sourceId } = value;
  if (typeof kind !== "string" || !SOURCE_KINDS.has(kind)) {
    fail(`Schritt ${n} hat eine unbekannte Quellenart.`);
  }
  if (typeof sourceId !== "string" || !flowIdPattern.test(sourceId)) {
    fail(`Schritt ${n} hat eine ungültige Quellen-ID.`);
  }
  const source: FlowStepSource = { kind: kind as FlowSourceKind, sourceId };
  if (Object.hasOwn(value, "triggerId")) {
    const { triggerId } = value;
    if (typeof triggerId !== "string" || !flowIdPattern.test(triggerId)) {
      fail(`Schritt ${n} hat eine ungültige Trigger-ID.`);
    }
    source.triggerId = triggerId;
  }
  return source;
}

/**
 * Checks a stored `flow_steps` value strictly and gives the cleaned steps (ids and texts
 * trimmed), or null for null. Throws `SceneFlowValidationError` at the first violation.
 */
export function validateFlowSteps(value: unknown): FlowStep[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) fail("flow_steps muss null oder eine Liste sein.");
  if (value.length > maxFlowSteps)
    fail(`Es sind höchstens ${maxFlowSteps} Ablaufschritte erlaubt.`);
  const taken = new Set<string>();
  const steps: FlowStep[] = [];
  value.forEach((entry: unknown, index) => {
    const n = index + 1;
    if (!isPlainRecord(entry)) fail(`Schritt ${n} ist ungültig.`);
    const unknownField = firstUnknownField(entry, STEP_FIELDS);
    if (unknownField !== null) fail(`Schritt ${n}: unbekanntes Feld „${unknownField}“.`);
    const id = trimmedText(entry.id);
    const text = trimmedText(entry.text);
    if (!flowIdPattern.test(id)) fail(`Schritt ${n} hat eine ungültige ID.`);
    if (taken.has(id)) fail(`Die Schritt-ID „${id}“ ist doppelt.`);
    if (text === "") fail(`Schritt ${n} braucht einen Text.`);
    if (text.length > maxFlowStepTextLength) {
      fail(`Schritt ${n} darf höchstens ${maxFlowStepTextLength} Zeichen lang sein.`);
    }
    taken.add(id);
    const step: FlowStep = { id, text };
    if (Object.hasOwn(entry, "source")) step.source = validateSource(entry.source, n);
    steps.push(step);
  });
  return steps;
}

/**
 * Reads the flow fields of a raw stored scene, desktop scene or group. Never throws:
 * a stored flow that fails validation counts as no manual flow, so the derived one
 * replaces it instead of a half-shown list.
 */
export function readFlowInfo(record: unknown): FlowInfo {
  if (!isPlainRecord(record)) return { flow_steps: null, flow_info_published: false };
  let flowSteps: FlowStep[] | null = null;
  if (record.flow_steps !== undefined) {
    try {
      flowSteps = validateFlowSteps(record.flow_steps);
    } catch {
      flowSteps = null;
    }
  }
  return { flow_steps: flowSteps, flow_info_published: record.flow_info_published === true };
}

/** True only when the owner's `flow_info_published` is exactly true. */
export function isFlowInfoPublished(
  owner: { readonly flow_info_published?: unknown } | null | undefined,
): boolean {
  return typeof owner === "object" && owner !== null && owner.flow_info_published === true;
}
