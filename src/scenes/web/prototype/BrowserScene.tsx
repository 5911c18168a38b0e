/*
 * Draws a mobile browser's status bar, address bar and home indicator around a prototype frame.
 * Colours and address are derived from the loosely typed config on each render, and the colours go
 * both to the stylesheet, as custom properties, and to the child components. Touches on the scene
 * itself reach the gesture handlers directly; those inside the iframe do not bubble out, so the
 * frame hands them on through a relay into the same gesture logic.
 */
import { Globe, RotateCw } from "lucide-react";
import { useCallback, useRef } from "react";
import {
  cssCustomProperties,
  HomeIndicator,
  isStatusBarSettings,
  PhoneStatusBar,
} from "../../../chrome/index.ts";
import {
  type OnTrigger,
  type RelayedTouch,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import { PrototypeFrame } from "./PrototypeFrame.tsx";
import type { PrototypePackage } from "./prototypePackage.ts";
import { browserAddress, browserColors } from "./prototypeSceneModel.ts";
import "./BrowserScene.css";

export interface BrowserSceneProps {
  /**
   * The scene's own fields arrive as `unknown`, so each is checked or normalised before use.
   */
  config: PrototypePackage & Record<string, unknown>;
  onTrigger: OnTrigger;
  active?: boolean;
}

const BROWSER_FONT = "Inter, system-ui, sans-serif";

/** A prototype package inside the frame of a mobile web browser. */
export function BrowserScene({ config, onTrigger, active = true }: BrowserSceneProps) {
  const colors = browserColors(config.appearance);
  const address = browserAddress(config.address);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const { handlers, onRelayedTouch } = useSceneGestureHandlers(onTrigger);
  // Reads the root element at the time of the touch, since the ref is still null during the first
  // render. The callback keeps its identity as long as `onRelayedTouch` does.
  const relay = useCallback(
    (touch: RelayedTouch) => onRelayedTouch(touch, rootRef.current),
    [onRelayedTouch],
  );
  // Settings of the wrong shape count as none. For valid ones, only an explicit `show: false`
  // hides the bar below, so a missing `show` displays it; the surrounding status element is
  // rendered either way.
  const statusBar = isStatusBarSettings(config.status_bar) ? config.status_bar : null;

  return (
    <div
      ref={rootRef}
      className="browser-scene"
      data-scene-type="browser"
      data-browser-appearance={config.appearance === "dark" ? "dark" : "light"}
      style={cssCustomProperties("browser", { ...colors })}
      {...handlers}
    >
      <div className="browser-scene-status" data-browser-status-bar="">
        {statusBar && statusBar.show !== false && (
          <PhoneStatusBar config={statusBar} color={colors.text} />
        )}
      </div>
      <div className="browser-scene-bar" data-browser-address-bar="">
        <div className="browser-scene-field" title={address}>
          <Globe size={15} className="browser-scene-glyph" aria-hidden="true" />
          <span className="browser-scene-address" data-browser-address="">
            {address}
          </span>
        </div>
        <RotateCw size={22} className="browser-scene-glyph" aria-hidden="true" />
      </div>
      <div className="browser-scene-page">
        <PrototypeFrame
          config={config}
          active={active}
          background={colors.page}
          loadingBackground={colors.page}
          loadingDot={colors.secondary}
          emptyBackground={colors.page}
          emptyColor={colors.secondary}
          emptyLabel="Keine Website-Dateien konfiguriert"
          emptyFontFamily={BROWSER_FONT}
          onGesture={relay}
        />
      </div>
      <div className="browser-scene-home">
        <HomeIndicator color={colors.text} />
      </div>
    </div>
  );
}
