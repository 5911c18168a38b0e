/**
 * The card fields of a scene's triggers: the phone variant for every scene type but the
 * desktop, and the desktop variant, whose gestures depend on the desktop's icons, windows
 * and taskbar.
 */
import { isQuickSettingKind, quickSettingLabels } from "../chrome/index.ts";
import { findWindowForScene, isBrowserWindow } from "../desktop/index.ts";
import type { EditableField, FieldOption } from "../runtime/index.ts";
import {
  callTriggerConditionOptions,
  desktopTriggerOptions,
  filterDesktopTriggerOptions,
  gestureOptionsForSceneType,
  quickSettingStateOptions,
  transitionEasingOptions,
  transitionEditorMaxMs,
  transitionEditorMinMs,
  transitionTypeOptions,
  triggerConditionOptions,
} from "../runtime/index.ts";
import {
  asText,
  card,
  copyOptions,
  eachRecord,
  editableField,
  listAt,
  marked,
  namedText,
  numberOr,
  type Rec,
  recordAt,
  textOr,
} from "./editableFieldParts.ts";
import { options } from "./fieldRows.ts";
import { triggerFieldLabels } from "./onSetFieldLabels.ts";

/**
 * These are the two values `storedBrowserTarget` accepts; a further option would have to be added
 * there as well.
 */
const browserTargetOptions = options(["new_tab", "In neuem Tab"], ["same_tab", "Im aktuellen Tab"]);
const TARGET_PLACEHOLDER = "Szenen-ID aus dem Admin einfügen";
/**
 * Upper limit of the delay field on the desktop, 30 seconds. The phone variant sets only a lower
 * limit.
 */
const DESKTOP_MAX_DELAY_MS = 30_000;
/**
 * A key gesture is this prefix followed by the key, as in `keypress_a`.
 */
const KEY_GESTURE_PREFIX = "keypress_";

const TARGET_LABEL = "Szene, die danach erscheint";

/**
 * The target's own wording takes precedence over the shared label table. An id the table lacks is
 * shown as it is, so a field always has some label.
 */
function label(id: string): string {
  return id === "target_scene_id" ? TARGET_LABEL : (triggerFieldLabels[id] ?? id);
}

/**
 * Returns the first record with this id, so among duplicates the earlier one wins. The comparison
 * is strict: a record whose id is the number 5 does not match `"5"`.
 */
function findById(records: readonly unknown[], id: string): Rec | undefined {
  // A trigger that names nothing must not match a record whose id happens to be empty.
  if (id === "") return undefined;
  for (const entry of records) {
    // `typeof` reports null and arrays as objects too, so both are ruled out before the id is
    // read.
    const record = entry !== null && typeof entry === "object" && !Array.isArray(entry);
    if (record && (entry as Rec).id === id) return entry as Rec;
  }
  return undefined;
}

/**
 * The options of a reference select: a stored id that names no entry first, so the operator
 * sees that it is stale and the value is kept; then each entry with an id.
 */
function referenceOptions(
  records: readonly unknown[],
  storedId: string,
  nameMember: string,
  fallback: string,
  staleLabel: string,
): FieldOption[] {
  const found: FieldOption[] = [];
  // `index` is the place in the stored list, and skipped entries count as well. An unnamed story
  // in third place is `Story 3` even if the second has no id.
  records.forEach((entry, index) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return;
    const id = (entry as Rec).id;
    if (typeof id !== "string") return;
    found.push({
      value: id,
      label: namedText(entry as Rec, nameMember) ?? `${fallback} ${index + 1}`,
    });
  });
  // An empty `storedId` means nothing was chosen, so no stale option is added. If `gone` is stored
  // and only `s1` and `s2` exist, the list reads `gone`, `s1`, `s2`.
  if (storedId !== "" && !found.some((option) => option.value === storedId)) {
    return [{ value: storedId, label: staleLabel }, ...found];
  }
  return found;
}

/**
 * Unlike the other references, this list opens with an empty value standing for any setting, and
 * it adds no option for a stale id.
 */
function quickSettingIdOptions(config: Rec): FieldOption[] {
  const tiles: FieldOption[] = [{ value: "", label: "Beliebige Einstellung" }];
  // Counts only tiles with a usable id, so the fallback numbers have no gaps from tiles that are
  // left out.
  let k = 0;
  eachRecord(listAt(config, "settings"), (tile) => {
    if (typeof tile.id !== "string" || tile.id === "") return;
    // Raised for known kinds too: with a Wi-Fi tile first and an unknown one second, the second
    // becomes `Einstellung 2`.
    k += 1;
    tiles.push({
      value: tile.id,
      label: isQuickSettingKind(tile.kind) ? quickSettingLabels[tile.kind] : `Einstellung ${k}`,
    });
  });
  return tiles;
}

