/** The fields of the file explorer: its sidebar, its grid of items and its top members. Pure. */
import { explorerSidebarIconLabels, explorerSidebarIconNames } from "../desktop/index.ts";
import { isPlainObject, ownValue } from "../material/index.ts";
import type { EditableField, EditableFieldKind, FieldOption } from "../runtime/index.ts";
import {
  adder,
  asText,
  card,
  copyOptions,
  eachRecord,
  editableField,
  listAt,
  marked,
  type Rec,
  scalarOrBlank,
  storedOr,
} from "./editableFieldParts.ts";
import { readOnSetEditableFields } from "./fieldModel.ts";
import { options } from "./fieldRows.ts";

/**
 * Each row holds the config key, the label and the field type. buildExplorerFields looks keys up
 * here, so a released key without a row gives no field.
 */
const explorerTopKeys: readonly (readonly [string, string, EditableFieldKind])[] = [
  ["hide_sidebar", "Seitenleiste ausblenden", "boolean"],
  ["sidebar_bg", "Hintergrundfarbe Seitenleiste", "color"],
  ["content_bg", "Hintergrundfarbe Dateibereich", "color"],
  ["sidebar_icon_color", "Farbe der Seitenleisten-Symbole", "color"],
  ["folder_color", "Farbe der Ordner", "color"],
  ["text_color", "Farbe der Textdateien", "color"],
  ["image_color", "Farbe der Bilddateien", "color"],
  ["spreadsheet_color", "Farbe der Tabellendateien", "color"],
  ["video_color", "Farbe der Videodateien", "color"],
];

const explorerItemTypeOptions = options(
  ["folder", "Ordner"],
  ["text", "Text"],
  ["image", "Bild"],
  ["spreadsheet", "Tabelle"],
  ["photo", "Foto"],
  ["video", "Video"],
);
const sidebarIconTypeOptions = options(
  ["lucide", "Vorgegebenes Symbol"],
  ["custom", "Eigenes Bild"],
);
/**
 * A symbol without a label of its own is offered under its name.
 */
const sidebarIconOptions: readonly FieldOption[] = explorerSidebarIconNames.map((name) => ({
  value: name,
  label: explorerSidebarIconLabels[name] ?? name,
}));

/**
 * The target-folder choices: every folder of the grid, depth first, descending only into
 * folders. Walked with an explicit stack, so a deep tree cannot overflow the call stack.
 */
export function explorerFolderOptions(config: Rec): FieldOption[] {
  // The blank choice comes first and has the value that sidebarFields uses for an item without a
  // target, so such an item shows this entry as selected.
  const found: FieldOption[] = [{ value: "", label: "— kein Ziel —" }];
  const stack: { items: readonly unknown[]; index: number; depth: number }[] = [
    { items: listAt(config, "grid_items"), index: 0, depth: 0 },
  ];
  while (stack.length > 0) {
    // The top frame is only looked at, not popped: it stays on the stack while its children are
    // walked and goes once its index has passed the last item.
    const frame = stack[stack.length - 1] as (typeof stack)[number];
    if (frame.index >= frame.items.length) {
      stack.pop();
      continue;
    }
    const item = frame.items[frame.index];
    // Moved on before anything is skipped or pushed. Without this, a skipped entry would be read
    // again for ever, and a folder would be entered again after its children.
    frame.index += 1;
    // Leaving here also skips the entry's children, so a folder nested under something that is no
    // folder is not offered as a target.
    if (!isPlainObject(item) || item.item_type !== "folder") continue;
    const indent = "  ".repeat(frame.depth);
    const arrow = frame.depth > 0 ? "↳ " : "";
    // A top-level folder shows its bare label; one at depth 2 gets the indent twice and then the
    // arrow. The value is the folder's id, so renaming a folder does not break a reference to it.
    found.push({
      value: asText(item.id),
      label: `${indent}${arrow}${storedOr(item.label, "Ordner")}`,
    });
    const children = listAt(item, "children");
    if (children.length > 0) stack.push({ items: children, index: 0, depth: frame.depth + 1 });
  }
  return found;
}

function sidebarFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  // The tree is walked once for all sidebar items. Each target field then gets its own copy of the
  // choices.
  const folders = explorerFolderOptions(config);
  eachRecord(listAt(config, "sidebar_groups"), (group, g) => {
    // The fallback counts from 1 for display, while keys and paths use the index from 0: the first
    // unnamed group is "Gruppe 1" at `sidebar_groups`, "0".
    const name = storedOr(group.name, `Gruppe ${g + 1}`);
    if (marked(group, "name_on_set_editable")) {
      fields.push(
        editableField(
          {
            key: `explorer_group_${g}_name`,
            label: "Name der Gruppe",
            value: name,
            path: ["sidebar_groups", String(g), "name"],
            type: "text",
          },
          card(`Sidebar · ${name}`, "Explorer-Sidebar"),
        ),
      );
    }
    eachRecord(listAt(group, "items"), (item, i) => {
      const label = storedOr(item.label, `Eintrag ${i + 1}`);
      const add = adder(
        fields,
        item,
        ["sidebar_groups", String(g), "items", String(i)],
        card(`${name} · ${label}`, "Explorer-Sidebar"),
      );
      // Group and item index both go into the key, since item indexes start again at 0 in each
      // group.
      const prefix = `explorer_sidebar_${g}_${i}_`;
      add(`${prefix}label`, "label", "Beschriftung des Eintrags", "text", label);
      add(
        `${prefix}icon_type`,
        "icon_type",
        "Art des Symbols",
        "select",
        storedOr(item.icon_type, "lucide"),
        {
          options: copyOptions(sidebarIconTypeOptions),
        },
      );
      add(
        `${prefix}lucide_icon`,
        "lucide_icon",
        "Vorgegebenes Symbol",
        "select",
        storedOr(item.lucide_icon, "Folder"),
        {
          options: copyOptions(sidebarIconOptions),
        },
      );
      add(
        `${prefix}target_folder`,
        "target_folder_id",
        "Ordner, der geöffnet wird",
        "select",
        storedOr(item.target_folder_id, ""),
        {
          options: copyOptions(folders),
        },
      );
      add(
        `${prefix}custom_icon`,
        "custom_icon_url",
        "Eigenes Symbol-Bild",
        "image",
        asText(item.custom_icon_url),
      );
    });
  });
  return fields;
}

