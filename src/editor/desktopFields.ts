/**
 * The fields of the desktop scene itself: taskbar, icons, windows with their browser pages and
 * favourites. Pure.
 */
import { isBrowserWindow, listBrowserScenes } from "../desktop/index.ts";
import { isPlainObject, ownValue } from "../material/index.ts";
import type { EditableField, EditableFieldKind, FieldOption } from "../runtime/index.ts";
import { transitionEasingOptions, transitionTypeOptions } from "../runtime/index.ts";
import {
  adder,
  asText,
  card,
  copyOptions,
  eachRecord,
  editableField,
  isAbsent,
  listAt,
  marked,
  numberOr,
  type Rec,
  recordAt,
  storedOr,
} from "./editableFieldParts.ts";
import { readOnSetEditableFields } from "./fieldModel.ts";
import { options } from "./fieldRows.ts";

/**
 * Taken from the signature of `editableField`, so the optional last element of each row in
 * `sceneFields` follows that parameter when it changes.
 */
type Extra = Parameters<typeof editableField>[1];
type Value = EditableField["value"];

/** A scene id -> name lookup, as a map or a plain record. */
export type SceneNames = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * A missing id, or an entry that is not a string, comes back as an empty text. `browserPages` and
 * `pageFields` test for that empty text and then use a numbered label such as `Seite 2`.
 */
function sceneName(names: SceneNames, id: string): string {
  const name = names instanceof Map ? names.get(id) : ownValue(names as Rec, id);
  return typeof name === "string" ? name : "";
}

/** The parts of a desktop scene record the fields read besides its config. */
export interface DesktopSceneParts {
  /**
   * Wallpaper and chrome are stored beside the config, not in it. `sceneFields` therefore gives
   * them marker paths instead of config keys.
   */
  readonly wallpaper?: string | null | undefined;
  readonly chrome?: string | null | undefined;
}

/**
 * `generic` is also what `sceneFields` shows when no chrome is stored, so that value has to stay
 * in this list.
 */
const chromeOptions = options(["generic", "Neutral"], ["mac", "Mac"], ["windows", "Windows"]);
/**
 * `iconFields` falls back to `folder` for an icon without a type. Removing that option would leave
 * such an icon's select without a match.
 */
const iconTypeOptions = options(
  ["folder", "Ordner"],
  ["file-text", "Text-Datei"],
  ["file-jpg", "Bild-Datei"],
  ["file-exl", "Tabellen-Datei"],
  ["custom", "Eigenes Bild"],
);
/**
 * `normal` doubles as the value shown for a window that stores no state.
 */
const windowStateOptions = options(
  ["normal", "Normal"],
  ["maximized", "Vollbild"],
  ["minimized", "Minimiert"],
);
const browserTargetOptions = options(["new_tab", "In neuem Tab"], ["same_tab", "Im aktuellen Tab"]);
/**
 * The runtime's transition list minus one entry, in its original order. `favoriteFields` falls
 * back to `fade` and compares with `instant`, so both values carry meaning beyond this list.
 */
const favoriteTransitionOptions: readonly FieldOption[] = transitionTypeOptions.filter(
  (option) => option.value !== "zoom_fade_out",
);

/**
 * Builds a row for each known scene key, then keeps those named in `keys`. The order comes from
 * the table, not from `keys`: a list of `icon_scale`, `chrome` still gives chrome first. The rows
 * for wallpaper and chrome read from `scene`, the others from `config`.
 */
