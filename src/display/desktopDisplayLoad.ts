/**
 * The desktop display's loaded project: the stored document read into scenes, groups and
 * sections, the catalogue over them, and what opening one scene needs. Pure.
 */
import {
  compareBySortOrder,
  currentDesktopHistoryScene,
  DESKTOP_LOADING_TEXT,
  type DesktopCatalogue,
  type DesktopChildScene,
  type DesktopDisplayScene,
  type DesktopHistory,
  listDesktopWindowSceneIds,
  normalizeDesktopChildScene,
  normalizeDesktopGroup,
  normalizeShootingSection,
  normalizeStoredDesktopScene,
} from "../desktop/index.ts";
import {
  isPlainRecord,
  type SceneGroup,
  type SceneRecord,
  type ShootingSection,
} from "../runtime/index.ts";
import { listStandaloneDesktopScenes } from "../screens/index.ts";

/**
 * Shown to the user through the `error` load state; `storeUnreadable` also serves as the log
 * message.
 */
export const DESKTOP_TEXTS = {
  noProjectId: "Keine Projekt-ID fuer den Offline-Start gefunden.",
  noMaterial: "Fuer dieses Projekt ist kein Material geladen.",
  storeUnreadable: "Desktop-Material konnte nicht aus dem App-Speicher gelesen werden.",
  storageCleared: "Material wurde aus dem App-Speicher geloescht.",
  storageNotCleared: "Material konnte nicht aus dem App-Speicher geloescht werden.",
  loading: DESKTOP_LOADING_TEXT,
} as const;

/**
 * Used when the document's name is not a string; an empty string is kept as the name.
 */
export const DEFAULT_DESKTOP_PROJECT_NAME = "Lumaro";

/**
 * The lists hold only records that passed their normalizer, while `themePack` is passed on
 * unchecked. Treat the object as immutable: the display caches its catalogue by the identity of
 * the load state, so a change in place would leave that catalogue stale.
 */
export interface DesktopReady {
  status: "ready";
  projectId: string;
  desktopScenes: DesktopDisplayScene[];
  childScenes: DesktopChildScene[];
  groups: SceneGroup[];
  sections: ShootingSection[];
  projectName: string;
  themePack: unknown;
}

export type DesktopLoadState =
  { status: "loading" } | { status: "error"; message: string } | DesktopReady;

/** The desktop or standalone scene shown, or null for the overview. */
export type DesktopShownScene =
  | { kind: "desktop"; scene: DesktopDisplayScene }
  | { kind: "standalone"; scene: SceneRecord }
  | null;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Never throws over the document's outer shape: anything but a plain record reads as empty and
 * ends in the `noMaterial` error, and a field that is not an array counts as an empty list.
 */
export function readyFrom(projectId: string, document: unknown): DesktopLoadState {
  const source = isPlainRecord(document) ? document : {};
  // `sort` works in place, but on the new array from `filter`, so the stored document keeps its
  // order.
  const desktopScenes = listOf(source.desktopScenes)
    .map(normalizeStoredDesktopScene)
    .filter((s) => s !== null)
    .sort(compareBySortOrder);
  const childScenes = listOf(source.scenes)
    .map((s) => normalizeDesktopChildScene(s, projectId))
    .filter((s) => s !== null);
  // Checked after normalizing, so a document whose scenes were all rejected counts as empty too.
  // Groups or sections alone do not make a project ready.
  if (desktopScenes.length === 0 && childScenes.length === 0) {
    return { status: "error", message: DESKTOP_TEXTS.noMaterial };
  }
  return {
    status: "ready",
    projectId,
    desktopScenes,
    childScenes,
    groups: listOf(source.groups)
      .map(normalizeDesktopGroup)
      .filter((g) => g !== null),
    sections: listOf(source.sections)
      .map(normalizeShootingSection)
      .filter((s) => s !== null),
    projectName:
      typeof source.projectName === "string" ? source.projectName : DEFAULT_DESKTOP_PROJECT_NAME,
    themePack: source.themePack,
  };
}

