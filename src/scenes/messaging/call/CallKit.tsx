/* The call screens' shared views: frame height, scrim, fitted name, avatar, round buttons. */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CallScreenTokens } from "../../../chrome/index.ts";
import {
  CALL_REFERENCE_HEIGHT,
  type CallScrimProfile,
  type CallToneClusters,
  callFrameScale,
  callScrimGradient,
  callTextStyle,
} from "./callLayout.ts";
import { type CallContact, contactLabels } from "./callSceneConfig.ts";
import "./CallKit.css";

/** The last height any call screen of the page measured, so the next one starts there. */
let lastFrameHeight = CALL_REFERENCE_HEIGHT;

/**
 * Returns a ref for the caller to attach, the element's height and the scale derived from it. The
 * effect has no dependencies, so the element has to be attached when the component first mounts;
 * one attached later is not measured.
 */
export function useCallFrameHeight<T extends HTMLElement = HTMLDivElement>(): {
  frameRef: RefObject<T | null>;
  height: number;
  scale: number;
} {
  const frameRef = useRef<T | null>(null);
  // Starting from the previous screen's height keeps the first render close to the real size.
  // Writing the module variable later re-renders nobody; it is read here, at mount.
  const [height, setHeight] = useState(lastFrameHeight);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const take = (measured: number) => {
      // Written as a negated comparison so that NaN is rejected along with zero. An element that
      // is not laid out reports 0, and then the last good height stays in force.
      if (!(measured > 0)) return;
      lastFrameHeight = measured;
      setHeight(measured);
    };
    // Measuring inside the layout effect corrects the height before the browser paints, so a wrong
    // starting height is not seen.
    take(frame.clientHeight);
    // Without ResizeObserver the height measured above stays for the life of the component.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => take(frame.clientHeight));
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);
  return { frameRef, height, scale: callFrameScale(height) };
}

/**
 * Draws the gradient behind the call's controls and text as a decorative layer. When
 * callScrimGradient returns null for the profile, no element is rendered at all.
 */
export function CallScrim({
  profile,
  clusters,
}: {
  profile: CallScrimProfile;
  clusters: CallToneClusters;
}): ReactNode {
  const gradient = callScrimGradient(profile, clusters);
  if (gradient === null) return null;
  return <div className="call-scrim" aria-hidden="true" style={{ backgroundImage: gradient }} />;
}

/**
 * Width of the search interval at which fitLine stops. From a base of 48 px it takes nine
 * halvings, since 48 / 512 is about 0.094.
 */
const FIT_PRECISION_PX = 0.1;

/**
 * Turns a CSS font size into the pixel number the fitting search needs. 34, "34" and "34px" give
 * 34; "2rem", "inherit" or undefined cannot be resolved here and give 48.
 */
function numericFontSize(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string") {
    const parsed = Number.parseFloat(value);
    // parseFloat alone would read "2rem" as 2, so the pattern also demands that nothing but an
    // optional px follows the digits.
    if (Number.isFinite(parsed) && /^\s*[\d.]+(px)?\s*$/.test(value)) return parsed;
  }
  return 48;
}

/**
 * "600" gives 600, while "bold" gives null because Number makes it NaN. The empty string needs its
 * own test, since Number("") is 0 and would pass as a weight.
 */
function numericWeight(value: unknown): number | null {
  const n = typeof value === "number" ? value : Number(value);
  return value !== undefined && value !== "" && Number.isFinite(n) ? n : null;
}