function sceneFields(scene: DesktopSceneParts, config: Rec, keys: readonly string[]) {
  // Shared by the colour rows, so each of them states its own default next to its label.
  const stored = (key: string, fallback: string) => storedOr(ownValue(config, key), fallback);
  // Each tuple holds the bare key, the label, the control kind, the value, the single path segment
  // and optional extras. The bare key is matched against the released keys. The path segment
  // differs from it for wallpaper and chrome, whose markers tell the receiver of an edit that the
  // value does not belong in the config.
  const rows: (readonly [string, string, EditableFieldKind, Value, string, Extra?])[] = [
    ["wallpaper", "Hintergrundbild", "image", asText(scene.wallpaper ?? ""), "__wallpaper__"],
    [
      "background_color",
      "Hintergrundfarbe",
      "color",
      stored("background_color", "#000000"),
      "background_color",
    ],
    [
      "chrome",
      "Fenster-Stil (Betriebssystem)",
      "select",
      isAbsent(scene.chrome) || scene.chrome === "" ? "generic" : asText(scene.chrome),
      "__chrome__",
      { options: copyOptions(chromeOptions) },
    ],
    [
      "icon_scale",
      "Icon-Größe (1 = Standard)",
      "number",
      numberOr(ownValue(config, "icon_scale"), 1),
      "icon_scale",
      { min: 0.5, max: 3 },
    ],
    [
      "folder_color",
      "Farbe der Ordner",
      "color",
      stored("folder_color", "#74B1D3"),
      "folder_color",
    ],
    [
      "file_text_color",
      "Farbe der Textdateien",
      "color",
      stored("file_text_color", "#009DE1"),
      "file_text_color",
    ],
    [
      "file_jpg_color",
      "Farbe der Bilddateien",
      "color",
      stored("file_jpg_color", "#E07820"),
      "file_jpg_color",
    ],
    [
      "file_exl_color",
      "Farbe der Tabellendateien",
      "color",
      stored("file_exl_color", "#00A859"),
      "file_exl_color",
    ],
  ];
  // Filtering the rows instead of walking `keys` means a key listed twice still gives one field,
  // and an unknown key gives none. The prefix goes into the field key alone: `folder_color`
  // becomes `desktop_folder_color` with the path `["folder_color"]`.
  return rows
    .filter(([key]) => keys.includes(key))
    .map(([key, label, type, value, path, extra]) =>
      editableField({ key: `desktop_${key}`, label, value, path: [path], type }, extra),
    );
}

/**
 * The order is a rule: `taskbarFields` shows the first of these colours that has a value, so
 * moving an entry changes which stored colour the panel displays.
 */
const TASKBAR_COLOURS = [
  "background_color",
  "windows_background_color",
  "mac_background_color",
  "neutral_background_color",
] as const;

/**
 * The taskbar rows take no list of released keys, unlike the scene's own rows; the colour row
 * shows the pattern, reading `_on_set_editable` marks on the taskbar record itself. A missing
 * taskbar is read as an empty record, which lets the value expressions below run without further
 * checks.
 */
function taskbarFields(config: Rec): EditableField[] {
  const taskbar = recordAt(config, "taskbar") ?? {};
  const fields: EditableField[] = [];
  const add = adder(fields, taskbar, ["taskbar"], { section: "Taskbar", sectionType: "accordion" });
  // Only a stored `false` hides the taskbar, so a record without `visible` shows the switch as on.
  add("tb_visible", "visible", "Taskbar anzeigen", "boolean", taskbar.visible !== false);
  add("tb_search", "search_label", "Text im Suchfeld", "text", asText(taskbar.search_label), {
    placeholder: "z.B. Suchen",
  });
  add("tb_clock", "clock_text", "Uhrzeit in der Taskbar", "text", asText(taskbar.clock_text), {
    placeholder: "z.B. 09:41",
  });
  // Several stored colours share one panel field, and a mark on any one of them is enough to
  // release it.
  if (TASKBAR_COLOURS.some((member) => marked(taskbar, `${member}_on_set_editable`))) {
    // The search covers all the colours, not just the marked one. With no `background_color`, a
    // Windows colour of `#222222` and a Mac colour of `#333333`, the field shows `#222222`. When
    // none is stored, `shown` stays undefined and the default below applies.
    const shown = TASKBAR_COLOURS.map((member) => ownValue(taskbar, member)).find(
      (value) => !isAbsent(value),
    );
    // Pushed directly because `add` takes a single member name, while this field answers to
    // several. The section data therefore has to be repeated here and must match the values given
    // to `adder`, or the colour would land in a different group.
    fields.push(
      editableField(
        {
          key: "tb_color",
          label: "Leistenfarbe",
          value: shown === undefined ? "#1A3B50" : asText(shown),
          // Whichever style colour was shown, the edit lands in the one the taskbar reads first.
          path: ["taskbar", "background_color"],
          type: "color",
        },
        { section: "Taskbar", sectionType: "accordion" },
      ),
    );
  }
  return fields;
}