/**
 * One shared object for every state that is not ready. The freeze is shallow: the arrays and the
 * map inside could still be changed, so callers must only read them.
 */
export const EMPTY_CATALOGUE: DesktopCatalogue = Object.freeze({
  ready: false,
  allScenes: [],
  standaloneScenes: [],
  desktopScenes: [],
  desktopScenesById: new Map(),
  groups: [],
  childScenesFor: () => [],
});

export function catalogueOf(load: DesktopLoadState): DesktopCatalogue {
  if (load.status !== "ready") return EMPTY_CATALOGUE;
  // If an id occurs twice, the later record wins in the map.
  const childById = new Map(load.childScenes.map((s) => [s.id, s]));
  const desktopScenesById = new Map(load.desktopScenes.map((s) => [s.id, s]));
  return {
    ready: true,
    allScenes: load.childScenes,
    standaloneScenes: listStandaloneDesktopScenes(load.childScenes, load.desktopScenes),
    desktopScenes: load.desktopScenes,
    desktopScenesById,
    groups: load.groups,
    // Follows the order of the window ids in the scene's config. Ids without a stored scene are
    // skipped, and an unknown desktop scene gives an empty list.
    childScenesFor(desktopSceneId) {
      const scene = desktopScenesById.get(desktopSceneId);
      if (scene === undefined) return [];
      return listDesktopWindowSceneIds(scene.config)
        .map((id) => childById.get(id))
        .filter((s) => s !== undefined);
    },
  };
}

/** The records whose media an open needs: nothing of the other scenes. */
export function materialFor(
  ready: DesktopReady,
  catalogue: DesktopCatalogue,
  sceneId: string,
  sceneTheme: (themePack: unknown, sceneType: string) => unknown,
): unknown {
  // Desktop scenes are looked up first, so an id found in both lists opens as a desktop scene.
  // `rendererTypesFor` and `shownSceneIn` keep the same precedence; the three must agree, or an
  // open would prepare one scene and show another.
  const desktop = ready.desktopScenes.find((s) => s.id === sceneId);
  if (desktop !== undefined) {
    return {
      scene: desktop,
      childScenes: catalogue.childScenesFor(sceneId),
      themePack: ready.themePack,
    };
  }
  // An unknown id gives an empty list rather than an error. It references no media, so such an
  // open still commits, and `shownSceneIn` then passes over the id.
  return ready.childScenes
    .filter((s) => s.id === sceneId)
    .map((s) => ({ scene: s, theme: sceneTheme(ready.themePack, s.type) }));
}

/** The scene types whose views an open shows: a desktop scene's windows, or the scene. */
export function rendererTypesFor(
  ready: DesktopReady,
  catalogue: DesktopCatalogue,
  sceneId: string,
): string[] {
  const desktop = ready.desktopScenes.some((s) => s.id === sceneId);
  const scenes = desktop
    ? catalogue.childScenesFor(sceneId)
    : ready.childScenes.filter((s) => s.id === sceneId);
  // Two `chat` windows ask for `chat` once.
  return [...new Set(scenes.map((s) => s.type))];
}

/** The newest scene of the history the catalogue can show, or null for the overview. */
export function shownSceneIn(history: DesktopHistory, c: DesktopCatalogue): DesktopShownScene {
  // Tested against the current catalogue, so a history entry that only the phone display can show
  // does not count.
  const isShowable = (sceneId: string): boolean =>
    c.desktopScenesById.has(sceneId) || c.standaloneScenes.some((s) => s.id === sceneId);
  const id = currentDesktopHistoryScene(history, null, isShowable);
  if (id === null) return null;
  // The id alone does not tell the kind of scene, so the map decides it before the standalone list
  // is searched.
  const desktop = c.desktopScenesById.get(id);
  if (desktop !== undefined) return { kind: "desktop", scene: desktop };
  const standalone = c.standaloneScenes.find((s) => s.id === id);
  return standalone === undefined ? null : { kind: "standalone", scene: standalone };
}
