/** The React binding of the music engine: one engine per config object, mirrored into state. */
import { useEffect, useRef, useState } from "react";
import {
  createMusicAudioEngine,
  defaultMusicAudioFactory,
  initialMusicPlayerState,
  type MusicAudioEngine,
  type MusicAudioFactory,
  type MusicPlayerState,
  type MusicSimulationClock,
} from "./musicAudioEngine.ts";
import type { MusicPlayerConfig } from "./musicConfig.ts";

/** The player's state with the engine's operations. */
export type MusicPlayerApi = MusicPlayerState & Omit<MusicAudioEngine, "getState" | "dispose">;

type Operations = Omit<MusicPlayerApi, keyof MusicPlayerState>;

export function useMusicPlayer(
  config: MusicPlayerConfig,
  active = true,
  audioFactory: MusicAudioFactory = defaultMusicAudioFactory,
  simulationClock?: MusicSimulationClock,
): MusicPlayerApi {
  const [state, setState] = useState<MusicPlayerState>(() => initialMusicPlayerState(config));
  const engineRef = useRef<MusicAudioEngine | null>(null);
  const clockRef = useRef(simulationClock);
  clockRef.current = simulationClock;

  useEffect(() => {
    const engine = createMusicAudioEngine(config, {
      audioFactory,
      simulationClock: clockRef.current,
      onStateChange: setState,
    });
    engineRef.current = engine;
    setState(engine.getState());
    return () => {
      engine.dispose();
      if (engineRef.current === engine) engineRef.current = null;
    };
  }, [config, audioFactory]);

  // Runs after the engine effect, so a scene that starts inactive pauses its fresh engine.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-run per engine as well
  useEffect(() => {
    if (!active) engineRef.current?.pause();
  }, [active, config, audioFactory]);

  const [operations] = useState<Operations>(() => {
    const engine = () => engineRef.current;
    return {
      toggle: () => engine()?.toggle() ?? Promise.resolve(false),
      play: () => engine()?.play() ?? Promise.resolve(false),
      pause: () => engine()?.pause(),
      selectItem: (id, autoplay = true) =>
        engine()?.selectItem(id, autoplay) ?? Promise.resolve(false),
      next: () => engine()?.next() ?? Promise.resolve(false),
      previous: () => engine()?.previous() ?? Promise.resolve(false),
      seek: (seconds) => engine()?.seek(seconds) ?? 0,
    };
  });

  return { ...state, ...operations };
}
