/** Pure touch tracking shared by the gesture recognisers: no DOM, no clock. */

export interface TouchPoint {
  /**
   * Links the events of one finger; a move or end whose identifier differs from the track's yields
   * no gesture.
   */
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface SurfaceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The surface's top and height are copied at the start, so a swipe is judged against the layout
 * the finger first met.
 */
export interface GestureTrack {
  identifier: number;
  startX: number;
  startY: number;
  surfaceTop: number;
  surfaceHeight: number;
  /**
   * The furthest the finger has been from its start, not its current distance, so a touch that
   * wanders off and returns is no tap.
   */
  maxDistance: number;
}

export type SwipeGesture =
  "swipe_up" | "swipe_down" | "swipe_left" | "swipe_right" | "swipe_down_from_top";

export const swipeMinDistancePx = 50;
/** Kept as a ratio of whole numbers: 1.15 * 50 is 57.49999… in floating point. */
export const swipeDominanceRatio = 1.15;
/**
 * `classifySwipe` compares with this pair, so 115 / 100 has to stay equal to
 * `swipeDominanceRatio`.
 */
const DOMINANCE_NUMERATOR = 115;
const DOMINANCE_DENOMINATOR = 100;
export const topEdgeZoneFraction = 0.25;
/**
 * Inclusive: a touch that strayed exactly 8 px is still a tap. Between this and the swipe distance
 * a touch is neither.
 */
export const tapSlopPx = 8;
export const tapTopThirdBelow = 0.333;
export const tapCenterBelow = 0.667;
export const operatorStripHeightPx = 44;
export const bottomBarZoneWidthPx = 200;
export const bottomBarZoneHeightPx = 28;
export const bottomBarMaxTouchMs = 350;
export const clickGuardMs = 750;

/** Copies a touch list (native, React or relayed) as plain touch points. */
export function touchPointsOf(list: ArrayLike<TouchPoint> | null | undefined): TouchPoint[] {
  const points: TouchPoint[] = [];
  if (!list) return points;
  for (let i = 0; i < list.length; i += 1) {
    const touch = list[i];
    if (touch) {
      points.push({ identifier: touch.identifier, clientX: touch.clientX, clientY: touch.clientY });
    }
  }
  return points;
}

function findTouch(list: ArrayLike<TouchPoint>, identifier: number): TouchPoint | undefined {
  for (let i = 0; i < list.length; i += 1) {
    const touch = list[i];
    if (touch && touch.identifier === identifier) return touch;
  }
  return undefined;
}

function distance(track: { startX: number; startY: number }, point: TouchPoint): number {
  return Math.hypot(point.clientX - track.startX, point.clientY - track.startY);
}

/** A track only for exactly one touch on a surface of positive height; a second finger is no gesture. */
export function startGestureTrack(
  touches: ArrayLike<TouchPoint>,
  rect: SurfaceRect,
): GestureTrack | null {
  const touch = touches.length === 1 ? touches[0] : undefined;
  // Written as a negated comparison so that a NaN height is refused along with zero and negative
  // ones.
  if (!touch || !(rect.height > 0)) return null;
  return {
    identifier: touch.identifier,
    startX: touch.clientX,
    startY: touch.clientY,
    surfaceTop: rect.top,
    surfaceHeight: rect.height,
    maxDistance: 0,
  };
}

/**
 * One axis must cover 50 px and clearly outweigh the other. Since the ratio is above 1, both tests
 * cannot pass together, and a near diagonal such as 60 by 55 passes neither (6000 against 6325).
 */
export function classifySwipe(track: GestureTrack, point: TouchPoint): SwipeGesture | null {
  const dx = point.clientX - track.startX;
  const dy = point.clientY - track.startY;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay >= swipeMinDistancePx && DOMINANCE_DENOMINATOR * ay > DOMINANCE_NUMERATOR * ax) {
    if (dy < 0) return "swipe_up";
    // Decided by where the finger started, not where it is now. On a surface with top 100 and
    // height 800 the limit is 100 + 0.25 * 800 = 300, inclusive.
    const fromTop = track.startY <= track.surfaceTop + topEdgeZoneFraction * track.surfaceHeight;
    return fromTop ? "swipe_down_from_top" : "swipe_down";
  }
  if (ax >= swipeMinDistancePx && DOMINANCE_DENOMINATOR * ax > DOMINANCE_NUMERATOR * ay) {
    return dx < 0 ? "swipe_left" : "swipe_right";
  }
  return null;
}

