/**
 * The phone display's player: the group run around the runtime surface, the operator strip,
 * and every visible scene rendered through the registry with the properties its place in the
 * stack gives it (base, entering scene, the notification entering with it, overlays).
 */
import { type ReactNode, useRef } from "react";
import type { SceneChunkFailure, SceneRenderProps } from "../chrome/index.ts";
import { GroupRunProvider, type ResolvedTheme, SceneChunkFailureContext } from "../chrome/index.ts";
import type {
  OnTrigger,
  OperatorStripHandlers,
  Presentation,
  SceneRecord,
  SceneRuntimeApi,
} from "../runtime/index.ts";
import {
  type PlaybackLayer,
  type PlaybackOverlayLayer,
  PlaybackSurface,
  type PlaybackTransitionView,
  type RenderLifecycle,
} from "../runtime/index.ts";
import type { PhonePlayback, PlaybackOverlay, PlaybackState } from "./phonePlayback.ts";
import { getSceneTypeEntry } from "./sceneTypeTable.tsx";
import { OfflineErrorScreen } from "./shellScreens.tsx";

/**
 * Shared by two cases: a type without a phone renderer, and a type whose views failed to load.
 */
export const UNRENDERABLE_SCENE_TEXT = "Dieser Szenentyp kann offline nicht gerendert werden.";

const surfaceStyle = {
  position: "fixed",
  inset: 0,
  overflow: "hidden",
  background: "#000000",
  color: "#ffffff",
} as const;

/**
 * `state` is the snapshot to draw, while `playback` is used only for actions such as going back or
 * removing an overlay.
 */
export interface PhonePlayerProps {
  playback: PhonePlayback;
  state: PlaybackState;
  runtime: SceneRuntimeApi;
  themeFor(type: string): ResolvedTheme;
  compactLockscreenLayout: boolean;
  setNotificationLockscreenCompacted(playbackId: number, on: boolean): void;
  stripHandlers: OperatorStripHandlers;
}

type Bind = (scene: SceneRecord, playbackId: number, presentation: Presentation) => OnTrigger;

interface BoundEntry {
  scene: SceneRecord;
  onTrigger: OnTrigger;
}

/** The runtime's bound trigger functions, kept while the same playback shows the same record. */
function useBoundTriggers(runtime: SceneRuntimeApi): Bind {
  const previous = useRef(new Map<string, BoundEntry>());
  const next = new Map<string, BoundEntry>();
  const bindTrigger = runtime.bindTrigger;
  const bind: Bind = (scene, playbackId, presentation) => {
    // The presentation is part of the key: playback 7 is "scene:7" as a scene and "overlay:7" as
    // an overlay, so the two never share a trigger function.
    const key = `${presentation}:${playbackId}`;
    const known = next.get(key) ?? previous.current.get(key);
    const entry =
      known && known.scene === scene
        ? known
        : { scene, onTrigger: bindTrigger(scene, playbackId, presentation) };
    next.set(key, entry);
    return entry.onTrigger;
  };
  // Only the bindings of this render survive, so a long run keeps no old playbacks.
  previous.current = next;
  return bind;
}

/**
 * Gives null for a missing scene and for a value that is not a plain settings object. Arrays need
 * their own check because `typeof` reports them as "object" as well.
 */