/** A path prefix as a chain of parents, so a deep tree shares it instead of copying it. */
interface PrefixLink {
  readonly parent: PrefixLink | undefined;
  readonly segments: readonly string[];
}

/**
 * Collects from the innermost link outwards, then reverses the parts before flattening them. Child
 * 0 of item 2 is collected as "0", "children", "2", "grid_items" and comes out as ["grid_items",
 * "2", "children", "0"].
 */
function prefixSegments(link: PrefixLink): string[] {
  const parts: (readonly string[])[] = [];
  for (let at: PrefixLink | undefined = link; at !== undefined; at = at.parent) {
    parts.push(at.segments);
  }
  return parts.reverse().flat();
}

/** The grid's items and all their children, depth first, without recursion. */
function gridFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  interface Frame {
    readonly items: readonly unknown[];
    readonly prefix: PrefixLink;
    /**
     * Holds the section title of the item that owns this list; undefined marks the top level.
     */
    readonly parent: string | undefined;
    index: number;
  }
  const stack: Frame[] = [
    {
      items: listAt(config, "grid_items"),
      prefix: { parent: undefined, segments: ["grid_items"] },
      parent: undefined,
      index: 0,
    },
  ];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.index >= frame.items.length) {
      stack.pop();
      continue;
    }
    // Kept before the index moves on, because the item's title and path both need its own
    // position. Entries that are no records still use up a number, so paths fit the stored list.
    const n = frame.index;
    const item = frame.items[n];
    frame.index += 1;
    if (!isPlainObject(item)) continue;
    const title = storedOr(item.label, `Eintrag ${n + 1}`);
    const kind = storedOr(item.item_type, "folder");
    // The parent's title already contains those above it, so a file C in B in A is headed "A · B ·
    // C".
    const section = frame.parent === undefined ? title : `${frame.parent} · ${title}`;
    const link: PrefixLink = { parent: frame.prefix, segments: [String(n)] };
    const suffixes = ["label", "item_type", "media_url", "folder_icon_url"];
    // Every member added below must be among these suffixes; an item whose only marker is missing
    // from the list would be passed over without a field.
    if (suffixes.some((member) => marked(item, `${member}_on_set_editable`))) {
      // Paths and keys are spelled out only for items that show a field.
      const base = prefixSegments(link);
      const add = adder(fields, item, base, card(section, "Dateien & Ordner"));
      // The whole path goes into the key, which keeps items at different depths apart: child 0 of
      // item 2 gets keys starting with `explorer_grid_grid_items_2_children_0_`.
      const key = `explorer_grid_${base.join("_")}_`;
      add(`${key}label`, "label", "Name der Datei / des Ordners", "text", title);
      add(`${key}type`, "item_type", "Dateityp", "select", kind, {
        options: copyOptions(explorerItemTypeOptions),
      });
      // Only the stored type "video" gives a video field; every other type, folders and text files
      // included, gets an image field for the same member.
      const video = kind === "video";
      add(
        `${key}media`,
        "media_url",
        video ? "Video" : "Bild",
        video ? "video" : "image",
        asText(item.media_url),
      );
      add(
        `${key}overlay`,
        "folder_icon_url",
        "Bild im Ordner-Symbol",
        "image",
        asText(item.folder_icon_url),
      );
    }
    // Children are followed whatever the item's type and whether or not it showed a field itself.
    // explorerFolderOptions, by contrast, enters folders only.
    const children = listAt(item, "children");
    if (children.length > 0) {
      stack.push({
        items: children,
        prefix: { parent: link, segments: ["children"] },
        parent: section,
        index: 0,
      });
    }
  }
  return fields;
}

/** The explorer: listed top keys in list order, then the sidebar, then the grid. */
export function buildExplorerFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  // The order of the released keys in the config sets the order of the fields, not the order of
  // explorerTopKeys.
  for (const listed of readOnSetEditableFields(config)) {
    const entry = explorerTopKeys.find(([key]) => key === listed);
    if (entry === undefined) continue;
    const [key, label, type] = entry;
    fields.push(
      editableField({
        key: `explorer_top_${key}`,
        label,
        value: scalarOrBlank(ownValue(config, key)),
        path: [key],
        type,
      }),
    );
  }
  return [...fields, ...sidebarFields(config), ...gridFields(config)];
}
