/**
 * Stand-ins for the desktop scene view and the standalone desktop scene: a panel with the
 * scene's name, its window titles and the run's token, until the real views arrive.
 */
import { useDesktopRemoteHost } from "../remote/index.ts";
import type { SceneRecord } from "../runtime/index.ts";
import { DesktopCornerControls } from "./DesktopCornerControls.tsx";
import type { DesktopCatalogue, DesktopDisplayHandle } from "./desktopDisplay.ts";
import type { DesktopChildScene, DesktopChrome, DesktopSceneConfig } from "./desktopRecords.ts";

/**
 * The scene's fields as the view takes them; titlesOf reads the window list out of the config.
 */
export interface DesktopSceneViewScene {
  id: string;
  name: string;
  shotNumber: string | null;
  orderIndex: number;
  chrome: DesktopChrome;
  wallpaper: string | null;
  config: DesktopSceneConfig;
}

/**
 * The remoteHost object is handed unchanged to the remote hook, while sessionToken ends up as a
 * data attribute on the panel.
 */
export interface DesktopSceneViewProps {
  scene: DesktopSceneViewScene;
  childScenesById: ReadonlyMap<string, Pick<SceneRecord, "id" | "name" | "type" | "config">>;
  themePack: unknown;
  sessionToken: number;
  remoteHost: {
    projectId: string;
    handle: DesktopDisplayHandle;
    childScenes: readonly DesktopChildScene[];
  };
}

/**
 * Gives one title per window, in window order. A missing, empty or non-string title becomes a
 * numbered name counted from 1: the titles "Mail", "" and 3 give "Mail", "Fenster 2" and "Fenster
 * 3".
 */
function titlesOf(config: DesktopSceneConfig): string[] {
  return config.windows.map((window, index) => {
    // Read as unknown, so the type check on the next line decides whether the value can be shown.
    const title = (window as { title?: unknown }).title;
    return typeof title === "string" && title !== "" ? title : `Fenster ${index + 1}`;
  });
}

/**
 * Sets white text but no background, so the text needs a dark surface behind it; the standalone
 * scene adds its own black.
 */
const panelStyle = {
  padding: 24,
  color: "#fff",
  fontFamily: "system-ui, sans-serif",
} as const;

/**
 * Calls the remote hook on each render with the given host, then draws the panel. A new
 * sessionToken alone only updates the attribute; it does not remount the section.
 */
export function DesktopSceneView({ scene, sessionToken, remoteHost }: DesktopSceneViewProps) {
  useDesktopRemoteHost(remoteHost);
  return (
    <section
      aria-label={scene.name}
      data-desktop-scene-view={scene.id}
      data-session-token={sessionToken}
      style={panelStyle}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{scene.name}</h1>
      <ul>
        {titlesOf(scene.config).map((title, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the list never reorders
          <li key={index}>{title}</li>
        ))}
      </ul>
    </section>
  );
}

export interface StandaloneDesktopSceneProps {
  projectId: string;
  scene: SceneRecord;
  catalogue: DesktopCatalogue;
  sessionToken: number;
  onBack(): void;
  onRestart(): void;
  onOpenScene(sceneId: string): void;
  allScenes: readonly DesktopChildScene[];
  themeFor(sceneType: string): unknown;
}

/**
 * Hands onRestart to the corner controls as their reload action, so their fallback of reloading
 * the whole page is not used here. As onBack is required, the back button shows too.
 */
export function StandaloneDesktopScene({
  scene,
  sessionToken,
  onBack,
  onRestart,
}: StandaloneDesktopSceneProps) {
  return (
    <section
      aria-label={scene.name}
      data-standalone-desktop-scene={scene.id}
      data-session-token={sessionToken}
      style={{ ...panelStyle, background: "#000", minHeight: "100vh" }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{scene.name}</h1>
      <DesktopCornerControls onBack={onBack} onReload={onRestart} />
    </section>
  );
}
