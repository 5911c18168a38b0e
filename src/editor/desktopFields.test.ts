/*
 * Runs whole explorer and desktop scenes through buildEditableFields and checks which fields come
 * out, in what order and with which values. Two large fixtures carry most of the checks: each is
 * built once into a flat field list, compared in full by key and card title, and then probed field
 * by field for defaults, paths and options. Smaller scenes cover the taskbar colour, favourite
 * transitions and browser pages. The folder choices come from explorerFolderOptions, called
 * directly on the same explorer configs.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";
import { explorerFolderOptions } from "./explorerFields.ts";

/**
 * Gives undefined when the key is missing, which is why later checks use optional chaining and
 * fail on the value instead of throwing.
 */
const byKey = (fields: readonly EditableField[], key: string) =>
  fields.find((field) => field.key === key);
const keys = (fields: readonly EditableField[]) => fields.map((field) => field.key);
const explorer = (config: unknown) => buildEditableFields({ id: "e", type: "explorer", config });

/**
 * Mixes the cases that matter for titles and nesting: a group without a name beside one with an
 * empty name, an unlabelled folder between labelled ones, an unmarked text file, and a video that
 * has children. "accent" is listed as editable but yields no field.
 */
const tree = {
  on_set_editable_fields: ["folder_color", "hide_sidebar", "accent", "sidebar_bg"],
  hide_sidebar: true,
  sidebar_groups: [
    {
      name_on_set_editable: true,
      items: [{ target_folder_id_on_set_editable: true, lucide_icon_on_set_editable: true }],
    },
    {
      name: "",
      name_on_set_editable: true,
      items: [{ label: "Fotos", label_on_set_editable: true }],
    },
  ],
  grid_items: [
    {
      id: "a",
      label: "Arbeit",
      item_type: "folder",
      label_on_set_editable: true,
      children: [
        {
          id: "b",
          item_type: "folder",
          item_type_on_set_editable: true,
          children: [{ id: "c", label: "Tief", item_type: "folder", label_on_set_editable: true }],
        },
      ],
    },
    { id: "t", label: "notiz.txt", item_type: "text" },
    {
      id: "v",
      item_type: "video",
      media_url_on_set_editable: true,
      children: [{ id: "x", label: "Versteckt", item_type: "folder", label_on_set_editable: true }],
    },
  ],
};

