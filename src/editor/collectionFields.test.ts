/*
 * Feeds small plain configs to the five collection builders and compares the fields that come
 * back. Most configs pair entries that carry "_on_set_editable" markers with values that are
 * absent, empty or oddly typed, so one run shows both which fields are released and which default
 * they get. Expected lists are exact, which means an extra, missing or reordered field fails the
 * test. Labels, paths and limits are then spot-checked on single fields.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import {
  buildGalleryItemFields,
  buildHomeAppFields,
  buildNotificationItemFields,
  buildQuickSettingTileFields,
  buildSearchResultFields,
} from "./collectionFields.ts";

/**
 * Pairs instead of an object, so that toEqual also pins the order of the fields and would notice a
 * duplicate key.
 */
const summary = (fields: readonly EditableField[]) =>
  fields.map((field) => [field.key, field.value]);

describe("quick-settings tiles", () => {
  it("titles tiles by kind, else by position, and reads their values", () => {
    // The first tile has a known kind. The second has an unknown kind without a marker for it, and
    // its state marker is 1 instead of true, which still releases the field.
    const fields = buildQuickSettingTileFields({
      settings: [
        { kind: "wifi", state: "on", kind_on_set_editable: true, state_on_set_editable: true },
        { kind: "teleport", state_on_set_editable: 1, show_status_modal_on_set_editable: true },
      ],
    });
    // The second tile stores no state and no modal flag, hence "off" and false. Its last key is
    // shortened from show_status_modal to status_modal.
    expect(summary(fields)).toEqual([
      ["quick_0_kind", "wifi"],
      ["quick_0_state", "on"],
      ["quick_1_state", "off"],
      ["quick_1_status_modal", false],
    ]);
    // "teleport" has no label, so the card is named by position: index 1 gives "Einstellung 2".
    expect(fields.map((field) => field.section)).toEqual([
      "WLAN",
      "WLAN",
      "Einstellung 2",
      "Einstellung 2",
    ]);
    expect(fields[0]).toMatchObject({
      label: "Art der Einstellung",
      path: ["settings", "0", "kind"],
      group: "Einstellungen",
      sectionType: "card",
    });
    // There is one option per entry of quickSettingKinds, so adding or removing a kind means
    // updating this count.
    expect(fields[0]?.options).toHaveLength(21);
  });
});

describe("gallery items", () => {
  // Releases every gallery member at once. A field that is missing from a result is then held back
  // by the item's type, not by a missing marker.
  const markers = Object.fromEntries(
    [
      "item_type",
      "url",
      "caption",
      "thumbnail_url",
      "video_autoplay",
      "video_muted",
      "video_loop",
    ].map((field) => [`${field}_on_set_editable`, true]),
  );

  it("gives a video its video fields", () => {
    const fields = buildGalleryItemFields({
      items: [{ item_type: "video", url: "/v.mp4", video_muted: false, ...markers }],
    });
    // Absent autoplay counts as on and absent loop as off, while the stored false for muted
    // survives.
    expect(summary(fields)).toEqual([
      ["gallery_0_type", "video"],
      ["gallery_0_url", "/v.mp4"],
      ["gallery_0_caption", ""],
      ["gallery_0_thumbnail", ""],
      ["gallery_0_autoplay", true],
      ["gallery_0_muted", false],
      ["gallery_0_loop", false],
    ]);
    expect(fields[1]).toMatchObject({
      label: "Video",
      type: "video",
      section: "Video 1",
      group: "Galerie-Medien",
    });
  });

  it("gives an image none of them", () => {
    // The null entry yields no fields but keeps its position, so the image at index 1 gets keys
    // starting with gallery_1 and its path still points at the right entry.
    const fields = buildGalleryItemFields({ items: [null, { caption: "Strand", ...markers }] });
    expect(summary(fields)).toEqual([
      ["gallery_1_type", "image"],
      ["gallery_1_url", ""],
      ["gallery_1_caption", "Strand"],
    ]);
    // Without an item_type the entry is treated as an image, and a non-empty caption replaces the
    // numbered card title.
    expect(fields[1]).toMatchObject({ label: "Bild", type: "image", section: "Strand" });
  });
});