export interface TrackMove {
  /** The track to keep, or null when it ended (a swipe, or the touch vanished). */
  track: GestureTrack | null;
  swipe: SwipeGesture | null;
}

export function moveGestureTrack(
  track: GestureTrack | null,
  touches: ArrayLike<TouchPoint>,
): TrackMove {
  // A second finger ends the track for good; lifting it again does not bring the gesture back.
  if (!track || touches.length !== 1) return { track: null, swipe: null };
  const touch = findTouch(touches, track.identifier);
  if (!touch) return { track: null, swipe: null };
  // Copies the track instead of changing it, so callers have to store the returned one or lose the
  // distance.
  const next = { ...track, maxDistance: Math.max(track.maxDistance, distance(track, touch)) };
  const swipe = classifySwipe(next, touch);
  return swipe ? { track: null, swipe } : { track: next, swipe: null };
}

export interface TrackEnd {
  swipe: SwipeGesture | null;
  /** The lifted point when the touch stayed within the tap slop. */
  tap: TouchPoint | null;
}

export function endGestureTrack(
  track: GestureTrack | null,
  lifted: ArrayLike<TouchPoint>,
): TrackEnd {
  const none = { swipe: null, tap: null };
  if (!track || lifted.length !== 1) return none;
  const touch = findTouch(lifted, track.identifier);
  if (!touch) return none;
  // Checked again at the lift because a quick flick may cross the swipe distance only at its last
  // point, without a move event that showed it.
  const swipe = classifySwipe(track, touch);
  if (swipe) return { swipe, tap: null };
  // The lifted point counts as well, in case no move reported it.
  const maxDistance = Math.max(track.maxDistance, distance(track, touch));
  return maxDistance <= tapSlopPx ? { swipe: null, tap: touch } : none;
}

/** Fractions of the rectangle, clamped to 0..1; the centre for a rectangle without size. */
export function relativeTapPoint(
  point: { clientX: number; clientY: number },
  rect: SurfaceRect,
): { x: number; y: number } {
  if (!(rect.width > 0) || !(rect.height > 0)) return { x: 0.5, y: 0.5 };
  // The order matters: infinities are caught by the first two comparisons, so only NaN reaches the
  // last test and becomes the centre.
  const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0.5);
  return {
    x: clamp((point.clientX - rect.left) / rect.width),
    y: clamp((point.clientY - rect.top) / rect.height),
  };
}

export type TapThird = "tap_top_third" | "tap_center" | "tap_bottom_third";

/**
 * Each limit belongs to the third below it on the screen: 0.333 is already the centre and 0.667
 * already the bottom.
 */
export function tapThirdOf(fractionY: number): TapThird {
  if (fractionY < tapTopThirdBelow) return "tap_top_third";
  if (fractionY < tapCenterBelow) return "tap_center";
  return "tap_bottom_third";
}

export function isInBottomBarZone(
  point: { clientX: number; clientY: number },
  rect: SurfaceRect,
): boolean {
  if (!(rect.width > 0) || !(rect.height > 0)) return false;
  // On surfaces narrower than 200 px the zone shrinks to the full width: 150 px wide gives 75 px
  // either side of the centre.
  const halfWidth = Math.min(bottomBarZoneWidthPx, rect.width) / 2;
  const centre = rect.left + rect.width / 2;
  const bottom = rect.top + rect.height;
  return (
    point.clientX >= centre - halfWidth &&
    point.clientX <= centre + halfWidth &&
    point.clientY >= bottom - bottomBarZoneHeightPx &&
    point.clientY <= bottom
  );
}

