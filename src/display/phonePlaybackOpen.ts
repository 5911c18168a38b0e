/**
 * Opening a scene in the phone playback: its views and media are fetched first, and only the
 * navigation still current presents it; a medium the store cannot give back abandons it.
 */

import { resolveSceneTheme } from "../chrome/index.ts";
import { containsMediaReference } from "../material/index.ts";
import { initialNotificationOverlay, type SceneRecord } from "../runtime/index.ts";
import { type OpenSceneOptions, PLAYBACK_LOGS, type PlaybackCore } from "./phonePlaybackTypes.ts";

class MaterialUnreadableError extends Error {
  override name = "MaterialUnreadableError";
}

/** Opens the scene; settles once it shows, failed, or another navigation took over. */
export function setUpOpenScene(
  core: PlaybackCore,
  presentScene: (scene: SceneRecord, options?: OpenSceneOptions) => void,
): (scene: SceneRecord, options: OpenSceneOptions) => Promise<void> {
  const { env } = core;
  return (scene, options) => {
    const generation = env.nextNavigationGeneration();
    const projectId = env.projectId();
    const initial =
      options.initialOverlay ?? initialNotificationOverlay(scene, env.scenes()) ?? null;
    const pack = env.themePack();
    const themes =
      pack === undefined
        ? []
        : [scene, ...(initial ? [initial] : [])].map((s) =>
            resolveSceneTheme(pack, s.type, "phone"),
          );
    const record = env.resolveLoadedMediaReferences(projectId, { scene, initial, themes });
    const present = (loaded: typeof record) => {
      if (generation !== env.currentNavigationGeneration()) return;
      presentScene(loaded.scene, { ...options, initialOverlay: loaded.initial });
    };
    // Views not fetched yet (a scene opened before the background fetch got to it) come first.
    const code = env.loadRenderers([scene.type, ...(initial ? [initial.type] : [])]);
    if (!containsMediaReference(record)) {
      if (code === undefined) {
        present(record);
        return Promise.resolve();
      }
      return code.then(() => present(record));
    }
    return Promise.all([env.resolveMediaReferences(projectId, record), code])
      .then(([loaded]) => {
        if (generation !== env.currentNavigationGeneration()) return;
        // A medium the store could not give back: the scene would show without it.
        if (containsMediaReference(loaded)) throw new MaterialUnreadableError();
        core.update({ mediaVersion: core.state.mediaVersion + 1 });
        present(loaded);
      })
      .catch((error: unknown) => {
        if (generation !== env.currentNavigationGeneration()) return;
        env.log(PLAYBACK_LOGS.materialUnreadable, error);
        // The trigger that asked for this must not keep blocking the scene still playing.
        env.runtime().abandonNavigation();
      });
  };
}