describe("notification items", () => {
  const item = { app_name: "Mail", title: "Hi", title_on_set_editable: true };

  it("keeps equal titles of the two collections in separate cards", () => {
    // Both marked items sit at index 2 and have no usable id: one lacks it, the other stores an
    // empty string. The empty objects before them only shift the position.
    const fields = buildNotificationItemFields("notification", {
      history: [{}, {}, item],
      notifications: [{}, {}, { ...item, id: "" }],
    });
    // Both items fall back to notification-2, so only the collection prefix keeps their card ids
    // distinct.
    expect(fields.map((field) => [field.key, field.collectionItemId, field.group])).toEqual([
      ["notif_history_2_title", "history:notification-2", "Bereits vorhandene Notifications"],
      ["notif_notifications_2_title", "notifications:notification-2", "Eintreffende Notifications"],
    ]);
    expect(fields[0]).toMatchObject({
      label: "Titel der Benachrichtigung",
      section: "Mail",
      path: ["history", "2", "title"],
      notificationDefinition: { scope: "item", id: "title" },
    });
  });

  it("offers arrival fields only for a notification scene's incoming items", () => {
    const arrival = {
      arrival_trigger_on_set_editable: true,
      arrival_delay_ms_on_set_editable: true,
    };
    const config = { history: [arrival], notifications: [{ id: "n", ...arrival }] };
    // The history item carries the same markers and still yields nothing.
    expect(summary(buildNotificationItemFields("notification", config))).toEqual([
      ["notif_notifications_0_arrival_trigger", ""],
      ["notif_notifications_0_arrival_delay_ms", ""],
    ]);
    expect(buildNotificationItemFields("quick_settings", config)).toEqual([]);
  });

  it("reads defaults, switches and the card title", () => {
    // Covers a missing icon type, a truthy number for a switch, and a missing app name next to an
    // empty one.
    const fields = buildNotificationItemFields("quick_settings", {
      notifications: [
        {
          app_icon_type_on_set_editable: true,
          body_multiline: 1,
          body_multiline_on_set_editable: true,
        },
        { app_name: "", title_on_set_editable: true },
      ],
    });
    expect(summary(fields)).toEqual([
      ["notif_notifications_0_app_icon_type", "message"],
      ["notif_notifications_0_body_multiline", true],
      ["notif_notifications_1_title", ""],
    ]);
    // A missing app name becomes "#1", but a stored empty name stays empty and is not replaced by
    // "#2".
    expect(fields.map((field) => [field.section, field.group])).toEqual([
      ["#1", "Benachrichtigungen"],
      ["#1", "Benachrichtigungen"],
      ["", "Benachrichtigungen"],
    ]);
    // This checks for the key itself, so a min that is present but undefined would fail as well.
    expect(fields[0]).not.toHaveProperty("min");
  });
});

describe("search results", () => {
  it("takes only markers that are true itself and sanitises the snippet", () => {
    const fields = buildSearchResultFields({
      results: [
        {
          title: "Wetter",
          title_on_set_editable: 1,
          site_name_on_set_editable: "true",
          snippet: 'Heute <b>sonnig</b><img src=x onerror="x()">',
          snippet_on_set_editable: true,
        },
        { id: "r2", display_url: "a.de", display_url_on_set_editable: true },
      ],
    });
    // The markers 1 and "true" release nothing, which leaves the snippet as the first result's
    // only field. Its bold tag is kept and the image tag is dropped.
    expect(
      fields.map((field) => [field.key, field.value, field.section, field.collectionItemId]),
    ).toEqual([
      ["google_result_0_snippet", "Heute <b>sonnig</b>", "Wetter", "google-result-0"],
      ["google_result_1_display_url", "a.de", "Treffer 2", "r2"],
    ]);
    expect(fields[0]).toMatchObject({
      type: "richtext",
      group: "Suchtreffer",
      label: "Beschreibungstext unter dem Titel",
    });
  });
});

describe("home apps", () => {
  it("releases each list's badge by its own marker", () => {
    // Each list holds one entry with its own badge marker and one with the other list's marker,
    // which must have no effect there.
    const config = {
      apps: [
        { label: "Mail", badge_count: 3, badge_on_set_editable: true },
        { badge_count_on_set_editable: true, icon_color_on_set_editable: true },
      ],
      dock_apps: [
        { badge_on_set_editable: true },
        { badge_count_on_set_editable: true, label_on_set_editable: true },
      ],
    };
    const fields = buildHomeAppFields(config);
    // Apps release the count through badge_on_set_editable, dock apps through
    // badge_count_on_set_editable. An absent count is null, not 0.
    expect(summary(fields)).toEqual([
      ["app_0_badge_count", 3],
      ["app_1_icon_color", ""],
      ["dock_1_label", ""],
      ["dock_1_badge_count", null],
    ]);
    expect(fields.map((field) => [field.section, field.group])).toEqual([
      ["Mail", "App-Icons"],
      ["App 2", "App-Icons"],
      ["App 2", "Dock-Apps"],
      ["App 2", "Dock-Apps"],
    ]);
    expect(fields[0]).toMatchObject({
      label: "Zahl im roten Badge",
      min: 0,
      max: 99,
      path: ["apps", "0", "badge_count"],
    });
    expect(fields[2]).toMatchObject({ label: "Name unter dem Icon", placeholder: "App-Name …" });
  });

  it("drops the dock apps when the dock is hidden", () => {
    // The label marker would release dock_0_label if the dock were shown.
    const fields = buildHomeAppFields({
      show_dock: false,
      dock_apps: [{ label_on_set_editable: true }],
    });
    expect(fields).toEqual([]);
  });
});