/** Largest size up to `base` (to 0.1 px) at which the text fits the line's width. */
function fitLine(line: HTMLElement, text: HTMLElement, base: number): void {
  // Every run starts again from the base size. Without this, a line that has grown wider would
  // keep the smaller size of an earlier run.
  line.style.fontSize = `${base}px`;
  const width = line.clientWidth;
  // A line without width cannot be fitted; it keeps the base size until a later run finds it laid
  // out.
  if (width <= 0) return;
  // Measures the inner span, whose width follows the text, against the line, whose width does not.
  // Each call forces a layout with the size just written.
  const fits = () => text.getBoundingClientRect().width <= width;
  if (fits()) return;
  // Invariant of the search: low is zero or a size that fits, high is a size that does not. If 30
  // px is the widest fit for a base of 48, the steps try 24 (fits), 36 (too wide), 30 (fits), 33
  // (too wide) and so on.
  let low = 0;
  let high = base;
  while (high - low > FIT_PRECISION_PX) {
    const mid = (low + high) / 2;
    line.style.fontSize = `${mid}px`;
    if (fits()) low = mid;
    else high = mid;
  }
  // The last size tried may have been too wide, so the result is set back to the largest one known
  // to fit.
  line.style.fontSize = `${low}px`;
}

/**
 * The style's fontSize acts as the upper limit when the text is fitted; the text is not enlarged
 * beyond it.
 */
export interface FitContactNameProps {
  contact: CallContact | null | undefined;
  style: CSSProperties;
  className?: string;
  dialer?: boolean;
}

/** The contact's name line; a number (or the dialer's text) shrinks to stay on one line. */
export function FitContactName({
  contact,
  style,
  className,
  dialer = false,
}: FitContactNameProps): ReactNode {
  const labels = contactLabels(contact);
  const text = dialer ? labels.phone : labels.label;
  // Real names take the plain branch further down, where the browser may wrap them; numbers and
  // dialer text are measured and shrunk.
  const fitting = dialer || labels.phoneOnly;
  const lineRef = useRef<HTMLDivElement | null>(null);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const base = numericFontSize(style.fontSize);
  const styleWeight = numericWeight(style.fontWeight);
  // Outside the dialer a fitted number is at least bold: 600 becomes 700, 800 stays 800, and
  // "bold" or no weight gives 700. The dialer keeps the weight it was given. The unfitted branch
  // does not use this value.
  const weight = dialer ? style.fontWeight : Math.max(700, styleWeight ?? 700);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and font change the width to fit
  useLayoutEffect(() => {
    const line = lineRef.current;
    const span = textRef.current;
    if (!fitting || line === null || span === null) return;
    const refit = () => fitLine(line, span, base);
    refit();
    // Watches the line because its width comes from the parent. A new font size can change the
    // line's height and fire the observer again, but that run arrives at the same size, so it
    // settles.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(refit);
    observer?.observe(line);
    // Text measured in a fallback font has a different width, so the fit is repeated once fonts
    // are ready and after later loads. The optional chaining covers environments that have no
    // document.fonts.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    // A pending promise cannot be cancelled, so this flag stops it from refitting after cleanup
    // with an outdated base or a removed element.
    let live = true;
    void fonts?.ready.then(() => {
      if (live) refit();
    });
    fonts?.addEventListener("loadingdone", refit);
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener("loadingdone", refit);
    };
  }, [fitting, text, base, style.fontFamily, weight, style.letterSpacing]);

  if (!fitting) {
    return (
      <div className={className} style={style} data-call-participant-name="">
        {text}
      </div>
    );
  }
  // The overrides come after the caller's style so that they win; fitting relies on one unwrapped
  // line with a width independent of the text. React rewrites fontSize only when base changes, so
  // an ordinary re-render leaves the size set by fitLine alone, and a changed base reruns the
  // effect.
  const lineStyle: CSSProperties = {
    ...style,
    display: "block",
    width: "100%",
    whiteSpace: "nowrap",
    overflow: "hidden",
    fontSize: `${base}px`,
    ...(weight === undefined ? {} : { fontWeight: weight }),
  };
  return (
    <div
      ref={lineRef}
      className={className === undefined ? "call-fit-name" : `call-fit-name ${className}`}
      style={lineStyle}
      data-call-participant-name=""
    >
      <span ref={textRef}>{text}</span>
    </div>
  );
}

