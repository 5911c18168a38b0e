/** Reads the login prop's config as stored, each field with its default. Pure. */
import { clampNumberOr } from "../../../chrome/index.ts";
import { isMediaReference } from "../../../material/index.ts";

export const LOGIN_MAX_BLUR_PX = 100;
export const LOGIN_FALLBACK_WALLPAPER = "linear-gradient(140deg, #243c56, #101827 65%, #233044)";
export const LOGIN_SUBMIT_GESTURE = "submit_login";

export type LoginAvatarMode = "image" | "icon" | "hidden";

export interface LoginView {
  readonly username: string;
  readonly startsAsleep: boolean;
  readonly avatarMode: LoginAvatarMode;
  readonly avatarUrl: string | null;
  readonly wallpaperUrl: string | null;
  readonly blurPx: number;
}

// A reference whose medium is not stored yet is no address the page can load.
function pictureUrl(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" && !isMediaReference(value)
    ? value
    : null;
}

export function readLoginConfig(config: Readonly<Record<string, unknown>>): LoginView {
  const mode = config.avatar_mode;
  return {
    username: typeof config.username === "string" ? config.username : "",
    startsAsleep: config.initial_state === "black",
    avatarMode: mode === "icon" || mode === "hidden" ? mode : "image",
    avatarUrl: pictureUrl(config.avatar_url),
    wallpaperUrl: pictureUrl(config.wallpaper_url),
    blurPx: clampNumberOr(config.wallpaper_blur_px, 0, 0, LOGIN_MAX_BLUR_PX),
  };
}

/** How far the blurred wallpaper reaches beyond the frame, so its edges stay sharp-free. */
export function wallpaperBleedPx(blurPx: number): number {
  return blurPx * 3;
}

/** Whether a key press may wake the sleeping screen: a plain, first press. */
export function isWakingKey(event: {
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  repeat: boolean;
}): boolean {
  return !event.metaKey && !event.ctrlKey && !event.altKey && !event.repeat;
}

/** Focus nowhere, on the page body or inside the scene: keys belong to the scene. */
export function focusBelongsToScene(active: Element | null, scene: Element | null): boolean {
  if (active === null || active === active.ownerDocument.body) return true;
  return scene?.contains(active) === true;
}
