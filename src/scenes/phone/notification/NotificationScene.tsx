import { Lock } from "lucide-react";
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import {
  builtInTheme,
  cssCustomProperties,
  effectiveStatusBarTime,
  HomeIndicator,
  haloShadow,
  isStatusBarSettings,
  lockScreenScrimGradient,
  lockScreenZoneColors,
  PhoneStatusBar,
  type ResolvedTheme,
  useGroupStatusBarConfig,
  useWallpaperTones,
} from "../../../chrome/index.ts";
import { emptyNotificationArrivalVersions } from "../../../chrome/notificationItems.ts";
import {
  getSceneTriggers,
  type OnTrigger,
  type RenderLifecycle,
  type TransitionSettings,
  usePrefersReducedMotion,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import {
  boostedFontWeight,
  lockClockTransform,
  lockLayoutEasing,
  lockLayoutMoveMs,
  lockListCompactTopPercent,
  lockListTopPercent,
  lockScreenTextStyle,
} from "../idle/lockScreenLayout.ts";
import { cssUrl, sceneWallpaperUrl } from "../idle/sceneWallpaper.ts";
import { NotificationBannerSlot } from "./NotificationBannerSlot.tsx";
import { NotificationStackCard } from "./NotificationStackCard.tsx";
import {
  arrivalRuleOf,
  type NotificationStackEntry,
  notificationStackLayout,
  stackBottomSpacingPx,
  stackStepPx,
} from "./notificationModel.ts";
import { notificationEasing } from "./notificationTextStyle.ts";
import { emitNotificationTapZones } from "./tapZones.ts";
import { useArrivalVibration } from "./useArrivalVibration.ts";
import { useNotificationArrivals } from "./useNotificationArrivals.ts";
import "./NotificationScene.css";

export const NOTIFICATION_UNLOCK_HINT = "Nach oben wischen zum Entsperren";
const cardMoveMs = 360;
const sleepFadeMs = 300;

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
  readonly notificationArrivalVersions?: Readonly<Record<string, number>> | undefined;
}

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

function inCardOrSlot(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return (
    typeof el?.closest === "function" &&
    el.closest("[data-notification-card], [data-notification-slot]") !== null
  );
}

function stackTransform(depth: number | null): string | undefined {
  if (depth === null) return undefined;
  const d = Math.min(depth, 3);
  return `translateY(${stackStepPx * d}px) scale(${1 - 0.025 * d})`;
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
  const newest = visible.at(-1) ?? null;
  const bgColor = nonBlank(config.overlay_bg_color) ?? tokens.bannerBg;
  const textColor = nonBlank(config.overlay_text_color) ?? tokens.bannerFg;
  const bannerMode = config.display_mode === "overlay";
  const overlay = presentation === "overlay";
  const compact =
    compactLockscreenLayout || (arrivals.compactFlag && (pending || visible.length > 0));

  const reportCompact = useRef(onNotificationLockscreenCompactChange);
  reportCompact.current = onNotificationLockscreenCompactChange;
  useEffect(() => {
    if (overlay && !bannerMode && !desktop) reportCompact.current?.(compact);
  }, [compact, overlay, bannerMode, desktop]);

  // The end of an overlay's cards: reported once per emptying.
  const sequence = useRef({ hadCards: false, reportedEmpty: false });
  const emptyRef = useRef(onNotificationSequenceEmpty);
  emptyRef.current = onNotificationSequenceEmpty;
  useEffect(() => {
    const s = sequence.current;
    if (visible.length > 0) {
      s.hadCards = true;
      s.reportedEmpty = false;
    } else if (arrivals.done && s.hadCards && !s.reportedEmpty) {
      s.reportedEmpty = true;
      if (overlay) emptyRef.current?.();
    }
  }, [visible.length, arrivals.done, overlay]);

  const lastExit = useRef(false);
  const isLastCard = useCallback(
    () => overlay && !pending && visible.length === 1,
    [overlay, pending, visible.length],
  );
  const onDismissStart = useCallback(() => {
    lastExit.current = isLastCard();
    if (lastExit.current) onNotificationLastCardDismissStart?.();
  }, [isLastCard, onNotificationLastCardDismissStart]);
  const backgroundTap = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!lastExit.current || !isLastCard() || !onNotificationDismissedBackgroundTrigger) return;
      emitNotificationTapZones(event, onNotificationDismissedBackgroundTrigger);
    },
    [isLastCard, onNotificationDismissedBackgroundTrigger],
  );

  const cardTap = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      offer("tap_notification", { tapX: event.clientX, tapY: event.clientY });
    },
    [offer],
  );

  const swipeActive = useRef<RefObject<boolean> | null>(null);
  const registerSwipe = useCallback((ref: RefObject<boolean> | null) => {
    swipeActive.current = ref;
  }, []);
  const gestureOptions = useMemo(() => ({ shouldIgnoreTap: inCardOrSlot }), []);
  const { handlers } = useSceneGestureHandlers(offer, gestureOptions);
  const rootHandlers = useMemo(
    () => ({
      ...handlers,
      onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
        if (swipeActive.current?.current !== true) handlers.onTouchMove(event);
      },
      onTouchEnd: (event: TouchEvent<HTMLDivElement>) => {
        if (swipeActive.current?.current === true) handlers.onTouchCancel(event);
        else handlers.onTouchEnd(event);
      },
    }),
    [handlers],
  );

  if (desktop) {
    const motionOff = entryTransition?.type === "instant";
    return (
      <div className="notification-desktop" data-notification-presentation={presentation}>
        <div className="notification-desktop-row">
          <NotificationBannerSlot
            item={newest?.item ?? null}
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
            onTap={cardTap}
          />
        </div>
      </div>
    );
  }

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