interface PhoneTriggerCard {
  readonly section: string;
  readonly group: string;
}

/**
 * Titles a card after the thing its gesture acts on. The reference id is resolved against the
 * scene's config, and if no name can be found a fixed text takes its place, so a deleted entry
 * never leaves the title blank.
 */
function phoneTriggerCard(config: Rec, trigger: Rec, n: number): PhoneTriggerCard {
  const gesture = asText(trigger.gesture);
  const social = "Social-Media-Übergänge";
  switch (gesture) {
    case "tap_instagram_comment": {
      // Comments are stored inside their post, so the post has to be found first. If it is gone,
      // the search runs over an empty list and the title ends in `Unbekannt`.
      const post = findPost(config, trigger);
      const comment = findById(
        post ? listAt(post, "comments") : [],
        asText(trigger.instagram_comment_id),
      );
      return {
        section: `Kommentar · ${namedText(comment, "author_name") ?? "Unbekannt"}`,
        group: social,
      };
    }
    // The fallback covers two cases alike: the post cannot be found, or it has no author name.
    case "tap_instagram_post":
      return {
        section: `Post · ${namedText(findPost(config, trigger), "author_name") ?? "Profil"}`,
        group: social,
      };
    case "click_instagram_story": {
      const story = findById(listAt(config, "stories"), asText(trigger.instagram_story_id));
      return {
        section: `Story · ${namedText(story, "label") ?? "Gelöschte Story"}`,
        group: social,
      };
    }
    case "tap_google_result": {
      const result = findById(listAt(config, "results"), asText(trigger.google_result_id));
      return {
        section: `Suchtreffer · ${namedText(result, "title") ?? "Gelöschter Treffer"}`,
        group: "Suchtreffer-Übergänge",
      };
    }
    case "tap_clipora_recommendation": {
      const entry = findById(
        listAt(config, "recommendations"),
        asText(trigger.clipora_recommendation_id),
      );
      return {
        section: `Clipora-Vorschlag · ${namedText(entry, "title") ?? "Gelöschter Vorschlag"}`,
        group: "Trigger",
      };
    }
    case "tap_clipora_comment": {
      // These comments lie directly in the scene's config, not inside a post as in the first case.
      const entry = findById(listAt(config, "comments"), asText(trigger.clipora_comment_id));
      return {
        section: `Clipora-Kommentar · ${namedText(entry, "author_name") ?? "Gelöschter Kommentar"}`,
        group: "Trigger",
      };
    }
    default:
      // `n` counts from zero, so the first trigger without a gesture is `Trigger 1`. Any other
      // gesture is shown by its raw value.
      return { section: gesture === "" ? `Trigger ${n + 1}` : gesture, group: "Trigger" };
  }
}

/**
 * Searches feed and profile posts as one list with the feed first, so a feed post wins if both
 * lists share an id.
 */
function findPost(config: Rec, trigger: Rec): Rec | undefined {
  return findById(
    [...listAt(config, "feed_posts"), ...listAt(config, "profile_posts")],
    asText(trigger.instagram_post_id),
  );
}

/** What the field steps of one phone trigger read: the trigger, its scene's options and adders. */
interface TriggerContext {
  readonly config: Rec;
  readonly trigger: Rec;
  readonly transition: Rec;
  /**
   * Taken from the stored transition alone; the desktop builder also considers the target's window
   * and the gesture.
   */
  readonly newTab: boolean;
  readonly gestureOptions: FieldOption[];
  readonly conditionOptions: FieldOption[];
  /**
   * Appends one field to the scene's list if the trigger releases it. `marker` is given without
   * its `_on_set_editable` ending, and `path` is relative to the trigger.
   */
  add(
    suffix: string,
    marker: string,
    labelId: string,
    path: readonly string[],
    type: EditableField["type"],
    value: EditableField["value"],
    extra?: Parameters<typeof editableField>[1],
  ): void;
  /**
   * Adds a select for an id the trigger stores. `member` names that id in the trigger,
   * `nameMember` the member that gives each record its label.
   */
  reference(
    suffix: string,
    member: string,
    records: readonly unknown[],
    nameMember: string,
    fallback: string,
    staleLabel: string,
  ): void;
}

