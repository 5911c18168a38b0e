/*
 * Draws incoming notifications in one of three shapes: a single banner in a desktop window, a
 * single banner row on the phone, or a list of cards that sits inside a lock screen unless the
 * scene is presented as an overlay. useNotificationArrivals supplies the visible items, the
 * pending state and offer, and both card taps and scene gestures are sent through that same offer.
 * The counts then go into useOverlayReports, which hands back the handlers for a starting
 * dismissal and for background taps. A card in the list registers its swipe flag here, so that the
 * root's touch handlers can stand back while the card is being dragged.
 */
import {
  type MouseEvent,
  type RefObject,
  type TouchEvent,
  useCallback,
  useMemo,
  useRef,
} from "react";
import {
  builtInTheme,
  type NotificationScreenTokens,
  type ResolvedTheme,
} from "../../../chrome/index.ts";
import {
  emptyNotificationArrivalVersions,
  type IdentifiedNotificationItem,
} from "../../../chrome/notificationItems.ts";
import {
  getSceneTriggers,
  type OnTrigger,
  type RenderLifecycle,
  type TransitionSettings,
  usePrefersReducedMotion,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import { NotificationBannerSlot } from "./NotificationBannerSlot.tsx";
import { cardMoveMs, NotificationCardList } from "./NotificationCardList.tsx";
import { NotificationLockScreen } from "./NotificationLockScreen.tsx";
import { arrivalRuleOf, notificationStackLayout } from "./notificationModel.ts";
import { notificationEasing } from "./notificationTextStyle.ts";
import { useArrivalVibration } from "./useArrivalVibration.ts";
import { useNotificationArrivals } from "./useNotificationArrivals.ts";
import { useOverlayReports } from "./useOverlayReports.ts";
import "./NotificationScene.css";

export { NOTIFICATION_UNLOCK_HINT } from "./NotificationLockScreen.tsx";

export interface NotificationSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger?: OnTrigger | undefined;
  readonly surface?: "phone" | "desktop";
  readonly active?: boolean;
  readonly lifecycle?: RenderLifecycle;
  readonly entryTransition?: TransitionSettings | undefined;
  readonly theme?: ResolvedTheme;
  readonly presentation?: "scene" | "overlay";
  readonly interactiveLockscreenUnderlay?: boolean;
  readonly compactLockscreenLayout?: boolean;
  readonly onNotificationLockscreenCompactChange?: ((on: boolean) => void) | undefined;
  readonly onNotificationLastCardDismissStart?: (() => void) | undefined;
  readonly onNotificationDismissedBackgroundTrigger?: OnTrigger | undefined;
  readonly onNotificationSequenceEmpty?: (() => void) | undefined;
  /**
   * Defaults to a shared constant rather than a fresh object literal, so the value handed to
   * useNotificationArrivals keeps its identity across renders when the prop is left out.
   */
  readonly notificationArrivalVersions?: Readonly<Record<string, number>> | undefined;
}

/**
 * Returns the string untrimmed, or null for a non-string, empty or whitespace-only value. Null is
 * what lets the callers fall through with ?? to the theme's colour; an empty string would not.
 */
function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Ancestors count too, so a tap on text inside a card is recognised. The typeof check covers null
 * and event targets that are not elements and so have no closest method.
 */
function inCardOrSlot(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return (
    typeof el?.closest === "function" &&
    el.closest("[data-notification-card], [data-notification-slot]") !== null
  );
}

/**
 * The scene's gestures, except that a card's sideways swipe holds them back: its moves are not
 * the scene's, and its end cancels the scene's gesture. The card registers its swipe flag.
 */