interface CardListProps {
  readonly layout: readonly NotificationStackEntry[];
  readonly historyKeys: ReadonlySet<string>;
  readonly compact: boolean;
  readonly reducedMotion: boolean;
  readonly bgColor: string;
  readonly textColor: string;
  readonly tokens: NonNullable<ResolvedTheme["designSystem"]["screens"]["notification"]>;
  readonly onTap: (event: MouseEvent<HTMLElement>) => void;
  readonly onDismissStart: () => void;
  readonly onTapWhileExiting: (event: PointerEvent<HTMLElement>) => void;
  readonly onDismiss: (key: string) => void;
  readonly registerSwipe: (ref: RefObject<boolean> | null) => void;
}

function NotificationCardList({
  layout,
  historyKeys,
  compact,
  reducedMotion,
  bgColor,
  textColor,
  tokens,
  onTap,
  onDismissStart,
  onTapWhileExiting,
  onDismiss,
  registerSwipe,
}: CardListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const places = useRef(new Map<string, { x: number; y: number }>());
  const signature = layout.map((e) => `${e.entry.key}:${e.depth ?? "-"}`).join("|");
  const count = layout.length;
  const overflow = layout.some((e) => e.depth !== null);

  // Cards that moved glide from their old place to the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout signature is the trigger
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const next = new Map<string, { x: number; y: number }>();
    for (const el of list.querySelectorAll<HTMLElement>("[data-notification-card]")) {
      const key = el.dataset.notificationCard ?? "";
      const r = el.getBoundingClientRect();
      next.set(key, { x: r.left, y: r.top });
      const before = places.current.get(key);
      if (
        before === undefined ||
        reducedMotion ||
        typeof el.animate !== "function" ||
        Math.hypot(before.x - r.left, before.y - r.top) < 0.5
      ) {
        continue;
      }
      const base = el.style.transform || "";
      el.animate(
        [
          { transform: `translate(${before.x - r.left}px, ${before.y - r.top}px) ${base}` },
          { transform: base || "none" },
        ],
        { duration: cardMoveMs, easing: notificationEasing },
      );
    }
    places.current = next;
  }, [signature]);

  const listStyle: CSSProperties = {
    paddingBottom: stackBottomSpacingPx(layout),
    transform: compact
      ? `translateY(-${(lockListTopPercent - lockListCompactTopPercent).toFixed(2)}vh)`
      : "translateY(0)",
    transition: reducedMotion ? "none" : `transform ${lockLayoutMoveMs}ms ${lockLayoutEasing}`,
  };
  return (
    <div
      ref={listRef}
      className="notification-list"
      data-notification-layout={overflow ? "list-with-overflow" : "list"}
      style={listStyle}
    >
      {layout.map((e) => {
        const isHistory = historyKeys.has(e.entry.key);
        const dismissable = e.visualIndex === 0;
        const d = e.depth === null ? null : Math.min(e.depth, 3);
        const style: CSSProperties = {
          gridRow: e.depth === null ? e.visualIndex + 1 : 3,
          zIndex: d === null ? count + 3 - e.visualIndex : 3 - d,
          transform: stackTransform(e.depth),
          transformOrigin: "top center",
          opacity: e.hidden ? 0 : 1,
          pointerEvents: e.hidden ? "none" : "auto",
          transition: isHistory || reducedMotion ? "none" : "opacity 360ms ease-out",
        };
        return (
          <NotificationStackCard
            key={e.entry.key}
            entry={e.entry}
            isHistory={isHistory}
            visualIndex={e.visualIndex}
            depth={e.depth}
            dismissable={dismissable}
            bgColor={bgColor}
            textColor={textColor}
            theme={tokens}
            reducedMotion={reducedMotion}
            style={style}
            onTap={onTap}
            onDismissStart={onDismissStart}
            onTapWhileExiting={onTapWhileExiting}
            onDismiss={onDismiss}
            swipeActiveRef={dismissable ? registerSwipe : undefined}
          />
        );
      })}
    </div>
  );
}

