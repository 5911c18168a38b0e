/**
 * The phone display shell's playback, without React: which scene is the base, which overlays
 * lie above it, the transition the shell hosts, the group run, back, restart and the start of
 * a scene from the overview or the page address. The runtime decides and times; this carries
 * out what it asks. Every outside effect comes in through `PhonePlaybackEnv`.
 */

import {
  defaultRadioState,
  type GroupRun,
  groupInitialRadioState,
  groupStatusBarSettings,
  resolveSceneTheme,
} from "../chrome/index.ts";
import { containsMediaReference } from "../material/index.ts";
import type { NavigationRequest, SceneRecord, SceneRuntimeApi } from "../runtime/index.ts";
import {
  animatesLeavingLayer,
  getSceneTriggers,
  initialNotificationOverlay,
  normalizeTransition,
  type OverlayEntry,
  opensAsOverlay,
  overlayListAfterOpening,
  overlayPresentation,
  pickStartScene,
  reconcileOverlayList,
  resolveGroupStartOverlay,
  type TapOrigin,
  type TransitionHost,
  toBackTransition,
  transitionElementSelector,
} from "../runtime/index.ts";

export type PlaybackOverlay = OverlayEntry<SceneRecord>;

export interface ShellTransition {
  readonly incoming: SceneRecord;
  /** A notification that enters together with the incoming scene. */
  readonly initialNotification: PlaybackOverlay | null;
  /** The settings as given (a stored trigger transition, maybe with `playbackDirection`). */
  readonly config: unknown;
  readonly armed: boolean;
  readonly active: boolean;
  readonly playbackId: number;
  readonly tapOrigin: TapOrigin | null;
  readonly preparation: "ready" | "fallback";
  readonly reducedMotion: boolean;
}

export interface PlaybackState {
  readonly currentScene: SceneRecord | null;
  readonly currentPlaybackId: number;
  readonly overlays: readonly PlaybackOverlay[];
  readonly transitionState: ShellTransition | null;
  readonly groupRun: GroupRun | null;
  /** Raised when loaded media should show in the material (lists and themes). */
  readonly mediaVersion: number;
  /**
   * The scene the page address asked for while its media still load; the overview is not
   * drawn meanwhile (it would be torn down at once, and slows the loading it waits for).
   */
  readonly pendingScene: string | null;
}

export interface OpenSceneOptions {
  /** @default true */
  rememberPrevious?: boolean;
  /** @default false */
  forceOverlay?: boolean;
  /** Absent means the change is not animated. */
  transition?: unknown;
  tapOrigin?: TapOrigin | null;
  /** @default "ready" */
  preparation?: "ready" | "fallback";
  initialOverlay?: SceneRecord | null;
}

export interface PhonePlaybackEnv {
  runtime(): SceneRuntimeApi;
  /** The normalised scenes of the material in use. */
  scenes(): readonly SceneRecord[];
  /** The project id of the material, or "" while none is ready. */
  projectId(): string;
  /** The stored theme pack while the material is ready, else undefined. */
  themePack(): unknown;
  nextNavigationGeneration(): number;
  currentNavigationGeneration(): number;
  resolveMediaReferences<T>(projectId: string, value: T): Promise<T>;
  resolveLoadedMediaReferences<T>(projectId: string, value: T): T;
  /** Fetches the phone views of these types not fetched yet; nothing when all are here. */
  loadRenderers(types: readonly string[]): Promise<void> | undefined;
  /** `sceneId` and `entry` of the page address. */
  addressScene(): { sceneId: string | null; entry: string | null };
  /** Removes `sceneId` and `entry` from the address without a new history entry. */
  removeAddressScene(): void;
  /** Offers back to the scene on screen; true when it handled it. */
  dispatchPhoneLocalBack(): boolean;
  toggleFullscreen(): void;
  /** Runs the state change and renders it before returning. */
  renderNow(change: () => void): void;
  /** Runs after the current task's synchronous work. */
  defer(callback: () => void): void;
  findElement(selector: string): Element | null;
  log(message: string, error: unknown): void;
}

export const PLAYBACK_LOGS = {
  materialUnreadable: "Selected material could not be read.",
} as const;

export const INITIAL_PLAYBACK_STATE: PlaybackState = Object.freeze<PlaybackState>({
  currentScene: null,
  currentPlaybackId: 0,
  overlays: [],
  transitionState: null,
  groupRun: null,
  mediaVersion: 0,
  pendingScene: null,
});

export interface PhonePlayback {
  getState(): PlaybackState;
  subscribe(listener: () => void): () => void;
  openScene(scene: SceneRecord, options?: OpenSceneOptions): void;
  presentScene(scene: SceneRecord, options?: OpenSceneOptions): void;
  openSceneFromOverview(scene: SceneRecord): void;
  returnToOverview(): void;
  handleBack(): boolean;
  restartScene(): void;
  toggleFullscreen(): void;
  /** The runtime's `onNavigate`. */
  onNavigate(request: NavigationRequest): void;
  /** Opens the scene named in the page address; only the first call does anything. */
  openAddressScene(): void;
  /** Follows a changed scene list: fresh records, vanished scenes dropped. */
  reconcile(scenes: readonly SceneRecord[]): void;
  /** Release-and-remove of an overlay that has a token. */
  releaseAndRemoveOverlay(entry: PlaybackOverlay): void;
}

