/** The phone playback's shapes: its state, the shell's transition, and its environment. */

import type { GroupRun } from "../chrome/index.ts";
import type {
  NavigationRequest,
  OverlayEntry,
  SceneRecord,
  SceneRuntimeApi,
  TapOrigin,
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

/** The playback's shared state, read and changed by each of its steps. */
export interface PlaybackCore {
  readonly env: PhonePlaybackEnv;
  readonly state: PlaybackState;
  update(patch: Partial<PlaybackState>): void;
  nextPlaybackId(): number;
  /** A base is shown when the shell shows one the runtime still knows (a restart forgets it). */
  baseShown(): boolean;
}
