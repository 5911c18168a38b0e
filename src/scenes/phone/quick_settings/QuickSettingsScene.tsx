import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  builtInTheme,
  cssCustomProperties,
  isRadioKind,
  isStatusBarSettings,
  normalizeQuickSettingsConfig,
  PhoneStatusBar,
  type QuickSettingKind,
  type QuickSettingState,
  type QuickSettingTile,
  quickSettingIcons,
  quickSettingLabels,
  type ResolvedTheme,
  radioStateFromSettings,
  tilesWithRadioState,
  useGroupRadioStore,
  useSceneRadioStore,
} from "../../../chrome/index.ts";
import { assignNotificationIds } from "../../../chrome/notificationItems.ts";
import {
  type OnTrigger,
  useBottomBarTapHandlers,
  useClock,
  usePrefersReducedMotion,
} from "../../../runtime/index.ts";
import { QuickSettingStatusModal } from "./QuickSettingStatusModal.tsx";
import { QuickSettingsNotificationRow } from "./QuickSettingsNotificationRow.tsx";
import {
  closeGestureDelayMs,
  panelMotion,
  quickSettingsPanelTokens,
  readableTextOn,
  statusModalCloseMs,
  statusModalShowMs,
  tileColours,
  toggleLocalTile,
} from "./quickSettingsModel.ts";
import { useQuickSettingsDrag } from "./useQuickSettingsDrag.ts";
import "./QuickSettingsScene.css";

export const QUICK_SETTINGS_PANEL_LABEL = "Schnelleinstellungen";
export const QUICK_SETTINGS_GRID_LABEL = "Schalter";
export const QUICK_SETTINGS_NOTIFICATIONS_LABEL = "Benachrichtigungen";

export interface QuickSettingsSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme?: ResolvedTheme;
  readonly presentation?: "scene" | "overlay";
  readonly onOverlayDismiss?: (() => void) | undefined;
  /** The status bar of the scene below, drawn at the panel's top. */
  readonly overlayStatusBar?: Readonly<Record<string, unknown>> | null | undefined;
  /** False while the scene is only prepared: its window listeners wait. */
  readonly active?: boolean;
}

type CloseReason = "swipe" | "backdrop";

interface StatusPopup {
  readonly key: number;
  readonly kind: QuickSettingKind;
  readonly state: QuickSettingState;
  readonly closing: boolean;
}

type Centre = { readonly x: number; readonly y: number };

/** The tile grid's centre relative to the panel, measured again whenever either may move. */
function useGridCentre(
  enabled: boolean,
  panelRef: RefObject<HTMLElement | null>,
  gridRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
): Centre | null {
  const [centre, setCentre] = useState<Centre | null>(null);
  useLayoutEffect(() => {
    if (!enabled) return;
    const panel = panelRef.current;
    const grid = gridRef.current;
    if (panel === null || grid === null) return;
    const measure = () => {
      const p = panel.getBoundingClientRect();
      const g = grid.getBoundingClientRect();
      const x = g.left + g.width / 2 - p.left;
      const y = g.top + g.height / 2 - p.top;
      setCentre((prev) => (prev !== null && prev.x === x && prev.y === y ? prev : { x, y }));
    };
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(panel);
    observer?.observe(grid);
    const scroll = scrollRef.current;
    scroll?.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      scroll?.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
    };
  }, [enabled, panelRef, gridRef, scrollRef]);
  return centre;
}

/** Ids of the list, as one text: a new list of ids empties the dismissed set. */
const idSignature = (ids: readonly string[]) => JSON.stringify(ids);

/**
 * The pull-down panel: toggle tiles under the status bar, notifications below, a dimmed
 * backdrop. It closes with an upward drag or a backdrop tap, once per showing.
 */
