/*
 * Checks the on-set label tables against the field definition tables they relabel. One group of
 * tests pins the number of labels in total and per scope, another requires a scoped key to name an
 * existing row, and the rest look up sample labels and the fallback. Adding or removing a label
 * therefore means adjusting the counts here as well.
 */
import { describe, expect, it } from "vitest";
import type { FieldDefinition } from "../runtime/index.ts";
import {
  callFieldDefinitions,
  searchPageFieldDefinitions,
  searchResultFieldDefinitions,
} from "./callSearchFields.ts";
import { onSetFieldLabel, onSetFieldLabels, triggerFieldLabels } from "./onSetFieldLabels.ts";
import {
  homeAppFieldDefinitions,
  notificationFieldDefinitions,
  notificationItemFieldDefinitions,
  quickSettingTileFieldDefinitions,
  sceneFieldDefinitionsByType,
  statusBarFieldDefinitions,
} from "./phoneChromeFields.ts";

describe("on-set labels", () => {
  it("holds 83 distinct scoped keys", () => {
    const keys = Object.keys(onSetFieldLabels);
    expect(keys).toHaveLength(83);
    expect(new Set(keys).size).toBe(83);
    // The colon in the prefix matters: without it "notification" would also count the
    // "notificationItem" keys, and "google" those of "googleResult". The expected counts add up to
    // 83.
    const perScope = Object.fromEntries(
      [...new Set(keys.map((key) => key.split(":")[0]))].map((scope) => [
        scope,
        keys.filter((key) => key.startsWith(`${scope}:`)).length,
      ]),
    );
    expect(perScope).toEqual({
      statusBar: 2,
      notification: 5,
      notificationItem: 6,
      wp4: 6,
      quickSetting: 3,
      homeApp: 4,
      call: 13,
      google: 13,
      googleResult: 5,
      spotify: 26,
    });
  });

  it("names only rows of the scope's tables", () => {
    const tables: Record<string, readonly FieldDefinition[]> = {
      statusBar: statusBarFieldDefinitions,
      notification: notificationFieldDefinitions,
      notificationItem: notificationItemFieldDefinitions,
      wp4: Object.values(sceneFieldDefinitionsByType).flat(),
      quickSetting: quickSettingTileFieldDefinitions,
      homeApp: homeAppFieldDefinitions,
      call: callFieldDefinitions,
      google: searchPageFieldDefinitions,
      googleResult: searchResultFieldDefinitions,
    };
    for (const key of Object.keys(onSetFieldLabels)) {
      const [scope = "", id] = key.split(":");
      const rows = tables[scope];
      // A scope without a table here, such as spotify, is passed over. For wp4 it is enough that
      // one scene type has the row. The key is given as the message so a failure names the label
      // at fault.
      if (rows)
        expect(
          rows.some((row) => row.id === id),
          key,
        ).toBe(true);
    }
  });

  it.each<[string, string, string]>([
    ["statusBar", "signal", "Signalstärke"],
    ["notification", "display_mode", "Wo die Benachrichtigung erscheint"],
    ["notificationItem", "title", "Titel der Benachrichtigung"],
    ["wp4", "wallpaper_blur_px", "Hintergrund-Unschärfe (px)"],
    ["quickSetting", "state", "Zustand (an/aus)"],
    ["homeApp", "badge_count", "Zahl im roten Badge"],
    ["call", "variant", "Art des Anrufs"],
    ["google", "autowrite_trigger_key", "Taste, die das Tippen startet"],
    ["googleResult", "snippet", "Beschreibungstext unter dem Titel"],
    ["spotify", "player.repeat_mode", "Wiederholung"],
    ["call", "contact.phone", "Fallback"],
    ["wp4", "username", "Fallback"],
    ["", "constructor", "Fallback"],
  ])("%s:%s reads %s", (scope, id, label) => {
    // The last three rows have no label and must return the fallback; the empty scope looks up
    // ":constructor", which must not reach an inherited member.
    expect(onSetFieldLabel(scope, id, "Fallback")).toBe(label);
  });

  it("labels the trigger fields", () => {
    expect(Object.keys(triggerFieldLabels)).toHaveLength(14);
    expect(triggerFieldLabels.condition).toBe("Wechsel nur wenn");
  });
});
