/**
 * The contract every scene type fulfils: its renderers per surface, its media for the sync and
 * for preparation, its default surface and its German label. Each type exports one entry from
 * its own folder; the display's table lists them. The theme is a type parameter because themes
 * belong to the layer above; chrome fixes it to the resolved theme.
 */
import type { ReactNode } from "react";
import type { SceneMediaRules } from "../material/index.ts";
import type { MapsPlaybackState } from "../scenes/web/maps/mapsPlayback.ts";
import type { OnTrigger } from "./gestureRecognizers.ts";
import type { RenderLifecycle } from "./PlaybackSurface.tsx";
import type { ChatIncomingAnnouncement } from "./sceneRuntime.ts";
import type { SceneSurface } from "./sceneTypeSurfaces.ts";
import type { TransitionSettings } from "./transitions.ts";

export interface BrowserContentState {
  readonly googleSearchView?: string | undefined;
  readonly googleSearchQuery?: string | undefined;
}

/**
 * Everything a scene renderer may receive. The phone shell and the desktop windows each give
 * the part that applies to them; renderers pass on only what their scene uses.
 */
export interface SceneRenderPropsOf<Theme> {
  readonly sceneId: string;
  /** The scene's name, for renderers that show it (the placeholder of a type not built yet). */
  readonly sceneName?: string | undefined;
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  readonly theme: Theme;
  /** Phone only; overlays are always "active". */
  readonly lifecycle?: RenderLifecycle | undefined;
  readonly active?: boolean | undefined;
  /** Phone base only: shown, settled and uncovered, so device hardware may run. */
  readonly hardwareActive?: boolean | undefined;
  readonly presentation?: "scene" | "overlay" | undefined;
  readonly surface?: "phone" | "desktop" | undefined;
  readonly windowId?: string | undefined;
  readonly entryTransition?: TransitionSettings | undefined;
  readonly browserContentState?: BrowserContentState | undefined;
  readonly notificationArrivalVersions?: Readonly<Record<string, number>> | undefined;
  readonly chatIncomingReleaseVersions?: Readonly<Record<string, number>> | undefined;
  readonly onChatIncomingAvailable?: ((availability: ChatIncomingAnnouncement) => void) | undefined;
  readonly onChatIncomingUnavailable?: ((stepId: string) => void) | undefined;
  readonly mapsPlayback?: MapsPlaybackState | null | undefined;
  readonly onMapsComplete?: (() => void) | undefined;
  readonly compactLockscreenLayout?: boolean | undefined;
  readonly onOverlayDismiss?: (() => void) | undefined;
  readonly interactiveLockscreenUnderlay?: boolean | undefined;
  readonly onNotificationLockscreenCompactChange?: ((on: boolean) => void) | undefined;
  /** The base scene's `status_bar` config, shown by an overlay. */
  readonly overlayStatusBar?: Readonly<Record<string, unknown>> | null | undefined;
  readonly onNotificationLastCardDismissStart?: (() => void) | undefined;
  readonly onNotificationDismissedBackgroundTrigger?: OnTrigger | undefined;
  readonly onNotificationSequenceEmpty?: (() => void) | undefined;
}

export type SceneRendererOf<Theme> = (props: SceneRenderPropsOf<Theme>) => ReactNode;

export interface SceneTypeEntryOf<Theme> extends SceneMediaRules {
  readonly type: string;
  /** The German name, for the overview's search and as a fallback row label. */
  readonly label: string;
  /** Where the type plays when a scene does not say. */
  readonly surface: SceneSurface;
  readonly renderPhone?: SceneRendererOf<Theme> | undefined;
  readonly renderDesktop?: SceneRendererOf<Theme> | undefined;
}

/** All entries by type, as the display builds them. */
export type SceneTypeRegistryOf<Theme> = Readonly<Record<string, SceneTypeEntryOf<Theme>>>;