describe("explorer fields", () => {
  it("lists top keys in list order, the sidebar, then the grid tree depth first", () => {
    const fields = explorer(tree);
    // Titles chain the labels on the way down, with a position such as "Eintrag 1" where a label
    // is missing. The text file has no row but still counts, so the video is number 2 in the key.
    // An empty group name is kept, which leaves "Sidebar · " and " · Fotos".
    expect(fields.map((f) => [f.key, f.section, f.group])).toEqual([
      ["explorer_top_folder_color", undefined, undefined],
      ["explorer_top_hide_sidebar", undefined, undefined],
      ["explorer_top_sidebar_bg", undefined, undefined],
      ["explorer_group_0_name", "Sidebar · Gruppe 1", "Explorer-Sidebar"],
      ["explorer_sidebar_0_0_lucide_icon", "Gruppe 1 · Eintrag 1", "Explorer-Sidebar"],
      ["explorer_sidebar_0_0_target_folder", "Gruppe 1 · Eintrag 1", "Explorer-Sidebar"],
      ["explorer_group_1_name", "Sidebar · ", "Explorer-Sidebar"],
      ["explorer_sidebar_1_0_label", " · Fotos", "Explorer-Sidebar"],
      ["explorer_grid_grid_items_0_label", "Arbeit", "Dateien & Ordner"],
      ["explorer_grid_grid_items_0_children_0_type", "Arbeit · Eintrag 1", "Dateien & Ordner"],
      [
        "explorer_grid_grid_items_0_children_0_children_0_label",
        "Arbeit · Eintrag 1 · Tief",
        "Dateien & Ordner",
      ],
      ["explorer_grid_grid_items_2_media", "Eintrag 3", "Dateien & Ordner"],
      ["explorer_grid_grid_items_2_children_0_label", "Eintrag 3 · Versteckt", "Dateien & Ordner"],
    ]);
    expect(byKey(fields, "explorer_top_hide_sidebar")).toMatchObject({
      value: true,
      type: "boolean",
      path: ["hide_sidebar"],
    });
    expect(byKey(fields, "explorer_top_folder_color")?.value).toBe("");
    // A missing group name is filled in with its position, whereas the stored empty name of the
    // second group stays empty.
    expect(byKey(fields, "explorer_group_0_name")?.value).toBe("Gruppe 1");
    expect(byKey(fields, "explorer_group_1_name")?.value).toBe("");
    expect(byKey(fields, "explorer_sidebar_0_0_lucide_icon")?.value).toBe("Folder");
    // The key ends in target_folder, but the path has to end in the stored name target_folder_id.
    expect(byKey(fields, "explorer_sidebar_0_0_target_folder")?.path).toEqual([
      "sidebar_groups",
      "0",
      "items",
      "0",
      "target_folder_id",
    ]);
    expect(byKey(fields, "explorer_grid_grid_items_0_children_0_type")?.value).toBe("folder");
    // The control follows the item's type, so a media address on a video item gets the video
    // control.
    expect(byKey(fields, "explorer_grid_grid_items_2_media")).toMatchObject({
      type: "video",
      label: "Video",
    });
    // Every level adds "children" and an index to the path, so the path leads straight to the
    // nested value in the config.
    expect(byKey(fields, "explorer_grid_grid_items_2_children_0_label")?.path).toEqual([
      "grid_items",
      "2",
      "children",
      "0",
      "label",
    ]);
  });

  it("offers folders depth first, indented, and only below folders", () => {
    // Two spaces are added per level, so "Tief" at depth 2 has four. The unlabelled folder appears
    // as "Ordner". "Versteckt" is a folder too, but it lies below a video and is not offered,
    // although the test above does list its label field.
    expect(explorerFolderOptions(tree)).toEqual([
      { value: "", label: "— kein Ziel —" },
      { value: "a", label: "Arbeit" },
      { value: "b", label: "  ↳ Ordner" },
      { value: "c", label: "    ↳ Tief" },
    ]);
  });

  it("walks a 100,000-deep chain without overflowing", () => {
    // Built with a loop and a moving reference, since building or walking such a chain by
    // recursion could exhaust the call stack.
    const root: Record<string, unknown> = { id: "n0", item_type: "folder" };
    let node = root;
    for (let depth = 1; depth < 100_000; depth += 1) {
      const child = { id: `n${depth}`, item_type: "folder" };
      node.children = [child];
      node = child;
    }
    // After the loop, node is the deepest folder. Marking only this one means the single expected
    // field proves that the walk reached the bottom.
    node.label_on_set_editable = true;
    const config = { grid_items: [root] };
    const fields = explorer(config);
    expect(fields).toHaveLength(1);
    // "grid_items" and "0" make two segments, the 99,999 deeper levels add two each, and "label"
    // is the last: 2 + 199,998 + 1 = 200,001.
    expect(fields[0]?.path).toHaveLength(2 * 100_000 + 1);
    // One option for each of the 100,000 folders, plus the entry for no target.
    expect(explorerFolderOptions(config)).toHaveLength(100_001);
  });
});

/**
 * Extra members are placed on the scene itself, beside config, which is how the wallpaper is
 * supplied. The names map scene ids to page titles.
 */
const desktop = (config: unknown, extra: Record<string, unknown> = {}, names = {}) =>
  buildEditableFields({ id: "d", type: "desktop", config, ...extra }, [], names);

/**
 * The three favourites differ on purpose: one has no scene, one has a scene but no browser target,
 * and one opens in the same tab with an instant transition. Each carries more markers than it
 * should yield fields for.
 */