function useSwipeAwareGestures(offer: OnTrigger) {
  // A ref that holds the card's own ref. The flag is read at event time through both levels, so a
  // swipe starting or ending takes effect without a render of the scene.
  const swipeActive = useRef<RefObject<boolean> | null>(null);
  const registerSwipe = useCallback((ref: RefObject<boolean> | null) => {
    swipeActive.current = ref;
  }, []);
  // Memoised so that the gesture hook receives the same options object on each render.
  const gestureOptions = useMemo(() => ({ shouldIgnoreTap: inCardOrSlot }), []);
  const { handlers } = useSceneGestureHandlers(offer, gestureOptions);
  // Only move and end are replaced; whatever else the gesture hook returns passes through the
  // spread unchanged.
  const rootHandlers = useMemo(
    () => ({
      ...handlers,
      onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
        // Comparing with true, and not testing for false, lets moves through when no card has
        // registered and the flag is undefined.
        if (swipeActive.current?.current !== true) handlers.onTouchMove(event);
      },
      onTouchEnd: (event: TouchEvent<HTMLDivElement>) => {
        if (swipeActive.current?.current === true) handlers.onTouchCancel(event);
        else handlers.onTouchEnd(event);
      },
    }),
    [handlers],
  );
  return { rootHandlers, registerSwipe };
}

/** The desktop window: the newest notification as one banner, under the entry's own motion. */
function desktopBanner({
  presentation,
  item,
  bgColor,
  textColor,
  tokens,
  reducedMotion,
  entryTransition,
  onTap,
}: {
  readonly presentation: "scene" | "overlay";
  readonly item: IdentifiedNotificationItem | null;
  readonly bgColor: string;
  readonly textColor: string;
  readonly tokens: NotificationScreenTokens;
  readonly reducedMotion: boolean;
  readonly entryTransition: TransitionSettings | undefined;
  readonly onTap: (event: MouseEvent<HTMLElement>) => void;
}) {
  // With no entry transition this is false and reduced motion alone decides. The duration and
  // easing props are then left out altogether instead of being passed as undefined.
  const motionOff = entryTransition?.type === "instant";
  return (
    <div className="notification-desktop" data-notification-presentation={presentation}>
      <div className="notification-desktop-row">
        <NotificationBannerSlot
          item={item}
          bgColor={bgColor}
          textColor={textColor}
          theme={tokens}
          compact={true}
          disableMotion={motionOff || reducedMotion}
          {...(entryTransition === undefined
            ? {}
            : {
                transitionDurationMs: entryTransition.duration_ms,
                transitionEasing: entryTransition.easing,
              })}
          onTap={onTap}
        />
      </div>
    </div>
  );
}

