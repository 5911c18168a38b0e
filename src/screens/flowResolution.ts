/**
 * An owner's flow ("Ablauf") as the overview shows it: its valid manual flow, else one derived
 * from the material (start, chat steps, triggers) with stable ids. Pure; never fails on
 * malformed material.
 */
import { listDesktopWindowSceneIds } from "../desktop/index.ts";
import {
  callTriggerConditionOptions,
  compareScenes,
  type DesktopSceneRecord,
  describeDesktopTriggerGesture,
  describeTriggerGesture,
  type FlowSourceKind,
  type FlowStep,
  firstPhoneStartScene,
  isPlainRecord,
  maxFlowSteps,
  readFlowInfo,
  type SceneGroup,
  type SceneRecord,
  sceneSurface,
} from "../runtime/index.ts";
import {
  chatStepKinds,
  clampDeleteCount,
  normalizeAfterWrite,
  normalizeArrivalMode,
  normalizeAutowriteTrigger,
  normalizeDeleteScope,
  normalizeDraftBehavior,
  normalizeSendTextMode,
  richTextToPlainText,
} from "../scenes/index.ts";

/**
 * The `kind` tag tells the code which record type it holds and so which derivation applies; the
 * record itself is not inspected to find out.
 */
export type FlowOwner =
  | { kind: "scene"; owner: SceneRecord }
  | { kind: "desktop_scene"; owner: DesktopSceneRecord }
  | { kind: "group"; owner: SceneGroup };

/**
 * The pool in which trigger targets, window scenes and group members are looked up. An id that
 * isn't found here is skipped without an error, so an incomplete list makes the derived flow
 * shorter.
 */
export interface FlowContext {
  scenes: readonly SceneRecord[];
  /**
   * Read just when the owner is a group; for a single desktop scene the owner record itself is
   * enough.
   */
  desktopScenes?: readonly DesktopSceneRecord[] | undefined;
}

export interface ResolvedFlowInfo {
  steps: FlowStep[];
  published: boolean;
  /**
   * "manual" also covers a stored empty list, so an empty `steps` doesn't imply "derived".
   */
  mode: "manual" | "derived";
}

/**
 * Works as the gate in `describeChatStep`. `chatStepBody` treats whatever it doesn't match as a
 * pause, so a kind newly added to `chatStepKinds` needs its own wording there.
 */
const FLOW_CHAT_KINDS: ReadonlySet<string> = new Set(chatStepKinds);
/** Code points of a quoted chat text before it is cut. */
export const chatQuoteLimit = 160;
/** Code points of a shown key name. */
export const keyNameLimit = 24;

/**
 * The fields the derivation reads. `config` stays unknown so that it has to pass through
 * `configOf` before use.
 */
type Scene = Pick<SceneRecord, "id" | "name" | "type"> & {
  readonly config?: unknown;
  readonly group_id?: string | null | undefined;
  readonly is_global?: boolean | undefined;
  readonly shooting_section_id?: string | null | undefined;
};

/**
 * Replaces a missing or malformed config with an empty object, so callers can read fields directly
 * and then check each value's type.
 */
