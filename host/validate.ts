// Checks on outside input, made before any of it becomes part of a path or a request.

const PROJECT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MEDIA_REFERENCE = /^ombrix-media:\/\/([0-9a-f]{64})$/;
const MEDIA_HEX = /^[0-9a-f]{64}$/;
const CURSOR_VALUE = /^[A-Za-z0-9_-]{1,128}$/;
// U+0000 to U+001F and U+007F.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const CONTROL = /[\u0000-\u001f\u007f]/;

export const PROTO_PREFIX = "/api/proto/";
export const MATERIAL_BATCH_MARKER = "__lumaro_material_batch_v1__";

export function isProjectId(value: unknown): value is string {
  return typeof value === "string" && PROJECT_ID.test(value);
}

/** Scene ids follow the same rule as project ids when they name a file. */
export const isSceneId = isProjectId;

/** The 64 hex digits of a complete media reference, or null. */
export function mediaHexOf(reference: unknown): string | null {
  if (typeof reference !== "string") return null;
  const match = MEDIA_REFERENCE.exec(reference);
  return match?.[1] ?? null;
}

export function isMediaHex(value: string): boolean {
  return MEDIA_HEX.test(value);
}

export function isCursorValue(value: unknown): value is string {
  return typeof value === "string" && CURSOR_VALUE.test(value);
}

/** A decoded segment that may name a file or folder: no dot names, separators or control characters. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment !== "." &&
    segment !== ".." &&
    !segment.includes("/") &&
    !segment.includes("\\") &&
    !CONTROL.test(segment)
  );
}

export interface ProtoPath {
  /** The raw (still encoded) prefix "/api/proto/<id>/<version>/". */
  prefix: string;
  id: string;
  version: string;
  /** The decoded segments after the version. */
  segments: string[];
}

/**
 * A prototype package path ("/api/proto/<id>/<version>/<path>", the batch form included),
 * with every segment decoded and checked, or null. The URL parser's reading of the path must
 * keep the same prefix, so dot segments in any spelling cannot climb out of the package.
 */
export function parseProtoPath(raw: unknown): ProtoPath | null {
  if (typeof raw !== "string") return null;
  const path = raw.split(/[?#]/, 1)[0] ?? "";
  if (!path.startsWith(PROTO_PREFIX)) return null;
  const rawSegments = path.slice(PROTO_PREFIX.length).split("/");
  if (rawSegments.length < 3) return null;
  const decoded: string[] = [];
  for (const segment of rawSegments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (!isSafeSegment(text)) return null;
    decoded.push(text);
  }
  const [rawId, rawVersion] = rawSegments as [string, string, ...string[]];
  const prefix = `${PROTO_PREFIX}${rawId}/${rawVersion}/`;
  let resolved: string;
  try {
    resolved = new URL(path, "http://127.0.0.1").pathname;
  } catch {
    return null;
  }
  if (!resolved.startsWith(prefix)) return null;
  const [id, version, ...segments] = decoded as [string, string, ...string[]];
  return { prefix, id, version, segments };
}
