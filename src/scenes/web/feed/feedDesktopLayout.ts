import {
  type GestureName,
  getSceneTriggers,
  type OnTrigger,
  type TriggerContext,
} from "../../../runtime/index.ts";
import { type PhotoFeedPost, visibleSlides } from "./feedConfig.ts";

export const DESKTOP_NAV_WIDTH_PX = 72;
export const DESKTOP_NAV_MIN_SCENE_WIDTH_PX = 640;
const FEED_MIN = 280;
const FEED_MAX = 470;
const PROFILE_MAX = 660;

export interface PhotoFeedDesktopGeometry {
  readonly navigation: boolean;
  readonly feedWidth: number;
  readonly profileWidth: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Column widths from the scene's measured width; 0 (not measured yet) gives no navigation and
 * the widest columns.
 */
export function photoFeedDesktopGeometry(width: number): PhotoFeedDesktopGeometry {
  const measured = Number.isFinite(width) ? width : 0;
  const navigation = measured >= DESKTOP_NAV_MIN_SCENE_WIDTH_PX;
  const available = Math.max(0, measured - (navigation ? 2 * DESKTOP_NAV_WIDTH_PX : 0) - 32);
  const feedWidth = available === 0 ? FEED_MAX : clamp(available, FEED_MIN, FEED_MAX);
  const profileWidth = available === 0 ? PROFILE_MAX : clamp(available, feedWidth, PROFILE_MAX);
  return { navigation, feedWidth, profileWidth };
}

export interface ClickPoint {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A pointer's client position; a keyboard click (count 0) counts at the handler's centre. */
export function clickPoint(
  click: { readonly detail: number; readonly clientX: number; readonly clientY: number },
  handler: Box,
): ClickPoint {
  if (click.detail === 0) {
    return { x: handler.left + handler.width / 2, y: handler.top + handler.height / 2 };
  }
  return { x: click.clientX, y: click.clientY };
}

/** The tap fields of a click at a point of the scene's box. */
export function zoneContext(point: ClickPoint, scene: Box): TriggerContext {
  return {
    tapX: point.x,
    tapY: point.y,
    tapOriginX: clamp((point.x - scene.left) / Math.max(1, scene.width), 0, 1),
    tapOriginY: clamp((point.y - scene.top) / Math.max(1, scene.height), 0, 1),
  };
}

export function clickZoneGesture(originY: number): GestureName {
  if (originY < 1 / 3) return "click_instagram_top";
  if (originY < 2 / 3) return "click_instagram_center";
  return "click_instagram_bottom";
}

function phoneThird(originY: number): GestureName {
  if (originY < 1 / 3) return "tap_top_third";
  if (originY < 2 / 3) return "tap_center";
  return "tap_bottom_third";
}

const FALL_BACK_GESTURES: ReadonlySet<string> = new Set([
  "swipe_down_from_top",
  "swipe_down",
  "tap_back",
  "swipe_left",
  "swipe_right",
]);

/**
 * Offers a click's gestures until one is taken: the desktop zone, anywhere, the phone's third,
 * any tap, then the first stored swipe or back trigger, so phone-authored scenes keep working.
 */
export function runClickZoneChain(
  onTrigger: OnTrigger,
  storedConfig: unknown,
  point: ClickPoint,
  scene: Box,
): boolean {
  const context = zoneContext(point, scene);
  const originY = context.tapOriginY ?? 0;
  const offers: GestureName[] = [
    clickZoneGesture(originY),
    "click_instagram_anywhere",
    phoneThird(originY),
    "tap_any",
  ];
  for (const gesture of offers) {
    if (onTrigger(gesture, { ...context })) return true;
  }
  const fallBack = getSceneTriggers(storedConfig)?.find(
    (trigger) =>
      typeof trigger === "object" && trigger !== null && FALL_BACK_GESTURES.has(trigger.gesture),
  );
  return fallBack ? onTrigger(fallBack.gesture, { ...context }) : false;
}

/** Whether the stories row can scroll further left and right (4 px of slack). */
export function storyArrows(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
): { readonly left: boolean; readonly right: boolean } {
  return { left: scrollLeft > 4, right: scrollWidth - clientWidth - scrollLeft > 4 };
}

export interface PostViewerItem {
  readonly imageUrl: string | null;
  readonly placeholder: boolean;
}

/** The pictures the viewer pages through: a carousel's visible slides, else the one picture. */
export function postViewerItems(post: PhotoFeedPost): PostViewerItem[] {
  if (post.variant === "carousel") {
    return visibleSlides(post).map((slide) => ({
      imageUrl: slide.image_url,
      placeholder: slide.image_url_use_vfx_placeholder === true,
    }));
  }
  const placeholder = post.image_url_use_vfx_placeholder === true;
  const imageUrl =
    typeof post.image_url === "string" && post.image_url !== "" ? post.image_url : null;
  return imageUrl !== null || placeholder ? [{ imageUrl, placeholder }] : [];
}

export function clampViewerIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return clamp(Math.trunc(index), 0, count - 1);
}

/** Whether the viewer plays the post's video rather than its pictures. */
export function viewerShowsVideo(post: PhotoFeedPost): boolean {
  return (
    post.variant === "video" &&
    ((typeof post.video_url === "string" && post.video_url !== "") ||
      post.video_url_use_vfx_placeholder === true)
  );
}