function configOf(record: { readonly config?: unknown }): Record<string, unknown> {
  return isPlainRecord(record.config) ? record.config : {};
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * An empty string counts as ungrouped, the same as null or a missing field.
 */
function hasGroup(record: { readonly group_id?: unknown }): boolean {
  return typeof record.group_id === "string" && record.group_id !== "";
}

/**
 * Missing, empty and non-string sections all become null. Two scenes without a section therefore
 * compare as being in the same one.
 */
function sectionOf(record: { readonly shooting_section_id?: unknown }): string | null {
  const id = record.shooting_section_id;
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * String iteration goes by code point, so cutting the resulting array can't split a surrogate
 * pair.
 */
function codePoints(text: string): string[] {
  return Array.from(text);
}

/**
 * 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hex digits. Over code units, not
 * UTF-8 bytes, so ids derived on any device agree with the ones already shown.
 */
export function fnv1aHex(text: string): string {
  // The standard 32-bit FNV offset basis, and also the result for an empty string.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could exceed 2^53 and
    // lose them. The shift turns the signed result back into an unsigned number.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/**
 * The id depends on owner, kind, source and trigger but not on the text, so renaming a scene or
 * changing a delay leaves it unchanged. Changing the order of the parts or the separator would
 * change all derived ids.
 */
export function makeDerivedFlowStep(
  ownerId: string,
  kind: FlowSourceKind,
  sourceId: string,
  text: string,
  triggerId?: string | null,
): FlowStep {
  // Only null and undefined become "start". An empty trigger id stays empty in the hash input,
  // although it is left out of `source` below.
  const input = [ownerId, kind, sourceId, triggerId ?? "start"].join("|");
  const step: FlowStep = {
    id: `derived:${kind}:${fnv1aHex(input)}`,
    text,
    source: { kind, sourceId },
  };
  if (typeof triggerId === "string" && triggerId !== "" && step.source) {
    step.source.triggerId = triggerId;
  }
  return step;
}

/** Seconds of a positive duration: whole, else one decimal rounded half up, decimal comma. */
function secondsText(ms: number): string {
  // The singular is for exactly 1000 ms; 1001 ms rounds to "1,0 Sekunden" and keeps the plural.
  const unit = ms === 1000 ? " Sekunde" : " Sekunden";
  if (ms % 1000 === 0) return `${ms / 1000}${unit}`;
  // Tenths from the milliseconds, so 1450 ms is 14.5 tenths exactly and rounds up.
  const tenths = Math.round(ms / 100);
  // Splits the tenths by integer arithmetic, which gives the decimal comma directly: 1960 ms is 20
  // tenths, hence 2 and 0, shown as "2,0".
  return `${Math.floor(tenths / 10)},${tenths % 10}${unit}`;
}

export function formatDelayText(ms: number): string {
  // Compares before rounding, so 999.6 is still shown in milliseconds, as "1000 ms".
  if (ms < 1000) return `${Math.round(ms)} ms`;
  return secondsText(ms);
}

/**
 * Accepts raw config values, and anything but a finite positive number gives an empty string that
 * can be appended as it is. It calls `secondsText` directly, so 500 reads "0,5 Sekunden" here and
 * not "500 ms" as in chat steps.
 */
export function delaySuffix(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "";
  return ` nach ${secondsText(ms)}`;
}

const KEY_LABELS: ReadonlyMap<string, string> = new Map([
  [" ", "Leertaste"],
  ["Enter", "Enter"],
  ["Escape", "Escape"],
  ["Tab", "Tab"],
  ["ArrowUp", "Pfeil hoch"],
  ["ArrowDown", "Pfeil runter"],
  ["ArrowLeft", "Pfeil links"],
  ["ArrowRight", "Pfeil rechts"],
]);

/**
 * Named keys are looked up first, which matters for the space bar because its raw value would be
 * invisible. Other keys are shown as they are, up to 24 code points.
 */
export function keyLabel(key: unknown): string {
  if (typeof key !== "string" || key === "") return "Custom-Taste";
  return KEY_LABELS.get(key) ?? codePoints(key).slice(0, keyNameLimit).join("");
}

export function conditionLabel(condition: unknown): string | null {
  if (typeof condition !== "string" || condition === "" || condition === "always") return null;
  // Searching the option list by value means that unknown conditions end as null, and the trigger
  // is then described without a bracketed label.
  return callTriggerConditionOptions.find((option) => option.value === condition)?.label ?? null;
}

export function quotedTextPreview(text: unknown): string {
  if (typeof text !== "string") return "";
  // Markup is removed before whitespace is collapsed, because line breaks and blanks can come out
  // of the markup. Checking for empty text must wait until after both.
  let plain = richTextToPlainText(text).replace(/\s+/g, " ").trim();
  if (plain === "") return "";
  const points = codePoints(plain);
  // The ellipsis takes one of the 160 places, so 159 code points of text remain at most. Trimming
  // afterwards avoids a blank before the ellipsis and can shorten the text further.
  if (points.length > chatQuoteLimit) {
    plain = `${points
      .slice(0, chatQuoteLimit - 1)
      .join("")
      .trimEnd()}…`;
  }
  return `: „${plain}“`;
}

/**
 * Treats zero, negative, infinite and non-numeric values alike as no duration, so callers need
 * just one null check.
 */
function positiveDuration(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export function chatIncomingTimingText(step: Record<string, unknown>): string {
  const delay = positiveDuration(step.delay_ms);
  const typing = positiveDuration(step.typing_ms);
  // Has to come before the delay branches: a message released by remote control has no timed delay
  // to mention, so `delay_ms` is ignored and only the typing time is shown.
  if (normalizeArrivalMode(step.arrival_mode) === "remote_control") {
    return typing === null
      ? " per Fernsteuerung"
      : ` per Fernsteuerung mit ${formatDelayText(typing)} Schreibindikator`;
  }
  if (delay !== null && typing !== null) {
    return ` nach ${formatDelayText(delay)} Verzögerung und ${formatDelayText(typing)} Schreibindikator`;
  }
  if (delay !== null) return ` nach ${formatDelayText(delay)}`;
  if (typing !== null) return ` nach ${formatDelayText(typing)} Schreibindikator`;
  return "";
}

/**
 * Kinds listed here get both timing and quoted text. Voice messages are missing on purpose of
 * their wording, which carries the timing but no quote, and are handled in `chatStepBody`.
 */
const RECEIVE_TEXTS: Readonly<Record<string, string>> = {
  receive_text: "Text empfangen",
  receive_image: "Bild empfangen",
  receive_map: "Karte empfangen",
  receive_video: "Video empfangen",
};

const PLAIN_TEXTS: Readonly<Record<string, string>> = {
  send_draft: "Entwurf senden",
  send_audio: "Sprachnachricht aufnehmen und senden",
  send_image: "Bild senden",
  send_map: "Karte senden",
};

/**
 * The branches go from the most specific mode to the default. Interactive wording ignores the
 * draft behaviour, key-paced wording respects it, and what remains is auto-write.
 */
function sendTextDescription(step: Record<string, unknown>): string {
  const quote = quotedTextPreview(step.text);
  const leave = normalizeAfterWrite(step.after_write) === "continue" ? "im Feld lassen" : "senden";
  const append = normalizeDraftBehavior(step.draft_behavior) === "append";
  const mode = normalizeSendTextMode(step.mode);
  if (mode === "interactive") return `Text bearbeiten und ${leave}${quote}`;
  if (mode === "keypaced") {
    const write = append
      ? "Vorbereiteten Text tastengesteuert an den Entwurf anhängen"
      : "Vorbereiteten Text tastengesteuert schreiben";
    return `${write} und ${leave}${quote}`;
  }
  // The trigger is named just for the plain case of writing and sending. When text is appended or
  // left in the field, the general "animiert" sentence is used and the trigger settings are not
  // mentioned.
  if (!append && leave === "senden") {
    if (normalizeAutowriteTrigger(step.autowrite_trigger) === "keypress") {
      return `${keyLabel(step.autowrite_trigger_key)} drücken, Auto-Write abwarten und Text senden${quote}`;
    }
    return `Ins Textfeld tippen, Auto-Write abwarten und Text senden${quote}`;
  }
  return `Vorbereiteten Text animiert ${append ? "anhängen" : "schreiben"} und ${leave}${quote}`;
}

/**
 * Tries the two text tables first, then the kinds that need computed wording. It relies on the
 * caller having checked `kind` against `FLOW_CHAT_KINDS`.
 */
function chatStepBody(step: Record<string, unknown>, kind: string): string {
  const receive = RECEIVE_TEXTS[kind];
  if (receive !== undefined) {
    return `${receive}${chatIncomingTimingText(step)}${quotedTextPreview(step.text)}`;
  }
  const plain = PLAIN_TEXTS[kind];
  if (plain !== undefined) return plain;
  switch (kind) {
    case "receive_audio":
      return `Sprachnachricht empfangen${chatIncomingTimingText(step)}`;
    case "send_text":
      return sendTextDescription(step);
    case "delete_text":
      return normalizeDeleteScope(step.delete_scope) === "count"
        ? `Mit Backspace ${clampDeleteCount(step.delete_count)} Zeichen aus dem Entwurf löschen`
        : "Mit Backspace den gesamten Entwurf löschen";
    // Reached by the pause, for which a missing or unusable duration counts as 1000 ms. So
    // `pause_ms: 0` reads "1 Sekunde warten".
    default:
      return `${formatDelayText(positiveDuration(step.pause_ms) ?? 1000)} warten`;
  }
}

/** The sentence for one scripted chat step, or null for a kind that yields no flow step. */
export function describeChatStep(
  scene: Pick<SceneRecord, "name">,
  step: Record<string, unknown>,
): string | null {
  const kind = step.kind;
  if (typeof kind !== "string" || !FLOW_CHAT_KINDS.has(kind)) return null;
  return `In ${scene.name}: ${chatStepBody(step, kind)}`;
}

/**
 * Prefers the trimmed id because it survives reordering. Entries without one, including values
 * that aren't records, fall back to their position.
 */
function chatStepKey(entry: unknown, index: number): string {
  if (isPlainRecord(entry) && typeof entry.id === "string" && entry.id.trim() !== "") {
    return entry.id.trim();
  }
  return `index:${index}`;
}

export function deriveChatFlowSteps(ownerId: string, scene: Scene): FlowStep[] {
  if (scene.type !== "chat") return [];
  const entries = configOf(scene).steps;
  if (!Array.isArray(entries)) return [];
  // Keys are computed for the raw list, before anything is skipped, so that indexes match the
  // stored positions and repeated ids are counted across all entries.
  const keys = entries.map(chatStepKey);
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const steps: FlowStep[] = [];
  entries.forEach((entry: unknown, index) => {
    if (!isPlainRecord(entry)) return;
    const text = describeChatStep(scene, entry);
    if (text === null) return;
    const base = keys[index] ?? `index:${index}`;
    // The position is added when a key occurs more than once. With "s1" at positions 2 and 5 the
    // keys are "s1|2" and "s1|5", while a unique id stays free of its position and keeps its step
    // id when the list is reordered.
    const key = (counts.get(base) ?? 0) > 1 ? `${base}|${index}` : base;
    // Mixes in the scene id, so that equal step ids in two chats give different keys. The hash
    // then serves as the trigger id of the derived step.
    const chatKey = `chat:${fnv1aHex(`${scene.id}|${key}`)}`;
    steps.push(makeDerivedFlowStep(ownerId, "chat_step", scene.id, text, chatKey));
  });
  return steps;
}

function findScene(context: FlowContext, id: unknown): SceneRecord | undefined {
  if (typeof id !== "string") return undefined;
  return context.scenes.find((scene) => scene.id === id);
}

/**
 * Follows the order of the window list and drops ids that match no scene. `deriveChatFlowSteps`
 * returns nothing for scenes that aren't chats, so no type check is needed here.
 */
export function deriveWindowChatFlowSteps(
  ownerId: string,
  desktopScene: Pick<DesktopSceneRecord, "config">,
  context: FlowContext,
): FlowStep[] {
  return listDesktopWindowSceneIds(configOf(desktopScene)).flatMap((id) => {
    const scene = findScene(context, id);
    return scene ? deriveChatFlowSteps(ownerId, scene) : [];
  });
}

function surfaceOf(scene: Scene): unknown {
  return sceneSurface({ type: scene.type, config: configOf(scene) });
}

/**
 * Null makes `makeDerivedFlowStep` use "start" in the hash and omit the trigger from `source`; the
 * step itself is still produced.
 */
function triggerIdOf(trigger: Record<string, unknown>): string | null {
  return typeof trigger.id === "string" ? trigger.id : null;
}

function gestureOf(trigger: Record<string, unknown>): string {
  return typeof trigger.gesture === "string" ? trigger.gesture : "";
}

/**
 * Used for ungrouped owners. A grouped target belongs to its group's flow, and a global one to no
 * particular section, so both are refused before the sections are compared.
 */
function isSameSectionTarget(scene: Scene, target: Scene): boolean {
  return !hasGroup(target) && target.is_global !== true && sectionOf(target) === sectionOf(scene);
}

/**
 * `groupId` selects the rule for targets: with a group the target must be a member, with null it
 * must be ungrouped and in the same section. Steps keep the stored order of the triggers.
 */
export function deriveSceneTriggerFlowSteps(
  ownerId: string,
  scene: Scene,
  context: FlowContext,
  groupId: string | null,
): FlowStep[] {
  const steps: FlowStep[] = [];
  for (const trigger of listOf(configOf(scene).scene_triggers)) {
    if (!isPlainRecord(trigger)) continue;
    const target = findScene(context, trigger.target_scene_id);
    if (target === undefined || target.is_global === true) continue;
    // Keeps phone and desktop-surface scenes apart: a trigger that crosses from one surface to the
    // other yields no step, even inside the same group.
    if (surfaceOf(target) !== surfaceOf(scene)) continue;
    if (groupId !== null ? target.group_id !== groupId : !isSameSectionTarget(scene, target)) {
      continue;
    }
    const appIndex = typeof trigger.app_index === "number" ? trigger.app_index : null;
    const label = conditionLabel(trigger.condition);
    // The order is fixed: gesture, condition in brackets, delay, target. For example "Auf den
    // Bildschirm tippen (Nach Ablauf) nach 1,5 Sekunden → Nächste".
    const text =
      describeTriggerGesture(gestureOf(trigger), scene.name, appIndex) +
      (label === null ? "" : ` (${label})`) +
      delaySuffix(trigger.delay_ms) +
      ` → ${target.name}`;
    steps.push(makeDerivedFlowStep(ownerId, "scene_trigger", scene.id, text, triggerIdOf(trigger)));
  }
  return steps;
}

export function deriveDesktopTriggerFlowSteps(
  ownerId: string,
  desktopScene: Pick<DesktopSceneRecord, "id" | "config">,
  context: FlowContext,
): FlowStep[] {
  const config = configOf(desktopScene);
  // The windows define which targets are valid here; group, section and surface play no part. A
  // set avoids scanning the window list again for each trigger.
  const windowSceneIds = new Set(listDesktopWindowSceneIds(config));
  const steps: FlowStep[] = [];
  for (const trigger of listOf(config.scene_triggers)) {
    if (!isPlainRecord(trigger)) continue;
    const target = findScene(context, trigger.target_scene_id);
    if (target === undefined || !windowSceneIds.has(target.id)) continue;
    const text =
      describeDesktopTriggerGesture(gestureOf(trigger)) +
      delaySuffix(trigger.delay_ms) +
      ` → ${target.name}`;
    steps.push(
      makeDerivedFlowStep(ownerId, "desktop_trigger", desktopScene.id, text, triggerIdOf(trigger)),
    );
  }
  return steps;
}

const germanCollator = new Intl.Collator("de");

/**
 * Non-numeric and non-finite values sort as 0. Letting NaN into the subtraction would make the
 * comparison inconsistent.
 */
function orderValue(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Sorts by `sort_order`, then by name under German collation, then by id. The id decides between
 * equal names, so the result doesn't depend on the order in which the records arrive.
 */
function compareDesktopScenes(a: DesktopSceneRecord, b: DesktopSceneRecord): number {
  if (orderValue(a.sort_order) !== orderValue(b.sort_order)) {
    return orderValue(a.sort_order) - orderValue(b.sort_order);
  }
  const byName = germanCollator.compare(a.name, b.name);
  if (byName !== 0) return byName;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

function deriveGroupFlowSteps(group: SceneGroup, context: FlowContext): FlowStep[] {
  // `filter` returns a new array, so sorting in place leaves the caller's context untouched.
  const scenes = context.scenes.filter((scene) => scene.group_id === group.id).sort(compareScenes);
  const desktopScenes = (context.desktopScenes ?? [])
    .filter((desktopScene) => desktopScene.group_id === group.id)
    .sort(compareDesktopScenes);
  // A phone scene takes precedence over desktop scenes as the start. If neither exists the start
  // step is left out, but the loops below still run.
  const start = firstPhoneStartScene(scenes) ?? desktopScenes[0];
  const steps: FlowStep[] = [];
  if (start !== undefined) {
    steps.push(makeDerivedFlowStep(group.id, "owner_start", start.id, `Start: ${start.name}`));
  }
  // Chat steps come before triggers within a scene, and phone scenes before desktop scenes. This
  // order also decides what survives the cut to the maximum number of steps.
  for (const scene of scenes) {
    steps.push(...deriveChatFlowSteps(group.id, scene));
    steps.push(...deriveSceneTriggerFlowSteps(group.id, scene, context, group.id));
  }
  for (const desktopScene of desktopScenes) {
    steps.push(...deriveWindowChatFlowSteps(group.id, desktopScene, context));
    steps.push(...deriveDesktopTriggerFlowSteps(group.id, desktopScene, context));
  }
  return steps;
}

function deriveUncut(owner: FlowOwner, context: FlowContext): FlowStep[] {
  if (owner.kind === "group") return deriveGroupFlowSteps(owner.owner, context);
  const record = owner.owner;
  // A grouped scene has no flow of its own, as its steps appear under the group. Repeated here
  // because `deriveFlowSteps` can be called without going through `resolveFlowInfo`.
  if (hasGroup(record)) return [];
  const start = makeDerivedFlowStep(record.id, "owner_start", record.id, `Start: ${record.name}`);
  if (owner.kind === "scene") {
    return [
      start,
      ...deriveChatFlowSteps(record.id, owner.owner),
      ...deriveSceneTriggerFlowSteps(record.id, owner.owner, context, null),
    ];
  }
  return [
    start,
    ...deriveWindowChatFlowSteps(record.id, owner.owner, context),
    ...deriveDesktopTriggerFlowSteps(record.id, owner.owner, context),
  ];
}

/** The derived flow of an owner, at most the first 50 steps. */
export function deriveFlowSteps(owner: FlowOwner, context: FlowContext): FlowStep[] {
  // The cut comes after the whole flow is built, so it drops steps from the end and the start step
  // stays.
  return deriveUncut(owner, context).slice(0, maxFlowSteps);
}

/**
 * Membership in a group is checked first, then the stored flow, and derivation comes last. The
 * stored flow therefore has no effect on the steps of a grouped scene.
 */
export function resolveFlowInfo(owner: FlowOwner, context: FlowContext): ResolvedFlowInfo {
  const record: { group_id?: unknown; flow_steps?: unknown } = owner.owner;
  if (owner.kind !== "group" && hasGroup(record)) {
    // The group's flow covers its members.
    const derived = record.flow_steps === null || record.flow_steps === undefined;
    // The mode still reports whether the record has a flow stored, even though it isn't shown. Any
    // value other than null or undefined counts as manual here, without being validated.
    return { steps: [], published: false, mode: derived ? "derived" : "manual" };
  }
  const info = readFlowInfo(owner.owner);
  // Null means that there is no usable manual flow. An empty list passes this check and is
  // returned as it is, so a flow that was emptied by hand isn't filled with derived steps.
  if (info.flow_steps !== null) {
    return { steps: info.flow_steps, published: info.flow_info_published, mode: "manual" };
  }
  return {
    steps: deriveFlowSteps(owner, context),
    published: info.flow_info_published,
    mode: "derived",
  };
}
