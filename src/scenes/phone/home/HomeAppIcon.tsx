/*
 * Draws an app icon for the grid and for the dock, and turns touches and clicks on it into a
 * single activation carrying the tap's client coordinates. Both exported components get their
 * handlers from one shared hook and draw the same icon box: a picture when the entry has a usable
 * URL, otherwise a letter, plus an optional badge. The grid icon puts the handlers on its outer
 * element, so its label reacts too, while the dock icon puts them on the box itself.
 */
import { type MouseEvent, type TouchEvent, useRef } from "react";
import type { HomeScreenTokens } from "../../../chrome/index.ts";
import { tapSlopPx } from "../../../runtime/index.ts";
import {
  type HomeAppEntry,
  homeAppIconColor,
  homeAppIconUrl,
  homeAppInitial,
  homeAppLabel,
  homeBadgeText,
  homeTextStyle,
} from "./homeApps.ts";
import "./HomeAppIcon.css";

export type HomeIconActivate = (tapX: number, tapY: number) => void;

interface ActivationHandlers {
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  onClick?: (event: MouseEvent) => void;
}

/**
 * A touch end activates the icon at once; the click the browser makes of that touch is then
 * swallowed, so one tap never activates twice. A touch that travelled is a swipe, not a tap:
 * it goes on to the scene's recogniser and activates nothing.
 */
function useActivation(onActivate: HomeIconActivate | undefined): ActivationHandlers {
  // Set by an accepted touch end and used up by the next click. A ref keeps it across renders
  // without causing one.
  const touched = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The hooks stay above this return, so their order is the same with and without a callback.
  if (!onActivate) return {};
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      // Only a single finger can begin a tap; a second finger going down resets the start to null,
      // and the touch end then does nothing.
      start.current =
        event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event) {
      const touch = event.changedTouches[0];
      const from = start.current;
      start.current = null;
      if (!touch || !from) return;
      // A move from (150, 120) to (151, 121) is about 1.4 px; a distance equal to the slop still
      // counts as a tap. Returning before stopPropagation lets a longer move reach the scene.
      if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > tapSlopPx) return;
      event.stopPropagation();
      touched.current = true;
      onActivate(touch.clientX, touch.clientY);
    },
    onClick(event) {
      // Stopped even when the click is swallowed below, or the scene around the icon would take it
      // as a tap of its own.
      event.stopPropagation();
      if (touched.current) {
        touched.current = false;
        return;
      }
      onActivate(event.clientX, event.clientY);
    },
  };
}

interface IconBoxProps {
  readonly app: HomeAppEntry;
  readonly theme: HomeScreenTokens;
  readonly handlers: ActivationHandlers;
}

function HomeIconBox({ app, theme, handlers }: IconBoxProps) {
  const url = homeAppIconUrl(app);
  const badge = homeBadgeText(app.badge_count);
  const label = homeAppLabel(app);
  return (
    <div className="home-icon-box" data-home-icon-box="" {...handlers}>
      {url !== null ? (
        <img className="home-icon-picture" src={url} alt={label} draggable={false} />
      ) : (
        <div
          className="home-icon-letter"
          data-home-icon-letter=""
          style={homeTextStyle(theme.typography.iconInitial, theme.iconFallbackFg, {
            background: homeAppIconColor(app, theme.iconFallbackBg),
          })}
        >
          {homeAppInitial(app)}
        </div>
      )}
      {badge !== null && (
        <span
          className="home-icon-badge"
          data-home-icon-badge=""
          style={homeTextStyle(theme.typography.badge, theme.badgeFg, {
            background: theme.badgeBg,
          })}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

export interface HomeAppIconProps {
  readonly app: HomeAppEntry;
  readonly onActivate?: HomeIconActivate | undefined;
  /** The home screen's tokens. */
  readonly theme: HomeScreenTokens;
  readonly labelColor: string;
  readonly labelShadow: string;
}

/** One app of the grid: its icon, its badge and its label. */
export function HomeAppIcon({ app, onActivate, theme, labelColor, labelShadow }: HomeAppIconProps) {
  // These go on the outer element and the box gets an empty set, otherwise one tap would run
  // through the handlers twice.
  const handlers = useActivation(onActivate);
  return (
    <div className="home-app-icon" data-home-app="" {...handlers}>
      <HomeIconBox app={app} theme={theme} handlers={{}} />
      <span
        className="home-app-label"
        style={homeTextStyle(theme.typography.appLabel, labelColor, { textShadow: labelShadow })}
      >
        {homeAppLabel(app)}
      </span>
    </div>
  );
}

export interface HomeDockIconProps {
  readonly app: HomeAppEntry;
  readonly onActivate?: HomeIconActivate | undefined;
  readonly theme: HomeScreenTokens;
}

/** One dock icon: the icon and badge of an app, without its label. */
export function HomeDockIcon({ app, onActivate, theme }: HomeDockIconProps) {
  const handlers = useActivation(onActivate);
  return (
    <div className="home-dock-icon" data-home-dock-app="">
      <HomeIconBox app={app} theme={theme} handlers={handlers} />
    </div>
  );
}