function statusBarOf(scene: SceneRecord | null | undefined): Record<string, unknown> | null {
  const value = scene?.config.status_bar;
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A missing history, one that is not an array and an empty one all count as none.
 */
function hasHistory(scene: SceneRecord): boolean {
  const history = scene.config.history;
  return Array.isArray(history) && history.length > 0;
}

/**
 * An unknown type and a known type without `renderPhone` end in the same message screen. Its title
 * falls back to the id when the name is empty.
 */
function renderScene(scene: SceneRecord, props: SceneRenderProps): ReactNode {
  const render = getSceneTypeEntry(scene.type)?.renderPhone;
  if (render === undefined) {
    return <OfflineErrorScreen title={scene.name || scene.id} message={UNRENDERABLE_SCENE_TEXT} />;
  }
  return render(props);
}

// A type whose views could not be fetched shows its cannot-render screen, with a retry.
const chunkFailure: SceneChunkFailure = (props, retry) => (
  <OfflineErrorScreen
    title={props.sceneName || props.sceneId}
    message={UNRENDERABLE_SCENE_TEXT}
    retry={retry}
  />
);

/**
 * The same test that `renderScene` makes, asked in advance. Entering scenes and overlays that fail
 * it are left out below, so only the base scene can end up on the message screen for lack of a
 * renderer.
 */
const canRender = (scene: SceneRecord) => getSceneTypeEntry(scene.type)?.renderPhone !== undefined;

/**
 * Turns the playback snapshot into layer descriptions and hands them to `PlaybackSurface`. A layer
 * carries ids and a `render` function; the surface decides when to call it and, for the base and
 * entering layers, with which lifecycle.
 */
export function PhonePlayer(props: PhonePlayerProps) {
  const { playback, state, runtime, themeFor } = props;
  const bind = useBoundTriggers(runtime);
  const base = state.currentScene;
  // Has to stay below the hook call above, so that the hook runs on renders without a scene too.
  if (base === null) return null;
  const baseId = state.currentPlaybackId;
  const transition = state.transitionState;
  const overlays = state.overlays;
  // Wrapped so that arguments passed by a scene do not reach `handleBack` and its result is
  // dropped.
  const handleBack = () => void playback.handleBack();

  // State and callbacks tied to one playback. They are looked up by playback id and not by scene
  // id, so a scene that is played twice does not pick up arrivals or maps progress from its other
  // run.
  const perPlayback = (scene: SceneRecord, playbackId: number, presentation: Presentation) => ({
    notificationArrivalVersions: runtime.getNotificationArrivalVersions(playbackId),
    chatIncomingReleaseVersions: runtime.getChatIncomingReleaseVersions(playbackId),
    mapsPlayback: runtime.getMapsPlaybackState(playbackId),
    onChatIncomingAvailable: (
      availability: Parameters<SceneRuntimeApi["registerChatIncoming"]>[1],
    ) => runtime.registerChatIncoming(playbackId, availability),
    onChatIncomingUnavailable: (stepId: string) => runtime.clearChatIncoming(playbackId, stepId),
    // The presentation is passed along so that completion is handled for the place in which the
    // scene was shown, as scene or as overlay.
    onMapsComplete: () => void runtime.completeMapsPlayback(scene, playbackId, presentation),
  });

  // Common properties of the base and the entering scene. A scene is already active while it
  // animates; only "preparing" gives false, so a scene being readied out of sight does not start
  // to act.
  const sceneProps = (
    scene: SceneRecord,
    playbackId: number,
    lifecycle: RenderLifecycle,
  ): SceneRenderProps => ({
    sceneId: scene.id,
    sceneName: scene.name,
    config: scene.config,
    onTrigger: bind(scene, playbackId, "scene"),
    theme: themeFor(scene.type),
    lifecycle,
    active: lifecycle !== "preparing",
    onOverlayDismiss: handleBack,
    ...perPlayback(scene, playbackId, "scene"),
  });

  const baseLayer: PlaybackLayer = {
    playbackId: baseId,
    sceneId: base.id,
    sceneType: base.type,
    // `hardwareActive` is narrower than `active`: with one overlay on top, or while a transition
    // is under way, the base can still have the lifecycle "active" but gets false here.
    render: (lifecycle) =>
      renderScene(base, {
        ...sceneProps(base, baseId, lifecycle),
        hardwareActive: lifecycle === "active" && transition === null && overlays.length === 0,
        compactLockscreenLayout: props.compactLockscreenLayout,
      }),
  };

  // Stays null when the entering scene has no phone renderer, so the surface is given no
  // transition and keeps the base.
  let transitionView: PlaybackTransitionView | null = null;
  if (transition !== null && canRender(transition.incoming)) {
    const { incoming, initialNotification } = transition;
    const notification = initialNotification?.scene;
    transitionView = {
      incoming: {
        playbackId: transition.playbackId,
        sceneId: incoming.id,
        sceneType: incoming.type,
        // The entering scene takes its compact layout from the notification that comes with it:
        // two history entries give true, an empty history or no notification gives false. The base
        // scene uses the value passed in as a property instead.
        render: (lifecycle) =>
          renderScene(incoming, {
            ...sceneProps(incoming, transition.playbackId, lifecycle),
            compactLockscreenLayout: notification ? hasHistory(notification) : false,
          }),
      },
      incomingOverlay:
        initialNotification && notification && canRender(notification)
          ? {
              playbackId: initialNotification.playbackId,
              sceneId: notification.id,
              sceneType: notification.type,
              // This notification lies over the entering scene, so the status bar and the
              // lockscreen underlay come from `incoming` and not from the base. It gets no dismiss
              // or per-playback callbacks here; those belong to the entries in `overlays`.
              render: (lifecycle) =>
                renderScene(notification, {
                  sceneId: notification.id,
                  sceneName: notification.name,
                  config: notification.config,
                  onTrigger: bind(notification, initialNotification.playbackId, "overlay"),
                  theme: themeFor(notification.type),
                  lifecycle,
                  active: lifecycle !== "preparing",
                  presentation: "overlay",
                  interactiveLockscreenUnderlay: incoming.type === "idle",
                  overlayStatusBar: statusBarOf(incoming),
                }),
            }
          : null,
      config: transition.config,
      armed: transition.armed,
      active: transition.active,
      reducedMotion: transition.reducedMotion,
      tapOrigin: transition.tapOrigin,
      preparation: transition.preparation,
    };
  }

  // Describes one stacked overlay. Its status bar and underlay come from the base scene, even when
  // other overlays lie in between.
  const overlayLayer = (entry: PlaybackOverlay): PlaybackOverlayLayer => {
    const { scene, playbackId, token } = entry;
    // Without a token there is nothing to release, so the dismiss callbacks stay undefined and the
    // scene is given no way to remove itself. The test is against undefined, so any other token
    // value counts.
    const releaseAndRemove =
      token === undefined ? undefined : () => playback.releaseAndRemoveOverlay(entry);
    return {
      playbackId,
      sceneId: scene.id,
      sceneType: scene.type,
      // Takes no lifecycle: an overlay in the stack is rendered as active from the start.
      render: () =>
        renderScene(scene, {
          sceneId: scene.id,
          sceneName: scene.name,
          config: scene.config,
          onTrigger: bind(scene, playbackId, "overlay"),
          theme: themeFor(scene.type),
          lifecycle: "active",
          active: true,
          presentation: "overlay",
          onOverlayDismiss: releaseAndRemove,
          interactiveLockscreenUnderlay: base.type === "idle" && scene.type === "notification",
          overlayStatusBar: statusBarOf(base),
          ...perPlayback(scene, playbackId, "overlay"),
          // Dismissing the last card has two steps: its start only releases the overlay in the
          // runtime, and the emptied sequence then releases and removes it. Keeping them apart
          // leaves the overlay in place for the card's exit. A background trigger after dismissal
          // goes to the base scene's playback, not to the overlay's.
          onNotificationLockscreenCompactChange: (on: boolean) =>
            props.setNotificationLockscreenCompacted(playbackId, on),
          onNotificationLastCardDismissStart:
            token === undefined ? undefined : () => void runtime.releaseOverlay(playbackId, token),
          onNotificationSequenceEmpty: releaseAndRemove,
          onNotificationDismissedBackgroundTrigger: bind(base, baseId, "scene"),
        }),
    };
  };

  // Overlays are filtered before they are mapped, which keeps their stacking order. The strip
  // handlers sit on the element around the surface, so they cover the base, the transition and the
  // overlays alike.
  return (
    <GroupRunProvider run={state.groupRun}>
      <SceneChunkFailureContext.Provider value={chunkFailure}>
        <div
          data-phone-runtime-surface=""
          data-phone-utility-taps=""
          style={surfaceStyle}
          {...props.stripHandlers}
        >
          <PlaybackSurface
            base={baseLayer}
            transition={transitionView}
            overlays={overlays.filter((entry) => canRender(entry.scene)).map(overlayLayer)}
          />
        </div>
      </SceneChunkFailureContext.Provider>
    </GroupRunProvider>
  );
}
