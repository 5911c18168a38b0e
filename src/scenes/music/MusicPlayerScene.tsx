/**
 * The music player's renderer on both surfaces: normalises the config, owns one audio engine,
 * and shows the phone screens (home page, mini player, sliding full player) or the desktop
 * shell. On the phone a back press first closes the full player.
 */
import { type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  defaultDesignSystem,
  HomeIndicator,
  PhoneStatusBar,
  type ResolvedTheme,
} from "../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../runtime/index.ts";
import { MusicDesktopShell } from "./MusicDesktopShell.tsx";
import { MusicFullPlayer } from "./MusicFullPlayer.tsx";
import { MusicHomePage } from "./MusicHomePage.tsx";
import { MusicSceneStyles } from "./MusicSceneStyles.tsx";
import type { MusicAudioFactory, MusicSimulationClock } from "./musicAudioEngine.ts";
import {
  type MusicPlayerConfig,
  type MusicSurface,
  normalizeMusicPlayerConfig,
} from "./musicConfig.ts";
import {
  browserLayerScheduler,
  createMusicPlayerLayer,
  type MusicLayerScheduler,
  type MusicPlayerLayerState,
} from "./musicPlayerLayer.ts";
import { isMusicInteractiveTarget, musicThemeVars, sameStoredValue } from "./musicSceneRules.ts";
import { onPhoneLocalBack } from "./phoneLocalBack.ts";
import { type MusicPlayerApi, useMusicPlayer } from "./useMusicPlayer.ts";

export interface MusicPlayerSceneProps {
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  readonly theme?: ResolvedTheme | undefined;
  readonly surface?: MusicSurface | undefined;
  /** Test seams; the page's audio element, clock and frames by default. */
  readonly audioFactory?: MusicAudioFactory | undefined;
  readonly simulationClock?: MusicSimulationClock | undefined;
  readonly layerScheduler?: MusicLayerScheduler | undefined;
}

const gestureOptions = {
  shouldIgnoreTap: isMusicInteractiveTarget,
  shouldIgnoreGesture: isMusicInteractiveTarget,
};

/**
 * The normalised config, kept while the stored config's content stays the same. The shell
 * hands over fresh but equal config objects when a sync commits or media load; a new object
 * each time would restart the engine and stop the track on set. An edit still restarts it.
 */
function useNormalizedConfig(config: unknown, surface: MusicSurface): MusicPlayerConfig {
  const kept = useRef<{ stored: unknown; surface: MusicSurface; normalized: MusicPlayerConfig }>(
    null,
  );
  const previous = kept.current;
  if (
    previous !== null &&
    previous.surface === surface &&
    (previous.stored === config || sameStoredValue(previous.stored, config))
  ) {
    return previous.normalized;
  }
  const normalized = normalizeMusicPlayerConfig(config, surface);
  kept.current = { stored: config, surface, normalized };
  return normalized;
}

function usePlayerLayer(
  initialView: string,
  surface: MusicSurface,
  scheduler: MusicLayerScheduler,
): [MusicPlayerLayerState, { open(): void; close(): boolean }] {
  const startState: MusicPlayerLayerState = initialView === "player" ? "open" : "closed";
  const [state, setState] = useState<MusicPlayerLayerState>(startState);
  const [layer] = useState(() => createMusicPlayerLayer(startState, scheduler, setState));
  const first = useRef(true);
  // A change of the configured start view or surface jumps there, without animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start view and surface decide
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    layer.reset(initialView === "player");
  }, [initialView, surface, layer]);
  useEffect(() => () => layer.dispose(), [layer]);
  return [state, layer];
}

export function MusicPlayerScene({
  config,
  onTrigger,
  active = true,
  theme,
  surface = "phone",
  audioFactory,
  simulationClock,
  layerScheduler = browserLayerScheduler,
}: MusicPlayerSceneProps) {
  const normalized = useNormalizedConfig(config, surface);
  const tokens = (theme?.designSystem ?? defaultDesignSystem).screens.spotify;
  const style = musicThemeVars(tokens, normalized.accent_color);
  const player = useMusicPlayer(normalized, active, audioFactory, simulationClock);

  if (surface === "desktop") {
    return (
      <div className="spotify-scene" data-spotify-screen="desktop" style={style}>
        <MusicSceneStyles />
        <MusicDesktopShell config={normalized} player={player} active={active} />
      </div>
    );
  }
  return (
    <MusicPhoneScreen
      config={normalized}
      player={player}
      onTrigger={onTrigger}
      style={style}
      statusColor={tokens.primaryText}
      scheduler={layerScheduler}
    />
  );
}

interface MusicPhoneScreenProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  readonly onTrigger: OnTrigger;
  readonly style: React.CSSProperties;
  readonly statusColor: string;
  readonly scheduler: MusicLayerScheduler;
}

const suppressMenu = (event: MouseEvent) => event.preventDefault();

function MusicPhoneScreen({
  config,
  player,
  onTrigger,
  style,
  statusColor,
  scheduler,
}: MusicPhoneScreenProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger, gestureOptions);
  const [layerState, layer] = usePlayerLayer(config.initial_view, config.surface, scheduler);
  useEffect(() => onPhoneLocalBack(() => layer.close()), [layer]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scene surface takes touches for gestures; its controls are buttons
    <div
      className="spotify-scene"
      data-spotify-screen="phone"
      data-spotify-local-player={layerState}
      style={style}
      onContextMenu={suppressMenu}
      {...handlers}
    >
      <MusicSceneStyles />
      <PhoneStatusBar config={config.status_bar} color={statusColor} />
      <div className="spotify-content">
        <MusicHomePage config={config} player={player} onOpenPlayer={() => layer.open()} />
        {layerState !== "closed" && (
          <div
            data-spotify-phone-player-layer=""
            data-state={layerState === "open" ? "open" : "closed"}
            data-accepts-touch={layerState === "open" ? "true" : "false"}
          >
            <MusicFullPlayer config={config} player={player} onClose={() => layer.close()} />
          </div>
        )}
      </div>
      <div className="spotify-home-indicator">
        <HomeIndicator color={statusColor} />
      </div>
    </div>
  );
}
