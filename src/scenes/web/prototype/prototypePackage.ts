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