/** Notifications arriving on a lock screen, as a banner at the top, or in a desktop window. */
export function NotificationScene({
  config,
  onTrigger,
  surface = "phone",
  active = true,
  lifecycle = "active",
  entryTransition,
  theme = builtInTheme,
  presentation = "scene",
  interactiveLockscreenUnderlay = false,
  compactLockscreenLayout = false,
  onNotificationLockscreenCompactChange,
  onNotificationLastCardDismissStart,
  onNotificationDismissedBackgroundTrigger,
  onNotificationSequenceEmpty,
  notificationArrivalVersions = emptyNotificationArrivalVersions,
}: NotificationSceneProps) {
  const desktop = surface === "desktop";
  const reducedMotion = usePrefersReducedMotion();
  const vibration = useArrivalVibration();
  const tokens =
    theme.designSystem.screens.notification ?? builtInTheme.designSystem.screens.notification;
  const call = theme.designSystem.screens.call ?? builtInTheme.designSystem.screens.call;
  // Arrivals count as live only if both hold: the scene is active and its lifecycle is "active".
  const arrivals = useNotificationArrivals({
    config,
    onTrigger,
    desktop,
    live: active && lifecycle === "active",
    reducedMotion,
    versions: notificationArrivalVersions,
    onArrive: vibration.play,
  });
  const { visible, pending, offer } = arrivals;
  // The visible list runs from oldest to newest, so the last element is the newest; an empty list
  // gives null and the banner slot receives a null item.
  const newest = visible.at(-1) ?? null;
  const bgColor = nonBlank(config.overlay_bg_color) ?? tokens.bannerBg;
  const textColor = nonBlank(config.overlay_text_color) ?? tokens.bannerFg;
  // Two separate switches: bannerMode comes from the config and picks banner or card list, while
  // overlay comes from the presentation prop. The lock screen is drawn only when both are false.
  const bannerMode = config.display_mode === "overlay";
  const overlay = presentation === "overlay";
  // The arrivals' own flag counts only while something is visible or pending. With the flag set,
  // no cards and nothing pending, the layout is no longer compact unless the prop forces it.
  const compact =
    compactLockscreenLayout || (arrivals.compactFlag && (pending || visible.length > 0));
  const { onDismissStart, backgroundTap } = useOverlayReports({
    overlay,
    bannerMode,
    desktop,
    compact,
    visibleCount: visible.length,
    pending,
    done: arrivals.done,
    onNotificationLockscreenCompactChange,
    onNotificationSequenceEmpty,
    onNotificationLastCardDismissStart,
    onNotificationDismissedBackgroundTrigger,
  });

  const cardTap = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      offer("tap_notification", { tapX: event.clientX, tapY: event.clientY });
    },
    [offer],
  );
  const { rootHandlers, registerSwipe } = useSwipeAwareGestures(offer);

  // This return has to stay below all the hooks. Moving it up would change the number of hooks run
  // when the surface switches, which React does not allow.
  if (desktop) {
    return desktopBanner({
      presentation,
      item: newest?.item ?? null,
      bgColor,
      textColor,
      tokens,
      reducedMotion,
      entryTransition,
      onTap: cardTap,
    });
  }

  // The bar area exists only over an interactive lock screen, and only if a scene trigger or an
  // incoming item's arrival rule is "tap_bottom_bar".
  const bottomBarArea =
    interactiveLockscreenUnderlay &&
    ((getSceneTriggers(config) ?? []).some((t) => t.gesture === "tap_bottom_bar") ||
      arrivals.incoming.some((e) => arrivalRuleOf(e) === "tap_bottom_bar"));
  const rootClass = [
    "notification-scene",
    interactiveLockscreenUnderlay ? "notification-scene-underlay" : "",
    overlay ? "notification-scene-overlay" : "",
  ]
    .filter(Boolean)
    .join(" ");

  // The banner shows just the newest item, whereas the card list gets the whole visible set,
  // already laid out newest first.
  const content = bannerMode ? (
    <div className="notification-banner-row">
      <NotificationBannerSlot
        item={newest?.item ?? null}
        bgColor={bgColor}
        textColor={textColor}
        theme={tokens}
        transitionDurationMs={cardMoveMs}
        transitionEasing={notificationEasing}
        disableMotion={reducedMotion}
        onTap={cardTap}
      />
    </div>
  ) : (
    <NotificationCardList
      layout={notificationStackLayout(visible)}
      historyKeys={arrivals.historyKeys}
      compact={compact}
      reducedMotion={reducedMotion}
      bgColor={bgColor}
      textColor={textColor}
      tokens={tokens}
      onTap={cardTap}
      onDismissStart={onDismissStart}
      onTapWhileExiting={backgroundTap}
      onDismiss={arrivals.dismiss}
      registerSwipe={registerSwipe}
    />
  );

  // onPointerUp stands after the spread, so backgroundTap takes precedence over a handler of the
  // same name among the gesture handlers.
  return (
    <div
      className={rootClass}
      data-scene-type="notification"
      data-notification-presentation={presentation}
      data-notification-screen={arrivals.sleeping ? "sleeping" : "awake"}
      {...rootHandlers}
      onPointerUp={backgroundTap}
    >
      {!bannerMode && !overlay ? (
        <NotificationLockScreen
          config={config}
          tokens={tokens}
          call={call}
          compact={compact}
          sleeping={arrivals.sleeping}
          reducedMotion={reducedMotion}
        >
          {content}
        </NotificationLockScreen>
      ) : (
        content
      )}
      {bottomBarArea && <div className="notification-bottom-bar-area" />}
    </div>
  );
}
