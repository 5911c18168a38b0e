/*
 * Draws a single notification as a card from props and theme tokens, holding no state of its own.
 * Flipping visible changes opacity and transform in one inline style, and the CSS transition
 * between the two values makes the entrance or the exit. The compact flag picks the desktop
 * typography and the smaller sizes, while a custom picture, when there is one, replaces the icon
 * and tightens the padding.
 */
import type { CSSProperties } from "react";
import type { NotificationScreenTokens } from "../../../chrome/index.ts";
import type { NotificationItem } from "../../../chrome/notificationItems.ts";
import { notificationAppIcon } from "./notificationAppIcons.tsx";
import { notificationCardGapPx, notificationTextStyle } from "./notificationTextStyle.ts";
import "./NotificationBanner.css";

export interface NotificationBannerProps {
  readonly item: NotificationItem;
  readonly visible: boolean;
  readonly bgColor: string;
  readonly textColor: string;
  readonly theme: NotificationScreenTokens;
  readonly slideFrom?: "above" | "below";
  readonly compact?: boolean;
  readonly transitionDurationMs?: number;
  readonly transitionEasing?: string;
  /**
   * Delay and fade duration also apply when the card fades out, since one transition serves both
   * directions.
   */
  readonly fadeInDelayMs?: number;
  readonly fadeInDurationMs?: number;
  readonly entryVariant?: "banner" | "lockscreen";
  readonly disableMotion?: boolean;
  readonly showOuterShadow?: boolean;
}

const ICON_SCALE = 1.1;
const PICTURE_SCALE = 1.15;

/**
 * Gives the place of a hidden card. On the lock screen it sits its own height plus the gap higher,
 * as the percentage refers to the card itself, and slideFrom plays no part. A banner waits 28px
 * above or 40px below, slightly shrunk.
 */
function entryTransform(variant: "banner" | "lockscreen", slideFrom: "above" | "below"): string {
  if (variant === "lockscreen") return `translateY(calc(-100% - ${notificationCardGapPx}px))`;
  return slideFrom === "above" ? "translateY(-28px) scale(0.985)" : "translateY(40px) scale(0.985)";
}

/**
 * Item fields are checked at run time, so undefined, null or a number becomes an empty string
 * instead of reaching the markup.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** One notification as a card: app icon, title with time, and body. */
export function NotificationBanner({
  item,
  visible,
  bgColor,
  textColor,
  theme,
  slideFrom = "below",
  compact = false,
  transitionDurationMs = 300,
  transitionEasing = "ease-out",
  fadeInDelayMs = 0,
  fadeInDurationMs,
  entryVariant = "banner",
  disableMotion = false,
  showOuterShadow = true,
}: NotificationBannerProps) {
  const typography = theme.typography;
  const iconType = text(item.app_icon_type) || "message";
  // A custom type without a URL gives null here, and the card then draws an icon looked up under
  // the same type.
  const picture =
    iconType === "custom" && text(item.app_icon_url) !== "" ? text(item.app_icon_url) : null;
  // Each shown value lists the same transform functions as its hidden counterpart, so the browser
  // can interpolate them one by one.
  const shown = entryVariant === "lockscreen" ? "translateY(0)" : "translateY(0) scale(1)";
  // Only a missing duration falls back to the slide's; an explicit 0 is kept and makes the fade
  // immediate.
  const fade = fadeInDurationMs ?? transitionDurationMs;
  const multiline = item.body_multiline === true;
  const timestamp = text(item.timestamp);
  // Vertical, then horizontal padding. A picture takes 3px off both: compact goes from 16 and 20
  // to 13 and 17.
  const pad = picture !== null ? (compact ? [13, 17] : [15, 19]) : compact ? [16, 20] : [18, 22];
  // With motion off the transform stays at its shown value even while hidden, so only opacity
  // switches, and at once.
  const boxStyle: CSSProperties = {
    background: bgColor,
    border: `1px solid ${theme.bannerBorder}`,
    boxShadow: showOuterShadow ? theme.bannerShadow : "none",
    fontFamily: typography.fontFamily || theme.fontFamily,
    opacity: visible ? 1 : 0,
    transform: visible || disableMotion ? shown : entryTransform(entryVariant, slideFrom),
    transition: disableMotion
      ? "none"
      : `opacity ${fade}ms ${transitionEasing} ${fadeInDelayMs}ms, transform ${transitionDurationMs}ms ${transitionEasing}`,
    padding: `${pad[0]}px ${pad[1]}px`,
  };
  const Icon = notificationAppIcon(iconType);
  const title = compact ? typography.titleDesktop : typography.titlePhone;
  const meta = compact ? typography.metaDesktop : typography.metaPhone;
  const body = compact ? typography.bodyDesktop : typography.bodyPhone;
  // Compact gives 40 * 1.15 = 46px; the phone size gives 44 * 1.15 = 50.6, rounded to 51px.
  const pictureSize = Math.round((compact ? 40 : 44) * PICTURE_SCALE);
  const iconSize = (compact ? 22 : 24) * ICON_SCALE;
  // Top alignment takes both a picture and a multiline body; otherwise the row is centred.
  const alignTop = picture !== null && multiline;
  return (
    <div
      className={compact ? "notification-card notification-card-compact" : "notification-card"}
      data-notification-banner-visible={visible ? "true" : "false"}
      style={boxStyle}
    >
      <span
        className="notification-card-accent"
        aria-hidden="true"
        style={{ background: theme.accent }}
      />
      <div
        className="notification-card-row"
        style={{ gap: picture !== null ? 14 : 12, alignItems: alignTop ? "flex-start" : "center" }}
      >
        {picture !== null ? (
          <img
            className="notification-card-picture"
            src={picture}
            alt=""
            draggable={false}
            style={{ width: pictureSize, height: pictureSize }}
          />
        ) : (
          <span className="notification-card-icon" data-notification-icon={iconType}>
            <Icon size={iconSize} color={theme.iconFg || textColor} aria-hidden="true" />
          </span>
        )}
        <div
          className={
            compact
              ? "notification-card-text notification-card-text-compact"
              : "notification-card-text"
          }
        >
          <div className="notification-card-head">
            <span
              className="notification-card-title"
              style={notificationTextStyle(title, textColor, { fontWeight: 600 })}
            >
              {text(item.title)}
            </span>
            {timestamp !== "" && (
              <>
                <span style={notificationTextStyle(meta, theme.divider)}>·</span>
                <span
                  className="notification-card-time"
                  style={notificationTextStyle(meta, theme.bannerSubtleFg)}
                >
                  {timestamp}
                </span>
              </>
            )}
          </div>
          <div
            className={
              multiline
                ? "notification-card-body notification-card-body-multiline"
                : "notification-card-body"
            }
            style={notificationTextStyle(body, textColor)}
          >
            {text(item.body)}
          </div>
        </div>
      </div>
    </div>
  );
}