export interface CallAvatarProps {
  contact: CallContact | null | undefined;
  size: number;
  tokens: CallScreenTokens;
  /**
   * Uses fixed greys for the silhouette in place of the theme's fallback colours; it has no effect
   * on a picture.
   */
  neutral?: boolean;
}

export function CallAvatar({ contact, size, tokens, neutral = false }: CallAvatarProps): ReactNode {
  // A missing contact, a value that is not a string and a string of blanks all end as "", which
  // selects the silhouette.
  const url = typeof contact?.avatar_url === "string" ? contact.avatar_url.trim() : "";
  const box: CSSProperties = { width: size, height: size };
  if (url !== "") {
    return (
      <img
        className="call-avatar call-avatar-picture"
        src={url}
        alt={contactLabels(contact).label}
        style={box}
      />
    );
  }
  const background = neutral ? "#e5e5ea" : tokens.avatarFallbackBg;
  const foreground = neutral ? "#8e8e93" : tokens.avatarFallbackFg;
  // The silhouette takes 62 % of the circle, so an avatar of 60 px holds one of 37.2 px. It is
  // hidden from assistive technology, whereas a picture carries the contact's label as its alt
  // text.
  return (
    <div className="call-avatar" style={{ ...box, background }} aria-hidden="true">
      <PersonSilhouette size={size * 0.62} color={foreground} />
    </div>
  );
}

function PersonSilhouette({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.5 21c0-4.4 3.8-7.6 8.5-7.6s8.5 3.2 8.5 7.6z" />
    </svg>
  );
}

export interface RoundCallButtonProps {
  icon: ReactNode;
  label: string;
  tokens: CallScreenTokens;
  /**
   * Picks the active colours in the default variant and is reported through aria-pressed.
   */
  active?: boolean;
  onPress?: () => void;
  variant?: "default" | "end";
  labelColor?: string;
  labelStyle?: CSSProperties;
  iconColor?: string;
  size?: number;
  gap?: number;
  labelFontSize?: number | string;
  labelLineHeight?: number | string;
}

/**
 * React leaves a numeric lineHeight without a unit, and CSS would then read 20 as twenty times the
 * font size. Adding px here makes numbers mean pixels for both font size and line height.
 */
const px = (v: number | string) => (typeof v === "number" ? `${v}px` : v);

/**
 * Builds one circle-and-label body and wraps it in a real button or, without onPress, in an inert
 * div of the same look.
 */
