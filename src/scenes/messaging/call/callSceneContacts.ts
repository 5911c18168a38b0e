/* The contacts a call scene's config names, and the pictures it shows them with. */
import {
  type CallContact,
  type CallSceneConfig,
  callVariantOf,
  unknownContactName,
} from "./callSceneConfig.ts";

export function asContact(value: unknown): CallContact | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as CallContact)
    : null;
}

/**
 * A missing or malformed list counts as empty, and entries that aren't plain objects are dropped,
 * so positions can shift against the stored list.
 */
export function contactsOf(config: CallSceneConfig): CallContact[] {
  const list = config.contacts;
  if (!Array.isArray(list)) return [];
  return list.map(asContact).filter((c): c is CallContact => c !== null);
}

export const configuredContact = (config: CallSceneConfig): CallContact =>
  asContact(config.contact) ?? { name: unknownContactName };

const RECEIVING_VARIANTS = new Set(["incoming", "video_incoming", "active", "video_active"]);

/**
 * Received and running calls take the configured contact whatever was dialled. Otherwise the
 * dialled contact counts only if it has a non-empty `name`; a number typed freely has none, so the
 * configured contact is used.
 */
export function backgroundContact(config: CallSceneConfig, dialled: CallContact): CallContact {
  if (RECEIVING_VARIANTS.has(callVariantOf(config))) return configuredContact(config);
  return typeof dialled.name === "string" && dialled.name !== ""
    ? dialled
    : configuredContact(config);
}

/**
 * The set drops repeated addresses and keeps the order of first appearance: the configured contact
 * before the list, and each background before its avatar. Blank and non-text addresses are
 * skipped.
 */
export function imageUrls(config: CallSceneConfig): string[] {
  const urls = new Set<string>();
  for (const c of [asContact(config.contact), ...contactsOf(config)]) {
    for (const url of [c?.background_url, c?.avatar_url]) {
      if (typeof url === "string" && url.trim() !== "") urls.add(url);
    }
  }
  return [...urls];
}

// A picture's address as a quoted CSS url, so no stored character can end the string.
export const cssUrl = (url: string) =>
  `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

export const isRinger = (variant: string) => variant === "outgoing" || variant === "video_outgoing";