/**
 * Prepares what the field steps share for one trigger. Both adders write into the `fields` array
 * passed in, so the steps return nothing and the order of their calls is the order of the fields.
 */
function triggerContext(
  config: Rec,
  trigger: Rec,
  n: number,
  options: Pick<TriggerContext, "gestureOptions" | "conditionOptions">,
  fields: EditableField[],
): TriggerContext {
  // A trigger without a transition gets an empty record, so the reads below simply fall back to
  // their defaults.
  const transition = recordAt(trigger, "transition") ?? {};
  const newTab = transition.browser_target === "new_tab";
  const { section, group } = phoneTriggerCard(config, trigger, n);
  // Worked out once per trigger, so all its fields carry the same section and group and end up on
  // one card.
  const cardMembers = card(section, group);
  const add = (
    suffix: string,
    marker: string,
    labelId: string,
    path: readonly string[],
    type: EditableField["type"],
    value: EditableField["value"],
    extra: Parameters<typeof editableField>[1] = {},
  ) => {
    // The gate for every phone field. A trigger with only `gesture_on_set_editable` gives one
    // field, whatever else it stores.
    if (!marked(trigger, `${marker}_on_set_editable`)) return;
    // For trigger 1 and suffix `duration` this gives the key `ptrig_1_duration` and the path
    // `scene_triggers`, `1`, `transition`, `duration_ms`. An edit is tied to the stored trigger
    // through that index.
    fields.push(
      editableField(
        {
          key: `ptrig_${n}_${suffix}`,
          label: label(labelId),
          value,
          path: ["scene_triggers", String(n), ...path],
          type,
        },
        { ...cardMembers, ...extra },
      ),
    );
  };
  const reference = (
    suffix: string,
    member: string,
    records: readonly unknown[],
    nameMember: string,
    fallback: string,
    staleLabel: string,
  ) => {
    const stored = asText(trigger[member]);
    // One name serves as marker, label id and path, which works because the reference ids lie
    // directly on the trigger.
    add(suffix, member, member, [member], "select", stored, {
      options: referenceOptions(records, stored, nameMember, fallback, staleLabel),
    });
  };
  // The adders are closures and do not use `this`, so the steps may destructure them from the
  // context.
  return { config, trigger, transition, newTab, ...options, add, reference };
}

/** What fires the trigger and where it leads. */
function triggerTargetFields(c: TriggerContext): void {
  const { trigger, gestureOptions, conditionOptions, add } = c;
  add("gesture", "gesture", "gesture", ["gesture"], "select", asText(trigger.gesture), {
    options: gestureOptions,
  });
  add(
    "target",
    "target_scene_id",
    "target_scene_id",
    ["target_scene_id"],
    "text",
    asText(trigger.target_scene_id),
    {
      placeholder: TARGET_PLACEHOLDER,
    },
  );
  // An unset index shows as 0; the field accepts 0 through 19.
  add("app", "app_index", "app_index", ["app_index"], "number", numberOr(trigger.app_index, 0), {
    min: 0,
    max: 19,
  });
  add(
    "condition",
    "condition",
    "condition",
    ["condition"],
    "select",
    textOr(trigger.condition, "always"),
    {
      options: conditionOptions,
    },
  );
}

/** The wait and the transition, the transition only for a page in the same tab. */
function triggerTransitionFields(c: TriggerContext): void {
  const { trigger, transition, newTab, add } = c;
  // A page opening in a new tab has no wait or transition to edit, so four fields drop out even if
  // they are released.
  if (!newTab) {
    add("delay", "delay_ms", "delay_ms", ["delay_ms"], "number", numberOr(trigger.delay_ms, 0), {
      min: 0,
    });
    add(
      "transition",
      "transition_type",
      "transition_type",
      ["transition", "type"],
      "select",
      textOr(transition.type, "fade"),
      {
        options: copyOptions(transitionTypeOptions),
      },
    );
    add(
      "duration",
      "transition_duration_ms",
      "transition_duration_ms",
      ["transition", "duration_ms"],
      "number",
      numberOr(transition.duration_ms, 150),
      { min: transitionEditorMinMs, max: transitionEditorMaxMs },
    );
    add(
      "easing",
      "transition_easing",
      "transition_easing",
      ["transition", "easing"],
      "select",
      textOr(transition.easing, "ease-out"),
      {
        options: copyOptions(transitionEasingOptions),
      },
    );
  }
  // Stays outside the condition: if it vanished with the rest, a trigger set to `new_tab` could
  // not be switched back here.
  add(
    "browser_target",
    "transition_browser_target",
    "transition_browser_target",
    ["transition", "browser_target"],
    "select",
    textOr(transition.browser_target, "same_tab"),
    { options: copyOptions(browserTargetOptions) },
  );
}

