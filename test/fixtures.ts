// Fixture builders for material: scene entries as the service sends them, their triggers, and a
// stored display document around them.

import { material } from "../src/display/testShellEnv.ts";
import type { DisplayMaterial } from "../src/material/index.ts";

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