/**
 * Gives each desktop icon its own card. `n` goes into the field keys, the stored path and the
 * fallback title, so it has to be the icon's position in the stored list; a renumbered index would
 * send edits to another icon.
 */
function iconFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(config, "desktop_icons"), (icon, n) => {
    // The raw label serves two purposes. An unnamed first icon has the card title `Icon 1`, while
    // its name field still shows an empty text, so the fallback is not mistaken for stored
    // content.
    const label = asText(icon.label);
    const add = adder(
      fields,
      icon,
      ["desktop_icons", String(n)],
      card(label !== "" ? label : `Icon ${n + 1}`, "Icons"),
    );
    add(`icon_${n}_label`, "label", "Name unter dem Icon", "text", label, {
      placeholder: "Icon-Name…",
    });
    // The type select does not steer the image rows below: both are handed to `add` whatever type
    // is stored.
    add(
      `icon_${n}_type`,
      "icon_type",
      "Art des Icons",
      "select",
      storedOr(icon.icon_type, "folder"),
      {
        options: copyOptions(iconTypeOptions),
      },
    );
    add(
      `icon_${n}_custom`,
      "custom_icon_url",
      "Eigenes Icon-Bild",
      "image",
      asText(icon.custom_icon_url),
    );
    add(
      `icon_${n}_folder`,
      "folder_icon_url",
      "Bild im Ordner-Symbol",
      "image",
      asText(icon.folder_icon_url),
    );
  });
  return fields;
}

/** A plain window, or a browser window with at most one distinct page, may become plain. */
export function canBecomeDefaultWindow(window: unknown): boolean {
  // The test for a browser window comes first, so a plain window passes without its pages being
  // counted. A browser window with three distinct pages fails, and `windowOwnFields` then offers
  // no way back to a plain window.
  return !isBrowserWindow(window) || listBrowserScenes(window).length <= 1;
}

/**
 * Turns a window's pages into select options whose value is the scene id. The plus button and the
 * favourites of the same window both choose from this list.
 */
function browserPages(window: Rec, names: SceneNames): FieldOption[] {
  const pages: FieldOption[] = [];
  // `k` counts stored positions, including entries that are skipped. For an unnamed page, a null
  // and another unnamed page, the labels are `Seite 1` and `Seite 3`, which agree with the
  // positions in the stored paths.
  listAt(window, "browser_scenes").forEach((entry, k) => {
    if (!isPlainObject(entry)) return;
    const id = asText(entry.scene_id);
    const name = sceneName(names, id);
    pages.push({ value: id, label: name !== "" ? name : `Seite ${k + 1}` });
  });
  return pages;
}

/**
 * Collects the fields stored on the window itself; its pages and favourites follow in separate
 * cards. `title` is the display title with its fallback already applied, so the title field reads
 * `window.title` again to show what is really stored.
 */
