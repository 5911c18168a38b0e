/**
 * The one place that knows, per scene type, what renders it on the phone and on a desktop and
 * which media its config refers to. A type without an entry, or without a renderer for a
 * surface, cannot be shown there. Types whose own screens are not in this build render the
 * placeholder with the full properties, so flows through them still work.
 */
import type { ReactNode } from "react";
import { type MediaManifest, sceneMediaCollector } from "../material/mediaCollectors.ts";
import type { SceneRenderProps } from "../runtime/sceneRenderProps.ts";
import { BlackScene } from "../scenes/messaging/black/BlackScene.tsx";
import { MusicPlayerScene } from "../scenes/music/MusicPlayerScene.tsx";
import { PlaceholderScene } from "./PlaceholderScene.tsx";

export { desktopTriggerOptions, gestureLabels } from "../runtime/gestureLabels.ts";
export type { SceneRenderProps } from "../runtime/sceneRenderProps.ts";
export {
  desktopSceneRecordType,
  effectiveSceneSurface,
  sceneSurface,
} from "../runtime/sceneSurface.ts";
export {
  defaultSurfaceForType,
  type SceneSurface,
  sceneTypeSurface,
  sceneTypeSurfaces,
} from "../runtime/sceneTypeSurfaces.ts";

export type SceneRenderer = (props: SceneRenderProps) => ReactNode;

export interface SceneTypeEntry {
  readonly renderPhone?: SceneRenderer;
  readonly renderDesktop?: SceneRenderer;
  readonly collectMedia: (config: unknown) => MediaManifest;
}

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

// Every renderer but the camera's and the monitor's gets the scene id as key, so two scenes of
// one type in a row are two fresh instances.
function placeholder(type: SceneType, options: { keyed?: boolean; variant?: string } = {}) {
  const keyed = options.keyed ?? true;
  return (props: SceneRenderProps): ReactNode => (
    <PlaceholderScene
      {...props}
      key={keyed ? props.sceneId : undefined}
      sceneType={type}
      variant={options.variant}
    />
  );
}

const renderCameraPhone: SceneRenderer = (props) => (
  <PlaceholderScene
    {...props}
    sceneType="camera"
    // The camera runs only for a settled, uncovered base scene.
    active={props.lifecycle !== "preparing"}
    hardwareActive={props.hardwareActive === true}
  />
);

// A chat in a desktop window keeps the phone layout unless its config asks for the desktop one.
const renderDesktopChat = placeholder("chat", { variant: DESKTOP_VARIANT });
const renderChatInWindow = placeholder("chat", { variant: PHONE_LAYOUT_IN_WINDOW_VARIANT });
const renderChatDesktop: SceneRenderer = (props) =>
  props.surface === "desktop" ? renderDesktopChat(props) : renderChatInWindow(props);

const renderBlack: SceneRenderer = (props) => (
  <BlackScene key={props.sceneId} onTrigger={props.onTrigger} theme={props.theme} />
);

const renderMusicPhone: SceneRenderer = (props) => (
  <MusicPlayerScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active}
    theme={props.theme}
  />
);

const renderMusicDesktop: SceneRenderer = (props) => (
  <MusicPlayerScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active}
    theme={props.theme}
    surface="desktop"
  />
);

type Renderers = Pick<SceneTypeEntry, "renderPhone" | "renderDesktop">;

const renderers: Readonly<Record<SceneType, Renderers>> = {
  login: { renderDesktop: placeholder("login") },
  vital_monitor: { renderDesktop: placeholder("vital_monitor", { keyed: false }) },
  camera: { renderPhone: renderCameraPhone },
  maps: { renderPhone: placeholder("maps") },
  idle: { renderPhone: placeholder("idle"), renderDesktop: placeholder("idle") },
  notification: {
    renderPhone: placeholder("notification"),
    renderDesktop: placeholder("notification", { variant: DESKTOP_VARIANT }),
  },
  quick_settings: { renderPhone: placeholder("quick_settings") },
  home: { renderPhone: placeholder("home"), renderDesktop: placeholder("home") },
  chat: { renderPhone: placeholder("chat"), renderDesktop: renderChatDesktop },
  call: {
    renderPhone: placeholder("call"),
    renderDesktop: placeholder("call", { variant: DESKTOP_VARIANT }),
  },
  black: { renderPhone: renderBlack, renderDesktop: renderBlack },
  vfx: {
    renderPhone: placeholder("vfx"),
    renderDesktop: placeholder("vfx", { variant: DESKTOP_VARIANT }),
  },
  email: {
    renderPhone: placeholder("email"),
    renderDesktop: placeholder("email", { variant: DESKTOP_VARIANT }),
  },
  instagram: {
    renderPhone: placeholder("instagram"),
    renderDesktop: placeholder("instagram", { variant: DESKTOP_VARIANT }),
  },
  gallery: { renderPhone: placeholder("gallery") },
  prototype: {
    renderPhone: placeholder("prototype"),
    renderDesktop: placeholder("prototype", { variant: DESKTOP_VARIANT }),
  },
  browser: { renderPhone: placeholder("browser") },
  spotify: { renderPhone: renderMusicPhone, renderDesktop: renderMusicDesktop },
  explorer: { renderDesktop: placeholder("explorer") },
  google_search: { renderDesktop: placeholder("google_search") },
  clipora: { renderDesktop: placeholder("clipora") },
};

function buildRegistry(): SceneTypeRegistry {
  const entries = {} as Record<SceneType, SceneTypeEntry>;
  for (const type of sceneTypes) {
    entries[type] = Object.freeze({ ...renderers[type], collectMedia: sceneMediaCollector(type) });
  }
  return Object.freeze(entries);
}

export const sceneTypeRegistry: SceneTypeRegistry = buildRegistry();

export function isSceneType(type: unknown): type is SceneType {
  return typeof type === "string" && Object.hasOwn(sceneTypeRegistry, type);
}

/** The registry entry of a scene type, or nothing for a type outside the registry. */
export function getSceneTypeEntry(type: unknown): SceneTypeEntry | undefined {
  return isSceneType(type) ? sceneTypeRegistry[type] : undefined;
}
