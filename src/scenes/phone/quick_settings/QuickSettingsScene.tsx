/*
 * Renders a pull-down panel of toggle tiles and notifications, with hooks holding the opening,
 * closing, drag, pop-up, tile and notification state that this component turns into styles and
 * callbacks. The raw config is normalized first, and tiles, tokens and notifications are derived
 * from the result. Swipes and backdrop taps both end in close, which offers a gesture to onTrigger
 * and dismisses the overlay when nothing takes it. The latest ref carries the current callbacks to
 * that delayed step, so it is filled before the hooks that receive it run.
 */
import { type CSSProperties, useMemo, useRef } from "react";
import {
  builtInTheme,
  cssCustomProperties,
  isStatusBarSettings,
  normalizeQuickSettingsConfig,
  PhoneStatusBar,
  type ResolvedTheme,
} from "../../../chrome/index.ts";
import {
  type OnTrigger,
  useBottomBarTapHandlers,
  usePrefersReducedMotion,
} from "../../../runtime/index.ts";
import { QuickSettingStatusModal } from "./QuickSettingStatusModal.tsx";
import { QuickSettingsNotificationList } from "./QuickSettingsNotificationRow.tsx";
import { QuickSettingTileButton } from "./QuickSettingTileButton.tsx";
import {
  panelMotion,
  quickSettingsPanelTokens,
  readableTextOn,
  tileColours,
} from "./quickSettingsModel.ts";
import { type LatestPanelProps, usePanelClose, usePanelOpened } from "./usePanelClose.ts";
import { usePanelNotifications } from "./usePanelNotifications.ts";
import { usePanelTiles } from "./usePanelTiles.ts";
import { useQuickSettingsDrag } from "./useQuickSettingsDrag.ts";
import { useGridCentre, useStatusPopup } from "./useStatusPopup.ts";
import "./QuickSettingsScene.css";

export const QUICK_SETTINGS_PANEL_LABEL = "Schnelleinstellungen";
export const QUICK_SETTINGS_GRID_LABEL = "Schalter";
export { QUICK_SETTINGS_NOTIFICATIONS_LABEL } from "./QuickSettingsNotificationRow.tsx";

export interface QuickSettingsSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  /**
   * A return value of exactly true means the gesture was taken; anything else lets a closing swipe
   * go on to onOverlayDismiss.
   */
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme?: ResolvedTheme;
  /**
   * Goes only into the root's class name and data attribute; whether a close dismisses an overlay
   * depends on onOverlayDismiss.
   */
  readonly presentation?: "scene" | "overlay";
  readonly onOverlayDismiss?: (() => void) | undefined;
  /** The status bar of the scene below, drawn at the panel's top. */
  readonly overlayStatusBar?: Readonly<Record<string, unknown>> | null | undefined;
  /** False while the scene is only prepared: its window listeners wait. */
  readonly active?: boolean;
}

/**
 * The blur is a plain number in the tokens and needs its px unit to be a CSS length. Tile colours
 * are left out because they depend on a tile's kind and state and reach the buttons as props.
 */
function panelRootStyle(tokens: ReturnType<typeof quickSettingsPanelTokens>): CSSProperties {
  return cssCustomProperties("quick-settings", {
    panelBg: tokens.panelBg,
    panelFg: tokens.panelFg,
    panelBorder: tokens.panelBorder,
    panelShadow: tokens.panelShadow,
    scrimBg: tokens.scrimBg,
    backdropBlur: `${tokens.backdropBlurPx}px`,
    handleColor: tokens.handleColor,
    pressedOverlay: tokens.tilePressedOverlay,
  });
}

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
  const reducedMotion = usePrefersReducedMotion();
  // Memoized because usePanelTiles compares the settings array by identity: a new array on every
  // render would undo each local toggle and set state during render again and again.
  const normalized = useMemo(() => normalizeQuickSettingsConfig(config), [config]);
  const settings = normalized.settings;

  const screens = theme.designSystem.screens;
  // A theme without quick-settings tokens gets the built-in ones first, so the dark variant has a
  // full set to build on.
  const tokens = quickSettingsPanelTokens(
    screens.quickSettings ?? builtInTheme.designSystem.screens.quickSettings,
    normalized.os_style,
  );
  const notificationTokens = screens.notification ?? builtInTheme.designSystem.screens.notification;

  const latest: LatestPanelProps = useRef({ onTrigger, onOverlayDismiss, reducedMotion });
  // Written on every render because the close timer runs 220 ms after it was set and must call the
  // newest callbacks, not those of the render that started it.
  latest.current = { onTrigger, onOverlayDismiss, reducedMotion };

  const opened = usePanelOpened();
  // The closing state drives the styles, while closingRef flips at once inside close, so a second
  // gesture before the next render is already turned away.
  const { closing, closingRef, dragging, dragOffset, setDragging, setDragOffset, close } =
    usePanelClose(latest);
  const { popup, showPopup } = useStatusPopup(latest);

  const { shown, onTileTap } = usePanelTiles(settings, onTrigger, showPopup);

  const panelRef = useRef<HTMLElement | null>(null);
  const gridRef = useRef<HTMLFieldSetElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const centre = useGridCentre(popup !== null, panelRef, gridRef, scrollRef);

  useQuickSettingsDrag({
    enabled: active,
    scrollRef,
    // Passed as a function over the ref, so the answer is the one at call time and not the closing
    // value of this render.
    isClosing: () => closingRef.current,
    // Dragging turns the transitions off, so the panel stays with the finger. An offset of 350
    // gives a backdrop opacity of 0.5 and a shift of 50% of the height plus 350 px.
    onDrag: (offset) => {
      setDragging(true);
      setDragOffset(offset);
    },
    // With dragging off the transitions return, so the panel glides back to its open position over
    // 320 ms, or jumps there with reduced motion.
    onDrop: () => {
      setDragging(false);
      setDragOffset(0);
    },
    // A swipe offers swipe_up straight away. A backdrop tap offers tap_background first and falls
    // back to swipe_up only when there is no overlay to dismiss.
    onClose: () => close("swipe"),
  });

  // Rows keep their index in the full list: with the first of three dismissed, a tap on the second
  // still reports app_index 1.
  const { rows, dismissItem, tapItem } = usePanelNotifications(normalized, latest);

  const bottomBar = useBottomBarTapHandlers(onTrigger);
  const motion = panelMotion({ opened, closing, dragging, dragOffset, reducedMotion });
  // A missing show counts as visible; only an explicit false hides the bar. With null the panel
  // takes the safe-top class instead.
  const statusBar =
    isStatusBarSettings(overlayStatusBar) && overlayStatusBar.show !== false
      ? overlayStatusBar
      : null;
  // The colour follows the panel's actual background, and os_style decides only when that
  // background is in a form the parser cannot read, such as a colour name.
  const statusBarColor = readableTextOn(
    tokens.panelBg,
    normalized.os_style === "dark" ? "#ffffff" : "#000000",
  );
  // Coloured from the state stored in the popup, so the pop-up shows the result of the tap that
  // raised it.
  const popupTile =
    popup === null ? null : tileColours(popup.kind, popup.state, tokens, normalized);

  const rootStyle = panelRootStyle(tokens);

  // The notification list sits inside the moving wrapper but outside the panel section, so both
  // slide together and the percentage shift is measured on their joint wrapper.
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
        {normalized.show_notifications && (
          <QuickSettingsNotificationList
            rows={rows}
            tokens={notificationTokens}
            reducedMotion={reducedMotion}
            onTap={tapItem}
            onDismiss={dismissItem}
          />
        )}
      </div>
    </div>
  );
}
