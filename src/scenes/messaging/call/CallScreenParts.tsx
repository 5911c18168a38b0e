/* Pieces the ringing, running and mailbox screens share, so their frames cannot drift apart. */
import type { ReactNode } from "react";
import { type CallScreenTokens, HomeIndicator, PhoneStatusBar } from "../../../chrome/index.ts";
import { CallScrim, FitContactName } from "./CallKit.tsx";
import {
  type CallLayoutMetrics,
  type CallScrimProfile,
  type CallToneClusters,
  callTextStyle,
  haloTextShadow,
} from "./callLayout.ts";
import {
  type CallContact,
  type CallSceneConfig,
  callStatusBarSettings,
} from "./callSceneConfig.ts";

/** The plain fill without a contact picture, else the scrim over the wallpaper. */
export function CallBackdrop({
  picture,
  background,
  profile,
  clusters,
}: {
  /**
   * Null means the contact has no picture. Otherwise the scene has already drawn the picture
   * behind this screen, so only the scrim goes on top; an opaque fill here would hide it.
   */
  picture: string | null;
  background: string;
  profile: CallScrimProfile;
  clusters: CallToneClusters;
}): ReactNode {
  return picture === null ? (
    <div className="call-screen-fill" style={{ background }} />
  ) : (
    <CallScrim profile={profile} clusters={clusters} />
  );
}

export function CallStatusStrip({
  config,
  clusters,
}: {
  config: CallSceneConfig;
  clusters: CallToneClusters;
}): ReactNode {
  // The text contrasts with what lies behind the top of the screen: a light tone there gives black
  // text, any other tone white.
  return (
    <div className="call-home">
      <PhoneStatusBar
        config={callStatusBarSettings(config.status_bar)}
        textColor={clusters.top.tone === "light" ? "text-black" : "text-white"}
      />
    </div>
  );
}

/**
 * Takes its colour from the bottom cluster, whereas the status strip follows the top one, so the
 * two can differ over a picture that is bright at one end and dark at the other.
 */
export function CallHomeStrip({ clusters }: { clusters: CallToneClusters }): ReactNode {
  return (
    <div className="call-home">
      <HomeIndicator color={clusters.bottom.color} />
    </div>
  );
}

/** Title, name and the second phone line; `children` is the line beneath (timer or its stand-in). */
export function CallInfoBlock({
  title,
  contact,
  secondaryPhone,
  metrics,
  clusters,
  tokens,
  children,
}: {
  title: string;
  contact: CallContact;
  /**
   * An empty string means there is no second line. The row is then left out altogether, since an
   * empty one would still take up one more `infoGap`.
   */
  secondaryPhone: string;
  metrics: CallLayoutMetrics;
  clusters: CallToneClusters;
  tokens: CallScreenTokens;
  children: ReactNode;
}): ReactNode {
  const ty = tokens.typography;
  // One halo, worked out from the centre tones, is spread into the styles of title, name and phone
  // alike. It comes last in each, so a property it sets would win over the ones written before it.
  const centerHalo = haloTextShadow(clusters.center);
  return (
    <div
      className="call-info"
      style={{
        gap: metrics.infoGap,
        paddingLeft: metrics.sidePadding,
        paddingRight: metrics.sidePadding,
      }}
    >
      <div
        style={callTextStyle(ty.title, clusters.center.secondaryColor, {
          fontSize: metrics.titleFontSize,
          lineHeight: 1,
          ...centerHalo,
        })}
      >
        {title}
      </div>
      <FitContactName
        contact={contact}
        style={callTextStyle(ty.name, clusters.center.color, {
          fontSize: metrics.nameFontSize,
          lineHeight: 1,
          ...centerHalo,
        })}
      />
      {secondaryPhone === "" ? null : (
        <div
          data-call-phone=""
          style={callTextStyle(ty.meta, clusters.center.secondaryColor, {
            fontSize: metrics.metaFontSize,
            lineHeight: 1,
            ...centerHalo,
          })}
        >
          {secondaryPhone}
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * Shared by the two wrappers that need nothing but the measurements and their content.
 */
interface MetricsFrame {
  metrics: CallLayoutMetrics;
  children: ReactNode;
}

/**
 * The padding comes from the metrics and not from the stylesheet, so the space around the avatar
 * follows the frame's measured layout.
 */
export function CallAvatarSection({ metrics, children }: MetricsFrame): ReactNode {
  return (
    <div
      className="call-avatar-section"
      style={{
        paddingTop: metrics.avatarSectionPaddingTop,
        paddingBottom: metrics.avatarSectionPaddingBottom,
      }}
    >
      {children}
    </div>
  );
}

export function RingedAvatar({
  src,
  alt,
  size,
  border,
}: {
  src: string;
  alt: string;
  size: number;
  border: string;
}): ReactNode {
  // `size` sets both width and height, so the picture is laid out as a square whatever its own
  // proportions.
  return (
    <img
      className="call-avatar-ringed"
      data-call-avatar=""
      src={src}
      alt={alt}
      style={{ width: size, height: size, border: `2px solid ${border}` }}
    />
  );
}

export function CallBottomStack({ metrics, children }: MetricsFrame): ReactNode {
  // The minimum height reserves the controls' space even when a screen puts little into the stack,
  // which keeps the content above it in place; taller content still makes the stack grow.
  return (
    <div
      className="call-bottom-stack"
      style={{ gap: metrics.bottomStackGap, minHeight: metrics.controlsSectionMinHeight }}
    >
      {children}
    </div>
  );
}