const desktopFixture = {
  on_set_editable_fields: ["file_exl_color", "chrome", "wallpaper", "icon_scale"],
  taskbar: { mac_background_color: "#123456", mac_background_color_on_set_editable: true },
  desktop_icons: [
    { label: "Akten", label_on_set_editable: true },
    { icon_type_on_set_editable: true },
  ],
  windows: [
    {
      window_type: "browser",
      title_on_set_editable: true,
      window_type_on_set_editable: true,
      browser_new_tab_scene_id_on_set_editable: true,
      browser_scenes: [
        { scene_id: "s1", individual_tab_on_set_editable: true, tab_title_on_set_editable: true },
        { scene_id: "s2", individual_tab_on_set_editable: true },
      ],
      browser_favorites: [
        {
          scene_id_on_set_editable: true,
          browser_target_on_set_editable: true,
          delay_ms_on_set_editable: true,
        },
        {
          scene_id: "s1",
          browser_target_on_set_editable: true,
          transition_type_on_set_editable: true,
        },
        {
          scene_id: "s2",
          browser_target: "same_tab",
          transition: { type: "instant" },
          transition_type_on_set_editable: true,
          transition_duration_ms_on_set_editable: true,
          transition_easing_on_set_editable: true,
          delay_ms_on_set_editable: true,
        },
      ],
    },
    {
      title: "Notizen",
      size_w_on_set_editable: true,
      size_h_on_set_editable: true,
      window_type_on_set_editable: true,
    },
  ],
  scene_triggers: [{ gesture: "keypress_a", gesture_on_set_editable: true }],
};