function windowOwnFields(window: Rec, n: number, title: string, pages: readonly FieldOption[]) {
  const fields: EditableField[] = [];
  const add = adder(fields, window, ["windows", String(n)], card(title, "Fenster"));
  // A window without a stored position or size gets empty records here, so the four number fields
  // read 0 instead of failing on a missing parent.
  const position = recordAt(window, "position") ?? {};
  const size = recordAt(window, "size") ?? {};
  // The window index in the prefix keeps keys apart when several windows release the same member:
  // `win_0_title` and `win_1_title`.
  const w = `win_${n}_`;
  add(`${w}title`, "title", "Titel in der Fensterleiste", "text", asText(window.title), {
    placeholder: "Fenstertitel…",
  });
  add(`${w}state`, "state", "Fenstermodus", "select", storedOr(window.state, "normal"), {
    options: copyOptions(windowStateOptions),
  });
  // `position_x` is a flat name for a nested value. The trailing path points to where the number
  // is stored, `position.x`; the height and width below follow the same pattern under `size`.
  add(`${w}x`, "position_x", "Position von links (px)", "number", numberOr(position.x, 0), {}, [
    "position",
    "x",
  ]);
  add(`${w}y`, "position_y", "Position von oben (px)", "number", numberOr(position.y, 0), {}, [
    "position",
    "y",
  ]);
  add(`${w}w`, "size_w", "Fensterbreite (px)", "number", numberOr(size.w, 0), { min: 100 }, [
    "size",
    "w",
  ]);
  add(`${w}h`, "size_h", "Fensterhöhe (px)", "number", numberOr(size.h, 0), { min: 100 }, [
    "size",
    "h",
  ]);
  add(
    `${w}header`,
    "header_bg",
    "Farbe der Titelleiste",
    "color",
    storedOr(window.header_bg, "#1f1f1f"),
  );
  // The choices depend on the window's pages. While it holds several distinct pages, `browser` is
  // the sole option, so a change of type cannot strand those pages in a plain window.
  add(
    `${w}type`,
    "window_type",
    "Art des Fensters",
    "select",
    storedOr(window.window_type, "default"),
    {
      options: canBecomeDefaultWindow(window)
        ? [
            { value: "default", label: "Standardfenster" },
            { value: "browser", label: "Browser" },
          ]
        : [{ value: "browser", label: "Browser (mehrere Seiten)" }],
    },
  );
  // The browser rows are not tied to the stored window type here, so a released colour remains
  // available while the window is switched between types.
  add(
    `${w}browser_tabs`,
    "browser_tab_bar_bg",
    "Browser · Farbe der Tab-Leiste",
    "color",
    storedOr(window.browser_tab_bar_bg, "#d3e3fd"),
  );
  add(
    `${w}browser_toolbar`,
    "browser_toolbar_bg",
    "Browser · Farbe der Symbolleiste",
    "color",
    storedOr(window.browser_toolbar_bg, "#ffffff"),
  );
  add(
    `${w}browser_address`,
    "browser_address_bar_bg",
    "Browser · Farbe des Adressfelds",
    "color",
    storedOr(window.browser_address_bar_bg, "#edf3fd"),
  );
  // The empty value is a real choice, an empty tab, and is also the fallback when nothing is
  // stored. The page options are copied because the same `pages` array is handed to
  // `favoriteFields` afterwards.
  add(
    `${w}browser_new_tab_target`,
    "browser_new_tab_scene_id",
    "Browser · Seite hinter dem Plus-Button",
    "select",
    storedOr(window.browser_new_tab_scene_id, ""),
    { options: [{ value: "", label: "Leeren Tab öffnen" }, ...copyOptions(pages)] },
  );
  // Only a stored `true` counts as on. This is the opposite default to the taskbar's `visible`.
  add(
    `${w}browser_favorites_visible`,
    "browser_favorites_visible",
    "Browser · Favoritenleiste anzeigen",
    "boolean",
    window.browser_favorites_visible === true,
  );
  return fields;
}

/**
 * Gives each page of a browser window a card titled with both window and page, such as `Shop ·
 * Seite 2`, so pages of different windows can be told apart.
 */
function pageFields(window: Rec, n: number, title: string, names: SceneNames): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(window, "browser_scenes"), (page, k) => {
    const name = sceneName(names, asText(page.scene_id));
    const add = adder(
      fields,
      page,
      ["windows", String(n), "browser_scenes", String(k)],
      card(`${title} · ${name !== "" ? name : `Seite ${k + 1}`}`, "Browser-Szenen"),
    );
    // The key carries the window index and the page index, matching the two positions in the path
    // given to `adder`.
    const p = `win_${n}_browser_${k}_`;
    add(`${p}title`, "tab_title", "Beschriftung des Tabs", "text", asText(page.tab_title));
    // The first page always has its own tab.
    if (k > 0)
      add(
        `${p}tab`,
        "individual_tab",
        "Als eigener Tab öffnen",
        "boolean",
        page.individual_tab === true,
      );
    add(`${p}domain`, "domain", "Adresse in der Adressleiste", "text", asText(page.domain));
    add(`${p}favicon`, "favicon_url", "Symbol im Tab", "image", asText(page.favicon_url));
  });
  return fields;
}

/**
 * Which rows appear depends on the favourite's stored state. Without a page there are target,
 * title and favicon. A page adds the choice of tab. `same_tab` adds transition, duration, easing
 * and delay, and an `instant` transition drops duration and easing but keeps the delay. Each row
 * still goes through `add`.
 */