/** The tap point of a short tap that began and ended in the bottom-bar zone, else null. */
export function bottomBarTouchTap(
  track: GestureTrack | null,
  lifted: ArrayLike<TouchPoint>,
  rect: SurfaceRect,
  elapsedMs: number,
): TouchPoint | null {
  // Refuses negative and NaN durations too, such as those from a clock that was set back; exactly
  // 350 ms still passes.
  if (!track || !(elapsedMs >= 0 && elapsedMs <= bottomBarMaxTouchMs)) return null;
  // The start is tested separately because a finger can slide a few pixels into the zone and still
  // be within the tap slop.
  if (!isInBottomBarZone({ clientX: track.startX, clientY: track.startY }, rect)) return null;
  const { tap } = endGestureTrack(track, lifted);
  return tap && isInBottomBarZone(tap, rect) ? tap : null;
}

export type OperatorStripAction = "overview" | "fullscreen" | "restart";

/** Left third overview, middle fullscreen, right restart; x is relative to the surface. */
export function operatorStripAction(x: number, width: number): OperatorStripAction {
  // Points beyond the edges count for the nearest button: on 300 px, x -10 becomes 0 (overview)
  // and x 500 becomes 300 (restart).
  const clamped = Math.min(Math.max(x, 0), width);
  if (clamped < width / 3) return "overview";
  if (clamped < (2 * width) / 3) return "fullscreen";
  return "restart";
}

/**
 * Looks at the vertical position only, with both edges included.
 */
export function isInOperatorStrip(clientY: number, rect: SurfaceRect): boolean {
  return clientY >= rect.top && clientY <= rect.top + operatorStripHeightPx;
}

/**
 * Holds no surface data, unlike `GestureTrack`; the rectangle is passed in again at the end.
 */
export interface StripTrack {
  identifier: number;
  startX: number;
  startY: number;
  maxDistance: number;
}

export function startStripTrack(
  touches: ArrayLike<TouchPoint>,
  rect: SurfaceRect,
): StripTrack | null {
  const touch = touches.length === 1 ? touches[0] : undefined;
  if (!touch || !(rect.width > 0) || !isInOperatorStrip(touch.clientY, rect)) return null;
  return {
    identifier: touch.identifier,
    startX: touch.clientX,
    startY: touch.clientY,
    maxDistance: 0,
  };
}

export function moveStripTrack(
  track: StripTrack | null,
  touches: ArrayLike<TouchPoint>,
): StripTrack | null {
  // Movement beyond the slop does not end the track here; it is only recorded, and `endStripTrack`
  // refuses the tap.
  if (!track || touches.length !== 1) return null;
  const touch = touches[0];
  if (!touch || touch.identifier !== track.identifier) return null;
  return { ...track, maxDistance: Math.max(track.maxDistance, distance(track, touch)) };
}

/** The action of a strip tap, or null when the lifted touch was no strip tap. */
export function endStripTrack(
  track: StripTrack | null,
  lifted: ArrayLike<TouchPoint>,
  rect: SurfaceRect,
): OperatorStripAction | null {
  if (!track || lifted.length !== 1) return null;
  const touch = lifted[0];
  if (!touch || touch.identifier !== track.identifier) return null;
  const maxDistance = Math.max(track.maxDistance, distance(track, touch));
  if (maxDistance > tapSlopPx || !isInOperatorStrip(touch.clientY, rect)) return null;
  // The starting point picks the button, so a small drift across a border does not change it. On a
  // 300 px strip at left 50, a start at 148 is 98 in and means overview, even if the finger lifts
  // at 152.
  return operatorStripAction(track.startX - rect.left, rect.width);
}
