/**
 * The shapes of one desktop run: its inputs, the runtime value views read and the store that
 * holds it. Apart from the store, so the run's pieces and the store share them.
 */
import type { TriggerContext, TriggerOutcome } from "../runtime/index.ts";
import type { VitalAvailability, VitalMonitorHost } from "../vital/index.ts";
import type { BrowserContentState, BrowserSession, BrowserTarget } from "./browserSession.ts";
import type { DesktopPendingLogin, DesktopRuntimeScene } from "./desktopPlans.ts";
import type {
  ChatIncomingOffer,
  DesktopRuntimeState,
  RawTransition,
  WindowChatIncoming,
  WindowState,
} from "./desktopRuntimeState.ts";

export type WindowRef = Record<string, unknown> | string;

export interface DesktopRuntimeInputs {
  readonly sceneId: string | null;
  readonly sessionToken?: number | string | null | undefined;
  /** As `normalizeDesktopWindows` gives them. */
  readonly windows: readonly Record<string, unknown>[];
  /** The desktop scene's own `scene_triggers`. */
  readonly desktopTriggers: readonly unknown[];
  /** The scenes windows may show; only these count as existing targets. */
  readonly childScenes: readonly DesktopRuntimeScene[];
  readonly loginBeforeDesktop?: boolean | undefined;
}

/** What views and the remote host read and call; one value per change of the desktop. */
export interface DesktopRuntime {
  readonly state: DesktopRuntimeState;
  readonly login: DesktopPendingLogin | null;
  readonly vitalHost: VitalMonitorHost;
  getVitalAvailability(window: WindowRef): VitalAvailability | null;
  readonly windowsForRender: (Record<string, unknown> & { z_index: number })[];
  readonly triggeredWindowIds: ReadonlySet<string>;
  readonly triggeredAnimatedWindowIds: ReadonlySet<string>;
  handleSceneTrigger(
    sceneId: string,
    windowId: string,
    gesture: string,
    context?: TriggerContext | null,
  ): boolean;
  handleDesktopGesture(gesture: string, sourceWindowId?: string | null): boolean;
  navigateBrowserScene(
    windowId: string,
    sceneId: string,
    browserTarget: BrowserTarget,
    transition: RawTransition | null,
    delayMs?: number,
  ): boolean;
  fireTriggerById(triggerId: string): TriggerOutcome;
  focusWindow(id: string): void;
  minimizeWindow(id: string): void;
  restoreWindow(id: string): void;
  toggleMaximizeWindow(id: string): void;
  getWindowState(window: WindowRef): WindowState;
  getNotificationArrivalVersions(window: WindowRef): Readonly<Record<string, number>>;
  getChatIncomingAvailability(window: WindowRef): WindowChatIncoming | null;
  getChatIncomingReleaseVersions(window: WindowRef): Readonly<Record<string, number>>;
  registerChatIncoming(windowId: string, offer: ChatIncomingOffer): void;
  clearChatIncoming(windowId: string, stepId: string): void;
  getBrowserSession(window: WindowRef): BrowserSession;
  getEffectiveSceneId(window: WindowRef): string | null;
  getBrowserContentState(window: WindowRef): BrowserContentState | null;
  getContentKey(window: WindowRef): string;
  selectBrowserTab(windowId: string, tabId: string): void;
  closeBrowserTab(windowId: string, tabId: string): void;
  addBlankBrowserTab(windowId: string): void;
  stepBrowserHistory(windowId: string, step: number): void;
  reloadBrowserTab(windowId: string): void;
}

export interface DesktopRuntimeStore {
  /** The current runtime value; the same value until something changes. */
  getSnapshot(): DesktopRuntime;
  subscribe(listener: () => void): () => void;
  /** Takes new inputs: a new key starts a new run, else the state is reconciled. */
  setInputs(inputs: DesktopRuntimeInputs): void;
  /** As `setInputs` but without timers or notifications (safe during a render). */
  syncInputs(inputs: DesktopRuntimeInputs): void;
  /** Runs what the inputs call for (auto triggers) and tells listeners of changes. */
  flush(): void;
  /** Starts timers and auto triggers; plans suspended by `disconnect` resume. */
  connect(): void;
  /** Cancels every timer and forgets the run's bookkeeping and monitors. */
  disconnect(): void;
}