function favoriteFields(window: Rec, n: number, title: string, pages: readonly FieldOption[]) {
  const fields: EditableField[] = [];
  eachRecord(listAt(window, "browser_favorites"), (favorite, k) => {
    const pageId = asText(favorite.scene_id);
    // Both conditions are needed: a favourite may keep `same_tab` after its page was cleared, and
    // it then opens nothing that could be animated or delayed.
    const sameTab = pageId !== "" && favorite.browser_target === "same_tab";
    const transition = recordAt(favorite, "transition") ?? {};
    // The fallback is settled before the rows are built, because it also decides whether duration
    // and easing appear. A favourite without a stored transition counts as `fade` and so gets
    // both.
    const transitionType = storedOr(transition.type, "fade");
    const add = adder(
      fields,
      favorite,
      ["windows", String(n), "browser_favorites", String(k)],
      card(`${title} · Favorit ${k + 1}`, "Browser-Favoriten"),
    );
    const f = `win_${n}_favorite_${k}_`;
    add(`${f}target`, "scene_id", "Seite, die geöffnet wird", "select", pageId, {
      options: [{ value: "", label: "Keine Aktion (Dummy)" }, ...copyOptions(pages)],
    });
    add(`${f}title`, "title", "Beschriftung des Favoriten", "text", asText(favorite.title));
    if (pageId !== "") {
      add(
        `${f}browser_target`,
        "browser_target",
        "Öffnen in",
        "select",
        storedOr(favorite.browser_target, "new_tab"),
        {
          options: copyOptions(browserTargetOptions),
        },
      );
    }
    if (sameTab) {
      add(
        `${f}transition`,
        "transition_type",
        "Animation beim Wechsel",
        "select",
        transitionType,
        {
          options: copyOptions(favoriteTransitionOptions),
        },
        ["transition", "type"],
      );
      // An instant change has no course over time, so a duration or an easing would have no
      // effect.
      if (transitionType !== "instant") {
        add(
          `${f}duration`,
          "transition_duration_ms",
          "Dauer der Animation (ms)",
          "number",
          numberOr(transition.duration_ms, 150),
          { min: 50, max: 2000 },
          ["transition", "duration_ms"],
        );
        add(
          `${f}easing`,
          "transition_easing",
          "Bewegungsverlauf der Animation",
          "select",
          storedOr(transition.easing, "ease-out"),
          {
            options: copyOptions(transitionEasingOptions),
          },
          ["transition", "easing"],
        );
      }
      // An unset delay is passed on as null, not 0, so the panel can tell "nothing stored" from a
      // delay of zero.
      add(
        `${f}delay`,
        "delay_ms",
        "Verzögerung vor dem Öffnen (ms)",
        "number",
        numberOr(favorite.delay_ms, null),
        { min: 0, max: 30_000 },
      );
    }
    add(
      `${f}favicon`,
      "favicon_url",
      "Symbol des Favoriten",
      "image",
      asText(favorite.favicon_url),
    );
  });
  return fields;
}

/** The desktop scene: its own keys, taskbar, icons, then each window with pages and favourites. */
export function buildDesktopSceneFields(
  scene: DesktopSceneParts,
  config: Rec,
  names: SceneNames = {},
): EditableField[] {
  // The scene rows are released by the key list read here. The builders for taskbar and icons get
  // just the config and look at the records inside it.
  const fields = [
    ...sceneFields(scene, config, readOnSetEditableFields(config)),
    ...taskbarFields(config),
    ...iconFields(config),
  ];
  // Each window's fields stay together: its own, then its pages, then its favourites, before the
  // next window begins.
  eachRecord(listAt(config, "windows"), (window, n) => {
    // The fallback title is worked out once and shared by the three builders, so the cards of one
    // unnamed window agree on a name such as `Fenster 2`.
    const stored = asText(window.title);
    const title = stored !== "" ? stored : `Fenster ${n + 1}`;
    // The options are built per window, so a favourite or the plus button can lead to pages of its
    // own window and not to those of another.
    const pages = browserPages(window, names);
    fields.push(
      ...windowOwnFields(window, n, title, pages),
      ...pageFields(window, n, title, names),
      ...favoriteFields(window, n, title, pages),
    );
  });
  return fields;
}
