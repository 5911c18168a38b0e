/** Package paths and file addresses of uploaded HTML prototypes. Pure. */

export const PROTOTYPE_PACKAGE_PATH_ERROR = "Ungueltiger Paketpfad (prototype package).";

// Backslashes, control characters, colons, number signs and question marks.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const FORBIDDEN_CHARACTERS = /[\\:#?\u0000-\u001f\u007f]/;

function isValidPackageValue(value: unknown, singleSegment: boolean): boolean {
  if (typeof value !== "string" || value === "") return false;
  if (FORBIDDEN_CHARACTERS.test(value)) return false;
  const segments = value.split("/");
  if (singleSegment && segments.length !== 1) return false;
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    return false;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return false;
  }
  if (decoded === value) return true;
  // Encoded separators or dot segments, however often encoded, change the decoded shape.
  return (
    decoded.split("/").length === segments.length && isValidPackageValue(decoded, singleSegment)
  );
}

/** Throws "Ungueltiger Paketpfad (prototype package)." unless id and version are single segments and the path is safe. */
export function assertPrototypePackagePath(id: unknown, version: unknown, path: unknown): void {
  if (
    !isValidPackageValue(id, true) ||
    !isValidPackageValue(version, true) ||
    !isValidPackageValue(path, false)
  ) {
    throw new Error(PROTOTYPE_PACKAGE_PATH_ERROR);
  }
}

/** Each non-empty segment encoded as a URI component, joined by "/". */
export function encodePackagePath(path: string): string {
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
}

export interface PrototypePackageRef {
  prototype_id?: unknown;
  version?: unknown;
}

/** Root-relative address of one package file; throws the path error for a rejected id, version or path. */
export function prototypeFileUrl(pkg: PrototypePackageRef, path: unknown): string {
  assertPrototypePackagePath(pkg.prototype_id, pkg.version, path);
  const id = pkg.prototype_id as string;
  const version = pkg.version as string;
  return `/api/proto/${encodeURIComponent(id)}/${encodeURIComponent(version)}/${encodePackagePath(path as string)}`;
}

/** The package fields of a prototype or browser scene config (stored snake_case). */
export interface PrototypePackage extends PrototypePackageRef {
  files?: unknown;
  entry_path?: unknown;
  offline_package_files?: unknown;
  sandbox_mode?: unknown;
  viewer_scale?: unknown;
  scale_override?: unknown;
}

export const DEFAULT_ENTRY_PATH = "index.html";

/** `entry_path`, or "index.html" when it is empty or not a text. */
export function prototypeEntryPath(pkg: PrototypePackage): string {
  return typeof pkg.entry_path === "string" && pkg.entry_path !== ""
    ? pkg.entry_path
    : DEFAULT_ENTRY_PATH;
}

/** Address of the entry page for the frame to load directly; null when the package check fails. */
export function prototypePackageAddress(
  pkg: PrototypePackage,
  global: object = globalThis,
): string | null {
  const entry = prototypeEntryPath(pkg);
  try {
    assertPrototypePackagePath(pkg.prototype_id, pkg.version, entry);
  } catch {
    return null;
  }
  // An exported offline copy of the display keeps the package files beside the page.
  const prefix = (global as { __OMBRIX_OFFLINE_EXPORT__?: unknown }).__OMBRIX_OFFLINE_EXPORT__
    ? "./prototypes/"
    : "/api/proto/";
  const id = encodeURIComponent(pkg.prototype_id as string);
  const version = encodeURIComponent(pkg.version as string);
  return `${prefix}${id}/${version}/${encodePackagePath(entry)}`;
}