/** The quick setting the trigger switches. */
function triggerQuickSettingFields(c: TriggerContext): void {
  const { config, trigger, add } = c;
  // Passes the stored id on as it is; an unset one is empty and so matches the option for any
  // setting.
  add(
    "quick_id",
    "quick_setting_id",
    "quick_setting_id",
    ["quick_setting_id"],
    "select",
    asText(trigger.quick_setting_id),
    {
      options: quickSettingIdOptions(config),
    },
  );
  add(
    "quick_state",
    "quick_setting_state",
    "quick_setting_state",
    ["quick_setting_state"],
    "select",
    asText(trigger.quick_setting_state),
    {
      options: copyOptions(quickSettingStateOptions),
    },
  );
}

/** The story, result, recommendation or comment the trigger names. */
function triggerReferenceFields(c: TriggerContext): void {
  // All four references are tried for every trigger, whatever its gesture. The markers alone
  // decide which selects appear, so a trigger normally shows just the one it was released for.
  const { config, reference } = c;
  reference(
    "instagram_story",
    "instagram_story_id",
    listAt(config, "stories"),
    "label",
    "Story",
    "Gelöschte Story · neu wählen",
  );
  reference(
    "google_result",
    "google_result_id",
    listAt(config, "results"),
    "title",
    "Treffer",
    "Gelöschter Treffer · neu wählen",
  );
  reference(
    "clipora_recommendation",
    "clipora_recommendation_id",
    listAt(config, "recommendations"),
    "title",
    "Vorschlag",
    "Gelöschter Vorschlag · neu wählen",
  );
  reference(
    "clipora_comment",
    "clipora_comment_id",
    listAt(config, "comments"),
    "author_name",
    "Kommentar",
    "Gelöschter Kommentar · neu wählen",
  );
}

/** The trigger cards of a phone scene (every scene type but the desktop). */
export function buildPhoneTriggerFields(sceneType: string, config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  const triggers = listAt(config, "scene_triggers");
  if (triggers.length === 0) return fields;
  // Anything but a string counts as no surface, and the gestures then follow from the scene type
  // alone.
  const surface = typeof config.surface === "string" ? config.surface : undefined;
  // The options depend on the scene, not on the trigger, so they are made once before the loop.
  // They are copied to keep the runtime's own tables out of the fields.
  const gestureOptions = copyOptions(gestureOptionsForSceneType(sceneType, surface));
  const conditionOptions = copyOptions(
    sceneType === "call" ? callTriggerConditionOptions : triggerConditionOptions,
  );
  // `n` ends up in keys and paths, so it has to be the trigger's position in `scene_triggers`.
  eachRecord(triggers, (trigger, n) => {
    const c = triggerContext(config, trigger, n, { gestureOptions, conditionOptions }, fields);
    triggerTargetFields(c);
    triggerTransitionFields(c);
    triggerQuickSettingFields(c);
    triggerReferenceFields(c);
  });
  return fields;
}

// --- desktop ---------------------------------------------------------------------------------

function keyOfGesture(gesture: string): string | undefined {
  // `keypress_a` gives `a`. The bare prefix names no key and gives undefined, so it is handled
  // like an ordinary gesture.
  return gesture.startsWith(KEY_GESTURE_PREFIX) && gesture.length > KEY_GESTURE_PREFIX.length
    ? gesture.slice(KEY_GESTURE_PREFIX.length)
    : undefined;
}

/**
 * A known gesture takes its option's label. Only then is the value tried as a key gesture, and
 * last comes the raw value, or the position counted from one if nothing is stored.
 */
function desktopTriggerTitle(gesture: string, n: number): string {
  const option = desktopTriggerOptions.find((entry) => entry.value === gesture);
  if (option !== undefined) return option.label;
  const key = keyOfGesture(gesture);
  if (key !== undefined) return `Tastendruck: ${key}`;
  return gesture === "" ? `Trigger ${n + 1}` : gesture;
}

/**
 * Any other stored value becomes undefined, so the caller's `??` can put the default in its place.
 */
