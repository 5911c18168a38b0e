// Requests the page posts to the host instead of sending them over the channel.

/** Content type of a posted request whose `dataUrl` ends in the body's bytes, as base64. */
export const MEDIA_MESSAGE_TYPE = "application/vnd.ombrix.media-message";

/**
 * The message of a posted body: JSON text, or for a media message a JSON header up to the first
 * newline whose `dataUrl` is completed with the base64 of the bytes after it. Null when malformed.
 */
export function postedMessage(body: Buffer, contentType: string | undefined): unknown {
  const type = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase();
  try {
    if (type !== MEDIA_MESSAGE_TYPE) return JSON.parse(body.toString("utf8"));
    const end = body.indexOf(0x0a);
    if (end < 0) return null;
    const header: unknown = JSON.parse(body.toString("utf8", 0, end));
    if (header === null || typeof header !== "object" || Array.isArray(header)) return null;
    const prefix = (header as { dataUrl?: unknown }).dataUrl;
    if (typeof prefix !== "string" || !/^data:[^,]*;base64,$/i.test(prefix)) return null;
    return { ...header, dataUrl: prefix + body.toString("base64", end + 1) };
  } catch {
    return null;
  }
}