class MaterialUnreadableError extends Error {
  override name = "MaterialUnreadableError";
}

export function createPhonePlayback(env: PhonePlaybackEnv): PhonePlayback {
  let state: PlaybackState = INITIAL_PLAYBACK_STATE;
  const listeners = new Set<() => void>();
  let playbackCounter = 0;
  let runKeyCounter = 0;
  let addressHandled = false;

  function update(patch: Partial<PlaybackState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  const nextPlaybackId = () => {
    playbackCounter += 1;
    return playbackCounter;
  };

  /** A base is shown when the shell shows one the runtime still knows (a restart forgets it). */
  function baseShown(): boolean {
    return state.currentScene !== null && env.runtime().stateRef.current.baseView !== null;
  }

  function groupRunFor(scene: SceneRecord): GroupRun | null {
    const groupId = scene.group_id;
    if (!groupId) return null;
    if (state.groupRun?.groupId === groupId) return state.groupRun;
    const scenes = env.scenes();
    const radio = groupInitialRadioState(scenes, groupId);
    const statusBar = groupStatusBarSettings(scenes, groupId);
    if (radio === null && statusBar === null) return null;
    runKeyCounter += 1;
    return {
      groupId,
      runKey: runKeyCounter,
      initialState: radio ?? { ...defaultRadioState },
      groupStatusBarConfig: statusBar,
    };
  }

  function scheduleAutoStart(playbackId: number): void {
    env.defer(() => {
      const scene = state.currentScene;
      if (scene === null || state.currentPlaybackId !== playbackId || state.overlays.length > 0) {
        return;
      }
      const hasAuto = getSceneTriggers(scene.config)?.some(
        (trigger) => typeof trigger === "object" && trigger !== null && trigger.gesture === "auto",
      );
      if (!hasAuto) return;
      const offer = env.runtime().bindTrigger(scene, playbackId, "scene");
      // Chat scenes decide about completion themselves.
      if (scene.type === "chat") offer("auto");
      else offer("auto", { sequenceComplete: true });
    });
  }

  function presentScene(scene: SceneRecord, options: OpenSceneOptions = {}): void {
    const runtime = env.runtime();
    const rememberPrevious = options.rememberPrevious ?? true;
    const shown = baseShown();
    if (shown && opensAsOverlay(scene.type, true, scene.config, options.forceOverlay === true)) {
      const playbackId = nextPlaybackId();
      const handle = runtime.openOverlay(scene, playbackId);
      const entry: PlaybackOverlay = { scene, playbackId, token: handle?.overlayToken };
      update({ overlays: overlayListAfterOpening(state.overlays, entry) });
      return;
    }
    const initial =
      options.initialOverlay ?? initialNotificationOverlay(scene, env.scenes()) ?? null;
    const previousBaseId = state.currentPlaybackId;
    update({ groupRun: groupRunFor(scene), overlays: [] });
    const baseId = nextPlaybackId();
    const overlayId = initial ? nextPlaybackId() : 0;
    const transition = options.transition;

    const commit = () => {
      let overlays: PlaybackOverlay[] = [];
      if (initial) {
        const handle = runtime.commitBaseWithOverlay(
          scene,
          baseId,
          initial,
          overlayId,
          rememberPrevious,
          transition,
        );
        overlays = [{ scene: initial, playbackId: overlayId, token: handle?.overlayToken }];
      } else {
        runtime.commitBase(scene, baseId, rememberPrevious, transition);
      }
      update({ currentScene: scene, currentPlaybackId: baseId, overlays, transitionState: null });
      scheduleAutoStart(baseId);
    };

    const animated =
      shown && transition !== undefined && normalizeTransition(transition).type !== "instant";
    if (!animated) {
      commit();
      return;
    }
    const own = (current: ShellTransition | null) => current?.playbackId === baseId;
    const patch = (change: Partial<ShellTransition>) => {
      if (own(state.transitionState) && state.transitionState) {
        update({ transitionState: { ...state.transitionState, ...change } });
      }
    };
    const host: TransitionHost = {
      start(reducedMotion) {
        env.renderNow(() =>
          update({
            transitionState: {
              incoming: scene,
              initialNotification: initial ? { scene: initial, playbackId: overlayId } : null,
              config: transition,
              armed: false,
              active: false,
              playbackId: baseId,
              tapOrigin: options.tapOrigin ?? null,
              preparation: options.preparation ?? "ready",
              reducedMotion,
            },
          }),
        );
      },
      arm() {
        env.renderNow(() => patch({ armed: true }));
      },
      activate() {
        patch({ active: true });
      },
      commit() {
        if (own(state.transitionState)) commit();
      },
      cancel() {
        if (own(state.transitionState)) update({ transitionState: null });
      },
      getElement() {
        const id = animatesLeavingLayer(transition) ? previousBaseId : baseId;
        return env.findElement(transitionElementSelector(id));
      },
    };
    runtime.runTransition(transition, host);
  }

  function openScene(scene: SceneRecord, options: OpenSceneOptions = {}): void {
    void openSceneSettled(scene, options);
  }

  /** Opens the scene; settles once it shows, failed, or another navigation took over. */
  function openSceneSettled(scene: SceneRecord, options: OpenSceneOptions): Promise<void> {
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
        update({ mediaVersion: state.mediaVersion + 1 });
        present(loaded);
      })
      .catch((error: unknown) => {
        if (generation !== env.currentNavigationGeneration()) return;
        env.log(PLAYBACK_LOGS.materialUnreadable, error);
        // The trigger that asked for this must not keep blocking the scene still playing.
        env.runtime().abandonNavigation();
      });
  }

  function clearPlayback(): void {
    update({
      overlays: [],
      transitionState: null,
      groupRun: null,
      currentScene: null,
      currentPlaybackId: 0,
    });
  }

  function openSceneFromOverview(scene: SceneRecord): void {
    void openFromOverviewSettled(scene);
  }

  function openFromOverviewSettled(scene: SceneRecord): Promise<void> {
    env.runtime().invalidate("restart");
    clearPlayback();
    const start = resolveGroupStartOverlay(scene, env.scenes());
    return openSceneSettled(start.base, { rememberPrevious: false, initialOverlay: start.overlay });
  }

  function returnToOverview(): void {
    env.nextNavigationGeneration();
    env.removeAddressScene();
    env.runtime().invalidate("restart");
    clearPlayback();
  }

  function removeOverlay(playbackId: number): void {
    update({ overlays: state.overlays.filter((entry) => entry.playbackId !== playbackId) });
  }

  function releaseAndRemoveOverlay(entry: PlaybackOverlay): void {
    if (entry.token === undefined) return;
    const released = env
      .runtime()
      .releaseOverlay(entry.playbackId, entry.token, () => removeOverlay(entry.playbackId));
    if (!released) removeOverlay(entry.playbackId);
  }

  function handleBack(): boolean {
    const top = state.overlays.at(-1);
    if (top !== undefined) {
      // A release the runtime refuses (it no longer knows the overlay) removes it all the same.
      if (top.token === undefined) removeOverlay(top.playbackId);
      else releaseAndRemoveOverlay(top);
      return true;
    }
    if (env.dispatchPhoneLocalBack()) return true;
    const popped = env.runtime().popHistory();
    if (popped !== null) {
      openScene(popped.scene, {
        rememberPrevious: false,
        forceOverlay: false,
        transition: toBackTransition(popped.transition),
      });
      return true;
    }
    returnToOverview();
    return false;
  }

  function restartScene(): void {
    const base = state.currentScene;
    if (base === null) return;
    let target = base;
    if (base.group_id) {
      const members = env.scenes().filter((scene) => scene.group_id === base.group_id);
      target = pickStartScene(members) ?? base;
    }
    update({ groupRun: null });
    env.runtime().invalidate("restart");
    openScene(target, { rememberPrevious: false });
  }

  function onNavigate(request: NavigationRequest): void {
    const { target, source, trigger } = request;
    openScene(target, {
      rememberPrevious: source.presentation === "scene" || source.presentation === "overlay",
      forceOverlay: overlayPresentation(target.type, baseShown(), target.config).overlay,
      transition: trigger.transition,
      tapOrigin: request.tapOrigin,
      preparation: request.preparation,
    });
  }

  function openAddressScene(): void {
    if (addressHandled) return;
    addressHandled = true;
    const { sceneId, entry } = env.addressScene();
    if (!sceneId) return;
    const scene = env.scenes().find((s) => s.id === sceneId);
    if (scene === undefined) return;
    update({ pendingScene: scene.id });
    const opened =
      entry === "overview"
        ? openFromOverviewSettled(scene)
        : openSceneSettled(scene, { rememberPrevious: false });
    void opened.finally(() => {
      if (state.pendingScene === scene.id) update({ pendingScene: null });
    });
  }

  function reconcile(scenes: readonly SceneRecord[]): void {
    const base = state.currentScene;
    if (base === null) {
      if (state.overlays.length > 0) update({ overlays: [] });
      return;
    }
    const fresh = scenes.find((scene) => scene.id === base.id) ?? null;
    if (fresh === null) {
      // The playing scene is gone: back to the overview.
      env.nextNavigationGeneration();
      clearPlayback();
      return;
    }
    const overlays = reconcileOverlayList(state.overlays, scenes, true);
    const transition = state.transitionState;
    const incoming = transition ? scenes.find((s) => s.id === transition.incoming.id) : undefined;
    update({
      currentScene: fresh,
      overlays,
      transitionState: transition && incoming ? { ...transition, incoming } : null,
    });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openScene,
    presentScene,
    openSceneFromOverview,
    returnToOverview,
    handleBack,
    restartScene,
    toggleFullscreen: () => env.toggleFullscreen(),
    onNavigate,
    openAddressScene,
    reconcile,
    releaseAndRemoveOverlay,
  };
}