export function QuickSettingsScene({
  config,
  onTrigger,
  theme = builtInTheme,
  presentation = "scene",
  onOverlayDismiss,
  overlayStatusBar,
  active = true,
}: QuickSettingsSceneProps) {
  const clock = useClock();
  const reducedMotion = usePrefersReducedMotion();
  const normalized = useMemo(() => normalizeQuickSettingsConfig(config), [config]);
  const settings = normalized.settings;

  // The local tiles start as the config's and go back to them when the config changes.
  const [local, setLocal] = useState({ source: settings, tiles: settings });
  let tiles = local.tiles;
  if (local.source !== settings) {
    tiles = settings;
    setLocal({ source: settings, tiles });
  }

  const initialRadios = useMemo(() => radioStateFromSettings(settings), [settings]);
  const ownRadios = useSceneRadioStore(initialRadios);
  const groupRadios = useGroupRadioStore();
  const radios = groupRadios ?? ownRadios;
  const shown = tilesWithRadioState(tiles, radios.state);

  const screens = theme.designSystem.screens;
  const tokens = quickSettingsPanelTokens(
    screens.quickSettings ?? builtInTheme.designSystem.screens.quickSettings,
    normalized.os_style,
  );
  const notificationTokens = screens.notification ?? builtInTheme.designSystem.screens.notification;

  const latest = useRef({ onTrigger, onOverlayDismiss, reducedMotion });
  latest.current = { onTrigger, onOverlayDismiss, reducedMotion };

  // Opening: the panel counts as open two frames after mounting, so the slide is seen.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    let second: unknown = null;
    const first = clock.requestFrame(() => {
      second = clock.requestFrame(() => setOpened(true));
    });
    return () => {
      clock.cancelFrame(first);
      if (second !== null) clock.cancelFrame(second);
    };
  }, [clock]);

  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const [dragging, setDragging] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const closeTimer = useRef<unknown>(null);

  const close = useCallback(
    (reason: CloseReason) => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      setDragging(false);
      setDragOffset(0);
      const finish = () => {
        closeTimer.current = null;
        const { onTrigger: offer, onOverlayDismiss: dismiss } = latest.current;
        const swipeStep = () => {
          if (offer?.("swipe_up") !== true) dismiss?.();
        };
        if (reason === "swipe") {
          swipeStep();
          return;
        }
        if (offer?.("tap_background") === true) return;
        if (dismiss) dismiss();
        else swipeStep();
      };
      if (latest.current.reducedMotion) finish();
      else closeTimer.current = clock.setTimer(finish, closeGestureDelayMs);
    },
    [clock],
  );

  // The status pop-up: each toggle gets a fresh key, and only the current key's timers act.
  const [popup, setPopup] = useState<StatusPopup | null>(null);
  const popupKey = useRef(0);
  const popupTimers = useRef<{ close: unknown; remove: unknown }>({ close: null, remove: null });
  const clearPopupTimers = useCallback(() => {
    const t = popupTimers.current;
    if (t.close !== null) clock.clearTimer(t.close);
    if (t.remove !== null) clock.clearTimer(t.remove);
    popupTimers.current = { close: null, remove: null };
  }, [clock]);
  const showPopup = useCallback(
    (kind: QuickSettingKind, state: QuickSettingState) => {
      clearPopupTimers();
      popupKey.current += 1;
      const key = popupKey.current;
      setPopup({ key, kind, state, closing: false });
      const remove = () => {
        popupTimers.current.remove = null;
        if (popupKey.current === key) setPopup(null);
      };
      popupTimers.current.close = clock.setTimer(() => {
        popupTimers.current.close = null;
        if (popupKey.current !== key) return;
        if (latest.current.reducedMotion) {
          remove();
          return;
        }
        setPopup((p) => (p?.key === key ? { ...p, closing: true } : p));
        popupTimers.current.remove = clock.setTimer(remove, statusModalCloseMs);
      }, statusModalShowMs);
    },
    [clock, clearPopupTimers],
  );

  useEffect(
    () => () => {
      clearPopupTimers();
      if (closeTimer.current !== null) clock.clearTimer(closeTimer.current);
      closeTimer.current = null;
    },
    [clock, clearPopupTimers],
  );

  const onTileTap = (id: string) => {
    const tile = shown.find((t) => t.id === id);
    if (tile === undefined) return;
    let state: QuickSettingState;
    if (isRadioKind(tile.kind)) {
      state = radios.toggle(tile.kind);
    } else {
      const flipped = toggleLocalTile(tiles, id);
      if (flipped === null) return;
      setLocal({ source: settings, tiles: flipped.tiles });
      state = flipped.state;
    }
    onTrigger?.("toggle_quick_setting", { quickSettingId: id, quickSettingState: state });
    if (tile.show_status_modal === true) showPopup(tile.kind, state);
  };

  const panelRef = useRef<HTMLElement | null>(null);
  const gridRef = useRef<HTMLFieldSetElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const centre = useGridCentre(popup !== null, panelRef, gridRef, scrollRef);

  useQuickSettingsDrag({
    enabled: active,
    scrollRef,
    isClosing: () => closingRef.current,
    onDrag: (offset) => {
      setDragging(true);
      setDragOffset(offset);
    },
    onDrop: () => {
      setDragging(false);
      setDragOffset(0);
    },
    onClose: () => close("swipe"),
  });

  // Notifications: ids repaired as everywhere; a swiped-away one stays gone for this list.
  const items = useMemo(
    () => (normalized.show_notifications ? assignNotificationIds(normalized.notifications) : []),
    [normalized],
  );
  const signature = idSignature(items.map((item) => item.id));
  const [dismissed, setDismissed] = useState({ signature, ids: new Set<string>() });
  let dismissedIds = dismissed.ids;
  if (dismissed.signature !== signature) {
    dismissedIds = new Set();
    setDismissed({ signature, ids: dismissedIds });
  }
  const dismissItem = useCallback(
    (id: string) =>
      setDismissed((d) => (d.ids.has(id) ? d : { ...d, ids: new Set([...d.ids, id]) })),
    [],
  );
  const tapItem = useCallback(
    (appIndex: number) =>
      void latest.current.onTrigger?.("tap_notification", { app_index: appIndex }),
    [],
  );

  const bottomBar = useBottomBarTapHandlers(onTrigger);
  const motion = panelMotion({ opened, closing, dragging, dragOffset, reducedMotion });
  const statusBar =
    isStatusBarSettings(overlayStatusBar) && overlayStatusBar.show !== false
      ? overlayStatusBar
      : null;
  const statusBarColor = readableTextOn(
    tokens.panelBg,
    normalized.os_style === "dark" ? "#ffffff" : "#000000",
  );
  const rows = items
    .map((item, appIndex) => ({ item, appIndex }))
    .filter(({ item }) => !dismissedIds.has(item.id));
  const popupTile =
    popup === null ? null : tileColours(popup.kind, popup.state, tokens, normalized);

  const rootStyle: CSSProperties = cssCustomProperties("quick-settings", {
    panelBg: tokens.panelBg,
    panelFg: tokens.panelFg,
    panelBorder: tokens.panelBorder,
    panelShadow: tokens.panelShadow,
    scrimBg: tokens.scrimBg,
    backdropBlur: `${tokens.backdropBlurPx}px`,
    handleColor: tokens.handleColor,
    pressedOverlay: tokens.tilePressedOverlay,
  });

  return (
    <div
      className={`quick-settings-scene quick-settings-scene-${presentation}`}
      data-scene-type="quick_settings"
      data-quick-settings-overlay=""
      data-quick-settings-presentation={presentation}
      style={rootStyle}
      {...bottomBar}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the dimmed area beside the panel; no keyboard on set */}
      <div
        className="quick-settings-backdrop"
        data-quick-settings-backdrop=""
        style={{ opacity: motion.backdropOpacity, transition: motion.backdropTransition }}
        onClick={() => close("backdrop")}
      />
      <div
        className="quick-settings-motion"
        data-quick-settings-panel-motion={closing ? "closing" : dragging ? "dragging" : "open"}
        style={{ transform: motion.panelTransform, transition: motion.panelTransition }}
      >
        <section
          ref={panelRef}
          className={
            statusBar === null
              ? "quick-settings-panel quick-settings-panel-safe-top"
              : "quick-settings-panel"
          }
          aria-label={QUICK_SETTINGS_PANEL_LABEL}
          data-quick-settings-panel=""
        >
          {statusBar !== null && (
            <div className="quick-settings-status-bar" data-quick-settings-status-bar="">
              <PhoneStatusBar config={statusBar} color={statusBarColor} sceneVisibility={true} />
            </div>
          )}
          <div ref={scrollRef} className="quick-settings-scroll" data-quick-settings-scroll="">
            <fieldset
              ref={gridRef}
              className="quick-settings-grid"
              aria-label={QUICK_SETTINGS_GRID_LABEL}
              data-quick-settings-grid-anchor=""
            >
              {shown.map((tile, index) => (
                <QuickSettingTileButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat; tiles hold no state
                  key={`${index}:${tile.id}`}
                  tile={tile}
                  colours={tileColours(tile.kind, tile.state, tokens, normalized)}
                  onTap={onTileTap}
                />
              ))}
            </fieldset>
          </div>
          <div className="quick-settings-handle" aria-hidden="true" />
          {popup !== null && popupTile !== null && (
            <QuickSettingStatusModal
              key={popup.key}
              kind={popup.kind}
              state={popup.state}
              closing={popup.closing}
              colours={popupTile}
              centre={centre}
              reducedMotion={reducedMotion}
            />
          )}
        </section>
        {normalized.show_notifications && rows.length > 0 && (
          <section
            className="quick-settings-notifications"
            aria-label={QUICK_SETTINGS_NOTIFICATIONS_LABEL}
            data-quick-settings-notifications-outside-panel=""
          >
            {rows.map(({ item, appIndex }) => (
              <QuickSettingsNotificationRow
                key={`${appIndex}:${item.id}`}
                item={item}
                appIndex={appIndex}
                tokens={notificationTokens}
                reducedMotion={reducedMotion}
                onTap={tapItem}
                onDismiss={dismissItem}
              />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}

interface TileButtonProps {
  readonly tile: QuickSettingTile;
  readonly colours: { readonly background: string; readonly foreground: string };
  readonly onTap: (id: string) => void;
}

function QuickSettingTileButton({ tile, colours, onTap }: TileButtonProps) {
  const Icon = quickSettingIcons[tile.kind];
  const on = tile.state === "on";
  return (
    <button
      type="button"
      className="quick-settings-tile"
      aria-label={quickSettingLabels[tile.kind]}
      aria-pressed={on}
      data-quick-setting-id={tile.id}
      data-quick-setting-kind={tile.kind}
      data-quick-setting-state={tile.state}
      style={{ background: colours.background, color: colours.foreground }}
      onClick={() => onTap(tile.id)}
    >
      <Icon size={28} aria-hidden="true" />
    </button>
  );
}