function storedBrowserTarget(value: unknown): "new_tab" | "same_tab" | undefined {
  return value === "new_tab" || value === "same_tab" ? value : undefined;
}

/** The trigger cards of a desktop scene. */
export function buildDesktopTriggerFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  const triggers = listAt(config, "scene_triggers");
  if (triggers.length === 0) return fields;
  // Drops entries that are not records, so the window count and the browser test below see objects
  // only.
  const windows = listAt(config, "windows").filter(
    (entry) => entry !== null && typeof entry === "object" && !Array.isArray(entry),
  );
  // What the desktop holds limits the gestures: the numbers of icons and windows, whether a
  // browser is among them, and the taskbar. The last counts as visible unless `visible` is exactly
  // false, so a config without a taskbar record still offers its gestures.
  const gestureOptions = copyOptions(
    filterDesktopTriggerOptions(
      listAt(config, "desktop_icons").length,
      windows.length,
      windows.some(isBrowserWindow),
      recordAt(config, "taskbar")?.visible !== false,
    ),
  );
  eachRecord(triggers, (trigger, n) => {
    const gesture = asText(trigger.gesture);
    const transition = recordAt(trigger, "transition") ?? {};
    const target = asText(trigger.target_scene_id);
    const targetWindow = findWindowForScene(windows, target);
    // The tab choice only matters when the target lies in a browser window; a target in another
    // window, or in none, has no tab.
    const browserPage = targetWindow !== undefined && isBrowserWindow(targetWindow);
    // A stored choice comes first. Otherwise the plus button means a new tab and every other
    // gesture the current one.
    const browserTarget =
      storedBrowserTarget(transition.browser_target) ??
      (gesture === "click_browser_new_tab" ? "new_tab" : "same_tab");
    // Both conditions are needed: the plus button with a target outside a browser still yields
    // false here and keeps its timing fields.
    const newTab = browserPage && browserTarget === "new_tab";
    const cardMembers = card(desktopTriggerTitle(gesture, n), "Trigger");
    // Desktop counterpart of the phone adder, with the key prefix `trig_` instead of `ptrig_`. The
    // marker doubles as the label id, so one argument fewer is needed.
    const add = (
      suffix: string,
      marker: string,
      path: readonly string[],
      type: EditableField["type"],
      value: EditableField["value"],
      extra: Parameters<typeof editableField>[1] = {},
    ) => {
      if (!marked(trigger, `${marker}_on_set_editable`)) return;
      fields.push(
        editableField(
          {
            key: `trig_${n}_${suffix}`,
            label: label(marker),
            value,
            path: ["scene_triggers", String(n), ...path],
            type,
          },
          { ...cardMembers, ...extra },
        ),
      );
    };

    // The editor cannot capture a key: a key trigger shows as the generic key option.
    add(
      "gesture",
      "gesture",
      ["gesture"],
      "select",
      keyOfGesture(gesture) === undefined ? gesture : "keypress",
      {
        options: gestureOptions,
      },
    );
    add("target", "target_scene_id", ["target_scene_id"], "text", target, {
      placeholder: TARGET_PLACEHOLDER,
    });
    if (!newTab) {
      // An unset delay is passed on as null and not as 0, so the field can tell "nothing stored"
      // from "no wait".
      add("delay", "delay_ms", ["delay_ms"], "number", numberOr(trigger.delay_ms, null), {
        min: 0,
        max: DESKTOP_MAX_DELAY_MS,
      });
      add(
        "trans_type",
        "transition_type",
        ["transition", "type"],
        "select",
        textOr(transition.type, "fade"),
        {
          options: copyOptions(transitionTypeOptions),
        },
      );
      add(
        "trans_dur",
        "transition_duration_ms",
        ["transition", "duration_ms"],
        "number",
        numberOr(transition.duration_ms, 150),
        {
          min: transitionEditorMinMs,
          max: transitionEditorMaxMs,
        },
      );
      add(
        "trans_easing",
        "transition_easing",
        ["transition", "easing"],
        "select",
        textOr(transition.easing, "ease-out"),
        {
          options: copyOptions(transitionEasingOptions),
        },
      );
    }
    // The value shown is the resolved choice, not the stored one. For the plus button with nothing
    // stored, the select therefore reads `new_tab`, in line with the fields left out above.
    if (browserPage) {
      add(
        "browser_target",
        "transition_browser_target",
        ["transition", "browser_target"],
        "select",
        browserTarget,
        {
          options: copyOptions(browserTargetOptions),
        },
      );
    }
  });
  return fields;
}
