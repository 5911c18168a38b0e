// A request carrying a base64 data URL travels as its bytes: a Blob of bytes is handed to the
// browser's network side many times faster than a Blob or body of the same text.

export { MEDIA_MESSAGE_TYPE } from "../posted.ts";

export type FromBase64 = (text: string, options: { lastChunkHandling: "strict" }) => Uint8Array;

/** The platform's strict base64 decoder, where it has one. */
export function platformBase64Decoder(): FromBase64 | null {
  const decode = (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
  return typeof decode === "function" ? (decode.bind(Uint8Array) as FromBase64) : null;
}

/**
 * The message with its data URL cut to the prefix, a newline, then the data URL's bytes; null
 * unless the base64 is in the one canonical form the host writes back, so the stored text is
 * exactly the text the page hashed. The long text is searched, never parsed: only the message
 * without its base64 is, and it must be the bridge's own canonical JSON with one `dataUrl` key.
 * Self-contained (no outside names): the poster worker runs its source text.
 */
export function splitMediaMessage(text: string, decode: FromBase64 | null): Blob | null {
  const key = '"dataUrl":"';
  if (!decode) return null;
  const at = text.indexOf(key);
  if (at < 0 || text.indexOf(key, at + 1) >= 0) return null;
  const valueStart = at + key.length;
  const comma = text.indexOf(",", valueStart);
  const end = text.indexOf('"', valueStart);
  if (comma < 0 || end < comma) return null;
  const prefix = text.slice(valueStart, comma + 1);
  if (!/^data:[^,"\\]*;base64,$/i.test(prefix)) return null;
  const base64 = text.slice(comma + 1, end);
  if (base64.length % 4 !== 0) return null;
  const header = text.slice(0, comma + 1) + text.slice(end);
  try {
    const message = JSON.parse(header) as unknown;
    if (message === null || typeof message !== "object" || Array.isArray(message)) return null;
    if ((message as { dataUrl?: unknown }).dataUrl !== prefix) return null;
    if (JSON.stringify(message) !== header) return null;
  } catch {
    return null;
  }
  let bytes: Uint8Array;
  try {
    bytes = decode(base64, { lastChunkHandling: "strict" });
  } catch {
    return null;
  }
  // The strict decoder refuses other letters, missing padding and stray bits; it skips white
  // space, which only a shorter result then shows.
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  if (bytes.byteLength !== (base64.length / 4) * 3 - padding) return null;
  // JSON text never holds a raw newline, so the first one ends the header.
  return new Blob([header, "\n", bytes as Uint8Array<ArrayBuffer>], {
    type: "application/vnd.ombrix.media-message",
  });
}
