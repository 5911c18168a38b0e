import { idText, isPlainRecord } from "../runtime/recordValues.ts";

/**
 * The ids of the scenes a desktop scene's windows show, in window order, each once:
 * a browser window gives its own scene, then its tabs' scenes. Never fails.
 */
export function listDesktopWindowSceneIds(record: unknown): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const id = idText(value);
    if (id === null || seen.has(id)) return;
    seen.add(id);
    ids.push(id);
  };
  const windows = isPlainRecord(record) ? record.windows : undefined;
  if (!Array.isArray(windows)) return ids;
  for (const window of windows) {
    if (!isPlainRecord(window)) continue;
    add(window.scene_id);
    if (window.window_type !== "browser" || !Array.isArray(window.browser_scenes)) continue;
    for (const tab of window.browser_scenes) if (isPlainRecord(tab)) add(tab.scene_id);
  }
  return ids;
}