interface LockScreenProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly tokens: NonNullable<ResolvedTheme["designSystem"]["screens"]["notification"]>;
  readonly call: NonNullable<ResolvedTheme["designSystem"]["screens"]["call"]>;
  readonly compact: boolean;
  readonly sleeping: boolean;
  readonly reducedMotion: boolean;
  readonly children: ReactNode;
}

function NotificationLockScreen({
  config,
  tokens,
  call,
  compact,
  sleeping,
  reducedMotion,
  children,
}: LockScreenProps) {
  const groupStatusBar = useGroupStatusBarConfig();
  const wallpaper = sceneWallpaperUrl(config);
  const tones = useWallpaperTones(wallpaper, 0);
  const zones =
    wallpaper !== null && tones !== null
      ? lockScreenZoneColors(tones, {
          statusBarOnLight: "#000000",
          statusBarOnDark: "#ffffff",
          clockOnLight: tokens.clockOnLight,
          clockOnDark: tokens.clockOnDark,
          instructionOnLight: tokens.instructionOnLight,
          instructionOnDark: tokens.instructionOnDark,
          scrimLight: call.wallpaperScrimLight,
          scrimDark: call.wallpaperScrimDark,
        })
      : null;
  const scrim = zones ? lockScreenScrimGradient(zones) : null;
  const topLight = zones?.top.tone === "light";
  const bottomLight = zones?.bottom.tone === "light";
  const time = effectiveStatusBarTime(config, groupStatusBar);
  const statusBar = config.status_bar;
  const clockType = tokens.typography.clock;
  const move = reducedMotion ? "none" : `transform ${lockLayoutMoveMs}ms ${lockLayoutEasing}`;
  return (
    <div
      className="notification-lock"
      style={cssCustomProperties("notification-lock", {
        fontFamily: tokens.fontFamily,
        background: wallpaper === null ? tokens.lockscreenFallbackBg : undefined,
        wallpaper: wallpaper === null ? undefined : cssUrl(wallpaper),
        scrim: scrim ?? undefined,
        sleep: tokens.sleepOverlayBg,
      })}
    >
      {wallpaper !== null && <div className="notification-lock-wallpaper" />}
      {scrim !== null && <div className="notification-lock-layer notification-lock-scrim" />}
      <div className="notification-lock-content">
        {isStatusBarSettings(statusBar) && (
          <PhoneStatusBar
            config={{ ...statusBar, time, show_wifi: statusBar.show_wifi ?? false }}
            textColor={topLight ? "text-black" : "text-white"}
          />
        )}
        {config.hide_clock !== true && (
          <div
            className="notification-lock-clock"
            data-notification-clock=""
            style={lockScreenTextStyle(clockType, zones?.center.color ?? tokens.clockOnDark, {
              fontSize: "25vw",
              fontWeight: boostedFontWeight(clockType.fontWeight),
              fontVariantNumeric: "tabular-nums",
              textShadow: zones ? haloShadow(zones.center) : undefined,
              transform: lockClockTransform(compact),
              transition: move,
            })}
          >
            {time}
          </div>
        )}
        {children}
        <div className="notification-lock-spacer" />
        <div className="notification-lock-hint">
          <Lock
            size={20}
            strokeWidth={1.5}
            color={bottomLight ? tokens.lockIconOnLight : tokens.lockIconOnDark}
            aria-hidden="true"
          />
          <span
            style={lockScreenTextStyle(
              tokens.typography.instruction,
              zones?.bottom.color ?? tokens.instructionOnDark,
              { textShadow: zones ? haloShadow(zones.bottom) : undefined },
            )}
          >
            {NOTIFICATION_UNLOCK_HINT}
          </span>
        </div>
        <HomeIndicator dark={!bottomLight} />
      </div>
      <div
        className="notification-lock-sleep"
        data-notification-sleep={sleeping ? "sleeping" : "awake"}
        style={{
          opacity: sleeping ? 1 : 0,
          transition: reducedMotion ? "none" : `opacity ${sleepFadeMs}ms ease-out`,
        }}
      />
    </div>
  );
}
