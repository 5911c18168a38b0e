// Fixture builders for material: scene entries as the service sends them, their triggers,
// normalised scene records, and stored documents around them.

import type { DisplayMaterial, MaterialDocument } from "../src/material/index.ts";
import type { DesktopSceneRecord, SceneGroup, SceneRecord } from "../src/runtime/index.ts";
import { material } from "./fakeShellEnv.ts";

export type Fields = Record<string, unknown>;

/** A scene entry named "Szene <id>"; `extra` sets record fields (group_id, sort_order, ...). */
export const sceneEntry = (id: string, type: string, config: Fields = {}, extra: Fields = {}) => ({
  id,
  name: `Szene ${id}`,
  type,
  config,
  ...extra,
});

/** A scene trigger with the id "<gesture>-<target>". */
export const trigger = (gesture: string, target: string, extra: Fields = {}) => ({
  id: `${gesture}-${target}`,
  gesture,
  target_scene_id: target,
  ...extra,
});

/** A stored display document of the project holding the scenes. */
export const projectWith = (
  scenes: readonly Fields[],
  projectId = "p1",
  extra: Fields = {},
): DisplayMaterial => material(projectId, { scenes: [...scenes], ...extra });

/** A normalised scene record, as the runtime holds it. */
export const sceneRecord = (
  id: string,
  type = "plain",
  config: Fields = {},
  groupId: string | null = null,
): SceneRecord => ({
  id,
  name: id,
  type,
  config,
  group_id: groupId,
  shooting_section_id: null,
  shot_number: null,
  has_editable_fields: false,
  flow_steps: null,
  flow_info_published: false,
});

/** A stored material document (format 4) of the project, empty unless `fields` fill it. */
/** A normalised scene record (named by its id, of type "plain") with the given fields over it. */
export const sceneRecordWith = (id: string, fields: Partial<SceneRecord> = {}): SceneRecord => ({
  ...sceneRecord(id),
  ...fields,
});

/** A normalised scene group named by its id, with the given fields over it. */
export const sceneGroupWith = (id: string, fields: Partial<SceneGroup> = {}): SceneGroup => ({
  id,
  name: id,
  sort_order: 0,
  start_scene_id: null,
  shooting_section_id: null,
  flow_steps: null,
  flow_info_published: false,
  ...fields,
});

/** A normalised desktop scene record named by its id, with the given fields over it. */
export const desktopSceneRecordWith = (
  id: string,
  fields: Partial<DesktopSceneRecord> = {},
): DesktopSceneRecord => ({
  id,
  name: id,
  sort_order: 0,
  group_id: null,
  shooting_section_id: null,
  shot_number: null,
  wallpaper: null,
  chrome: null,
  config: {},
  has_editable_fields: false,
  flow_steps: null,
  flow_info_published: false,
  ...fields,
});

export const materialDocument = (
  projectId = "p1",
  fields: Partial<MaterialDocument> = {},
): MaterialDocument => ({
  syncScope: "all",
  projectId,
  scenes: [],
  groups: [],
  sections: [],
  addressBooks: [],
  desktopScenes: [],
  themePack: {},
  syncThemes: [],
  syncProject: { id: projectId },
  syncCursor: null,
  cachedAt: 1,
  materialCacheFormat: 4,
  urlIndex: {},
  ...fields,
});