export function RoundCallButton({
  icon,
  label,
  tokens,
  active = false,
  onPress,
  variant = "default",
  labelColor,
  labelStyle,
  iconColor,
  size = 70,
  gap = 4,
  labelFontSize,
  labelLineHeight,
}: RoundCallButtonProps): ReactNode {
  // Drives the dimming alone; the action itself hangs on onClick, so keyboard activation works
  // too. Leave and cancel reset it as well, because a pointer that slides off or is taken over may
  // send no pointerup here.
  const [pressed, setPressed] = useState(false);
  // The end variant is tested first and therefore ignores active, both here and for the icon. A
  // given iconColor applies just to an inactive default button.
  const fill =
    variant === "end" ? tokens.declineBg : active ? tokens.controlActiveBg : tokens.controlBg;
  const fg =
    variant === "end"
      ? tokens.declineFg
      : active
        ? tokens.controlActiveFg
        : (iconColor ?? tokens.controlFg);
  const token = tokens.typography.buttonLabel;
  // labelStyle is spread last, so it can override the font size and line height worked out above
  // it.
  const textStyle = callTextStyle(token, labelColor ?? "#fff", {
    fontSize: px(labelFontSize ?? token.fontSize),
    lineHeight: px(labelLineHeight ?? token.lineHeight),
    ...labelStyle,
  });
  const body = (
    <>
      <span
        className="call-round-circle"
        style={{ width: size, height: size, background: fill, color: fg }}
      >
        {icon}
      </span>
      <span className="call-round-label" style={textStyle}>
        {label}
      </span>
    </>
  );
  const columnStyle: CSSProperties = { gap, opacity: pressed ? 0.6 : 1 };
  // With no action there is nothing to press, so the column is hidden from assistive technology.
  if (onPress === undefined) {
    return (
      <div className="call-round-button" style={columnStyle} aria-hidden="true">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="call-round-button"
      style={columnStyle}
      aria-pressed={active}
      aria-label={label}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {body}
    </button>
  );
}

/**
 * Both are optional so that each icon can set its own defaults. With currentColor an icon takes
 * the text colour around it, such as the one RoundCallButton sets on its circle.
 */
interface GlyphProps {
  size?: number;
  color?: string;
}

/** An outlined glyph: square, unfilled, its paths drawn with round caps and joins as asked. */
export function LineGlyph({
  size,
  color,
  strokeWidth,
  viewBox = "0 0 24 24",
  caps = false,
  joins = false,
  children,
}: {
  size: number;
  color: string;
  /**
   * Counted in viewBox units, so it scales with the glyph: 1.8 on a 24-unit box drawn at 32 px is
   * 2.4 px thick.
   */
  strokeWidth: number;
  viewBox?: string;
  caps?: boolean;
  joins?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap={caps ? "round" : undefined}
      strokeLinejoin={joins ? "round" : undefined}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** The handset, upright to accept; turned by 135 degrees to decline, cancel or end. */
export function HandsetIcon({
  size = 32,
  color = "currentColor",
  turned = false,
}: GlyphProps & { turned?: boolean }): ReactNode {
  // The turn is a CSS transform, so the icon occupies the same layout box either way.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={turned ? { transform: "rotate(135deg)" } : undefined}
    >
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}

/** The video camera: a rounded body beside a triangle. */
export function VideoCameraIcon({ size = 32, color = "currentColor" }: GlyphProps): ReactNode {
  return (
    <LineGlyph size={size} color={color} strokeWidth={1.8} joins>
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" />
      <path d="M15.5 10.5l6-3.5v10l-6-3.5z" />
    </LineGlyph>
  );
}

/**
 * A diagonal for the 28-unit box of the two icons below. It sets no stroke itself and inherits
 * colour, thickness and caps from the surrounding LineGlyph.
 */
function Cross(): ReactNode {
  return <line x1="3" y1="3" x2="25" y2="25" />;
}

export function SpeakerIcon({ crossed = false }: { crossed?: boolean }): ReactNode {
  return (
    <LineGlyph size={28} color="currentColor" strokeWidth={2} viewBox="0 0 28 28" caps joins>
      <path d="M5 11h4l6-5v16l-6-5H5z" />
      <path d="M19 10.5a5 5 0 0 1 0 7M22 7.5a9.5 9.5 0 0 1 0 13" />
      {crossed ? <Cross /> : null}
    </LineGlyph>
  );
}

export function MicrophoneIcon({ crossed = false }: { crossed?: boolean }): ReactNode {
  return (
    <LineGlyph size={28} color="currentColor" strokeWidth={2} viewBox="0 0 28 28" caps joins>
      <rect x="10" y="3.5" width="8" height="13" rx="4" />
      <path d="M6.5 13.5a7.5 7.5 0 0 0 15 0M14 21v3.5" />
      {crossed ? <Cross /> : null}
    </LineGlyph>
  );
}

/** The black layer of a phone held to the ear: quick to come in, a little slower to go. */
export function ProximityBlackout({ on }: { on: boolean }): ReactNode {
  // The layer stays mounted and just changes class, which lets a stylesheet transition run in both
  // directions. The data attribute exposes the state as text.
  return (
    <div
      className={
        on ? "call-proximity-blackout call-proximity-blackout-on" : "call-proximity-blackout"
      }
      aria-hidden="true"
      data-call-proximity-off={on ? "true" : "false"}
    />
  );
}

/** The back arrow of the list screens and the dialer. */
export function Chevron({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <LineGlyph size={size} color={color} strokeWidth={2.4} caps joins>
      <path d="M15 4l-8 8 8 8" />
    </LineGlyph>
  );
}
