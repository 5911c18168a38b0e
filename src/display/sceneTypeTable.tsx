/**
 * The one table of scene types: every type's entry from its own folder. Types whose own screens
 * are not in this build get the placeholder renderer with the full properties, so flows through
 * them still work. A type without a renderer for a surface cannot be shown there. The renderers'
 * views sit in chunks of their own, fetched on first use or by `preloadSceneRenderers`.
 */
import {
  lazySceneRenderer,
  preloadSceneRenderer,
  type SceneRenderer,
  type SceneTypeEntry,
} from "../chrome/index.ts";
import {
  explorerSceneType,
  loadDesktopChatScene,
  UnavailableScenePlaceholder,
} from "../desktop/index.ts";
import type { MediaManifest, SceneMediaCatalog } from "../material/index.ts";
import {
  addressBookImages,
  blackSceneType,
  browserSceneType,
  callSceneType,
  cameraSceneType,
  chatSceneType,
  feedSceneType,
  gallerySceneType,
  homeSceneType,
  idleSceneType,
  loginSceneType,
  mailSceneType,
  mapsSceneType,
  musicSceneType,
  notificationSceneType,
  prototypeSceneType,
  quickSettingsSceneType,
  searchSceneType,
  vfxSceneType,
  videoSceneType,
} from "../scenes/index.ts";
import { vitalMonitorDesktopRenderer, vitalMonitorSceneType } from "../vital/index.ts";

export type { SceneRenderer, SceneRenderProps, SceneTypeEntry } from "../chrome/index.ts";

export const sceneTypes = [
  "login",
  "vital_monitor",
  "camera",
  "maps",
  "idle",
  "notification",
  "quick_settings",
  "home",
  "chat",
  "call",
  "black",
  "vfx",
  "email",
  "instagram",
  "gallery",
  "prototype",
  "browser",
  "spotify",
  "explorer",
  "google_search",
  "clipora",
] as const;

export type SceneType = (typeof sceneTypes)[number];

export type SceneTypeRegistry = Readonly<Record<SceneType, SceneTypeEntry>>;

export const DESKTOP_VARIANT = "Desktop";
export const PHONE_LAYOUT_IN_WINDOW_VARIANT = "Telefon im Fenster";

// A chat in a desktop window keeps the phone layout unless its config asks for the desktop one.
const renderChatDesktop: SceneRenderer = lazySceneRenderer(async () => {
  const [{ DesktopChatScene }] = await Promise.all([
    loadDesktopChatScene(),
    preloadSceneRenderer(chatSceneType.renderDesktop),
  ]);
  return (props) =>
    props.surface === "desktop" ? (
      <DesktopChatScene
        key={props.sceneId}
        sceneId={props.sceneId}
        config={props.config}
        onTrigger={props.onTrigger}
        active={props.active}
        theme={props.theme}
        windowId={props.windowId}
        chatIncomingReleaseVersions={props.chatIncomingReleaseVersions}
        onChatIncomingAvailable={props.onChatIncomingAvailable}
        onChatIncomingUnavailable={props.onChatIncomingUnavailable}
      />
    ) : (
      chatSceneType.renderDesktop?.(props)
    );
});

type Renderers = Pick<SceneTypeEntry, "renderPhone" | "renderDesktop">;

// Placeholder renderers of the types whose screens are not built yet; a type that brings its
// own renderers leaves this list.
const placeholderRenderers: Readonly<Partial<Record<SceneType, Renderers>>> = {
  vital_monitor: {
    renderDesktop: vitalMonitorDesktopRenderer((failure) => (
      <UnavailableScenePlaceholder {...failure} />
    )),
  },
  chat: { renderDesktop: renderChatDesktop },
};

const entries: Readonly<Record<SceneType, SceneTypeEntry>> = {
  login: loginSceneType,
  vital_monitor: vitalMonitorSceneType,
  camera: cameraSceneType,
  maps: mapsSceneType,
  idle: idleSceneType,
  notification: notificationSceneType,
  quick_settings: quickSettingsSceneType,
  home: homeSceneType,
  chat: chatSceneType,
  call: callSceneType,
  black: blackSceneType,
  vfx: vfxSceneType,
  email: mailSceneType,
  instagram: feedSceneType,
  gallery: gallerySceneType,
  prototype: prototypeSceneType,
  browser: browserSceneType,
  spotify: musicSceneType,
  explorer: explorerSceneType,
  google_search: searchSceneType,
  clipora: videoSceneType,
};

function buildRegistry(): SceneTypeRegistry {
  const registry = {} as Record<SceneType, SceneTypeEntry>;
  for (const type of sceneTypes) {
    registry[type] = Object.freeze({ ...entries[type], ...placeholderRenderers[type] });
  }
  return Object.freeze(registry);
}

export const sceneTypeRegistry: SceneTypeRegistry = buildRegistry();

export function isSceneType(type: unknown): type is SceneType {
  return typeof type === "string" && Object.hasOwn(sceneTypeRegistry, type);
}

/** The registry entry of a scene type, or nothing for a type outside the registry. */
export function getSceneTypeEntry(type: unknown): SceneTypeEntry | undefined {
  return isSceneType(type) ? sceneTypeRegistry[type] : undefined;
}

/** Fetches the phone views of these types that are not here yet; nothing when all are. */
export function preloadPhoneRenderers(types: readonly string[]): Promise<void> | undefined {
  const pending = types.flatMap((type) => {
    const fetching = preloadSceneRenderer(getSceneTypeEntry(type)?.renderPhone);
    return fetching ? [fetching] : [];
  });
  return pending.length > 0 ? Promise.all(pending).then(() => {}) : undefined;
}

/**
 * Fetches every type's views, one chunk after another, each when the page is idle: those of the
 * surface the display plays on first.
 */
export async function preloadSceneRenderers(
  idle: () => Promise<void>,
  surface: "phone" | "desktop" = "phone",
): Promise<void> {
  const order =
    surface === "phone"
      ? (["renderPhone", "renderDesktop"] as const)
      : (["renderDesktop", "renderPhone"] as const);
  for (const key of order) {
    for (const type of sceneTypes) {
      const fetching = preloadSceneRenderer(sceneTypeRegistry[type][key]);
      if (fetching) {
        await idle();
        await fetching;
      }
    }
  }
}

/** The three media lists of one scene config; a type outside the registry names none. Never fails. */
export function collectSceneMedia(sceneType: unknown, config: unknown): MediaManifest {
  return (
    getSceneTypeEntry(sceneType)?.collectMedia(config) ?? { images: [], videos: [], audios: [] }
  );
}

export const collectSceneImageUrls = (sceneType: unknown, config: unknown) =>
  collectSceneMedia(sceneType, config).images;
export const collectSceneVideoUrls = (sceneType: unknown, config: unknown) =>
  collectSceneMedia(sceneType, config).videos;
export const collectSceneAudioUrls = (sceneType: unknown, config: unknown) =>
  collectSceneMedia(sceneType, config).audios;

/** The media collector of one scene type, as its registry entry keeps it. */
export function sceneMediaCollector(sceneType: string): (config: unknown) => MediaManifest {
  return (config) => collectSceneMedia(sceneType, config);
}

/** What the material sync receives of the scene types. */
export const sceneMediaCatalog: SceneMediaCatalog = {
  rulesOf: (sceneType) => getSceneTypeEntry(sceneType),
  addressBookImages,
};