describe("desktop scene fields", () => {
  it("gives the complete order: scene keys, taskbar, icons, window, pages, favourites, next window", () => {
    // Only s1 is given a name, so the second page has to fall back to its position.
    const fields = desktop(desktopFixture, { wallpaper: "bg.jpg" }, { s1: "Startseite" });
    const own = fields.filter((f) => !f.key.startsWith("trig_"));
    // Scene keys come in a fixed order, not in that of on_set_editable_fields. The first page
    // yields its title but no tab field despite the marker, the second yields the tab field. A
    // favourite without a scene offers only its target, and the instant one offers neither
    // duration nor easing.
    expect(own.map((f) => [f.key, f.section])).toEqual([
      ["desktop_wallpaper", undefined],
      ["desktop_chrome", undefined],
      ["desktop_icon_scale", undefined],
      ["desktop_file_exl_color", undefined],
      ["tb_color", "Taskbar"],
      ["icon_0_label", "Akten"],
      ["icon_1_type", "Icon 2"],
      ["win_0_title", "Fenster 1"],
      ["win_0_type", "Fenster 1"],
      ["win_0_browser_new_tab_target", "Fenster 1"],
      ["win_0_browser_0_title", "Fenster 1 · Startseite"],
      ["win_0_browser_1_tab", "Fenster 1 · Seite 2"],
      ["win_0_favorite_0_target", "Fenster 1 · Favorit 1"],
      ["win_0_favorite_1_browser_target", "Fenster 1 · Favorit 2"],
      ["win_0_favorite_2_transition", "Fenster 1 · Favorit 3"],
      ["win_0_favorite_2_delay", "Fenster 1 · Favorit 3"],
      ["win_1_w", "Notizen"],
      ["win_1_h", "Notizen"],
      ["win_1_type", "Notizen"],
    ]);
    // The triggers come last.
    expect(fields.slice(own.length).map((f) => f.key)).toEqual(["trig_0_gesture"]);
    // The value comes from the scene, not from config, and the path is a single special segment
    // instead of a config path.
    expect(byKey(fields, "desktop_wallpaper")).toMatchObject({
      value: "bg.jpg",
      path: ["__wallpaper__"],
    });
    expect(byKey(fields, "desktop_chrome")).toMatchObject({
      value: "generic",
      path: ["__chrome__"],
    });
    // Stored and marked as mac_background_color, yet the path points to background_color, so
    // reading and writing use different members.
    expect(byKey(fields, "tb_color")).toMatchObject({
      value: "#123456",
      path: ["taskbar", "background_color"],
    });
    // With two different pages the window can only stay a browser; the second window, which has
    // none, may switch between both types.
    expect(byKey(fields, "win_0_type")?.options).toEqual([
      { value: "browser", label: "Browser (mehrere Seiten)" },
    ]);
    expect(byKey(fields, "win_1_type")?.options?.map((o) => o.value)).toEqual([
      "default",
      "browser",
    ]);
    // A missing width is shown as 0, below the field's own minimum of 100.
    expect(byKey(fields, "win_1_w")).toMatchObject({
      value: 0,
      min: 100,
      path: ["windows", "1", "size", "w"],
    });
    // The blank tab comes first, then the pages in stored order, named from the map or by
    // position.
    expect(byKey(fields, "win_0_browser_new_tab_target")?.options).toEqual([
      { value: "", label: "Leeren Tab öffnen" },
      { value: "s1", label: "Startseite" },
      { value: "s2", label: "Seite 2" },
    ]);
    // No target is stored, so the field shows the default.
    expect(byKey(fields, "win_0_favorite_1_browser_target")?.value).toBe("new_tab");
    const transition = byKey(fields, "win_0_favorite_2_transition");
    expect(transition).toMatchObject({
      value: "instant",
      path: ["windows", "0", "browser_favorites", "2", "transition", "type"],
    });
    expect(transition?.options?.map((o) => o.value)).not.toContain("zoom_fade_out");
    // An absent delay is null, which keeps it apart from a stored delay of 0.
    expect(byKey(fields, "win_0_favorite_2_delay")?.value).toBeNull();
  });

  // Each row gives a case name, the stored colours and the colour expected to be shown. Where two
  // colours are stored, the row settles which one wins.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "background colour first",
      { background_color: "#111111", mac_background_color: "#222222" },
      "#111111",
    ],
    [
      "windows before mac",
      { windows_background_color: "#333333", mac_background_color: "#222222" },
      "#333333",
    ],
    ["neutral last", { neutral_background_color: "#444444" }, "#444444"],
    ["the default", {}, "#1A3B50"],
  ])("taskbar colour: %s", (_case, taskbar, shown) => {
    // The marker is the neutral one in every row, so it releases the field even when another
    // member supplies the colour or none is stored.
    const fields = desktop({
      taskbar: { ...taskbar, neutral_background_color_on_set_editable: true },
    });
    expect(fields).toHaveLength(1);
    expect(fields[0]).toMatchObject({
      key: "tb_color",
      value: shown,
      path: ["taskbar", "background_color"],
    });
  });

  it("offers duration and easing on a same-tab favourite unless it is instant", () => {
    // Only the transition varies between calls. The page s1 exists and both markers are set, so a
    // missing field can be traced to the transition alone.
    const favourite = (transition: unknown) =>
      desktop({
        windows: [
          {
            window_type: "browser",
            browser_scenes: [{ scene_id: "s1" }],
            browser_favorites: [
              {
                scene_id: "s1",
                browser_target: "same_tab",
                transition,
                transition_duration_ms_on_set_editable: true,
                transition_easing_on_set_editable: true,
              },
            ],
          },
        ],
      });
    // Neither value is stored, so these are the defaults: 150 and "ease-out".
    expect(favourite({ type: "slide_left" }).map((f) => [f.key, f.value])).toEqual([
      ["win_0_favorite_0_duration", 150],
      ["win_0_favorite_0_easing", "ease-out"],
    ]);
    // A favourite without a stored transition is treated as animated and keeps both fields.
    expect(favourite(undefined).map((f) => f.key)).toHaveLength(2);
    expect(favourite({ type: "instant" })).toEqual([]);
  });

  it("lets a browser window with one page become plain and repeats pages in the options", () => {
    // Both entries show the same scene s1. For the window type they count as one page, so the
    // plain window stays available, but the new-tab choice lists both entries.
    const fields = desktop({
      windows: [
        {
          window_type: "browser",
          browser_new_tab_scene_id_on_set_editable: true,
          window_type_on_set_editable: true,
          browser_scenes: [{ scene_id: "s1" }, { scene_id: "s1" }],
        },
      ],
    });
    expect(keys(fields)).toEqual(["win_0_type", "win_0_browser_new_tab_target"]);
    expect(fields[0]?.options?.map((o) => o.label)).toEqual(["Standardfenster", "Browser"]);
    // No names are passed here, so the two equal pages can be told apart only by their position.
    expect(fields[1]?.options?.map((o) => o.label)).toEqual([
      "Leeren Tab öffnen",
      "Seite 1",
      "Seite 2",
    ]);
  });
});
