// Prototype package files are fetched by the native shell with the project's sign-in, so a path
// must not be able to leave its package: "/api/proto/<id>/<version>/<file path>".
const MATERIAL_FILE_PATH = /^\/api\/proto\/([A-Za-z0-9%._~-]+)\/([A-Za-z0-9%._~-]+)\/(.+)$/s;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const FORBIDDEN_IN_SEGMENT = /[/\\\u0000-\u001f\u007f]/;
const RESOLVE_BASE = "http://material.invalid";

/**
 * True when `path` names a file inside one prototype package. Pure; the page checks before it
 * posts and the host checks again before it fetches.
 */
export function isMaterialFilePath(path: string): boolean {
  const match = MATERIAL_FILE_PATH.exec(path);
  if (!match) return false;
  const prefix = `/api/proto/${match[1]}/${match[2]}/`;
  const pathPart = path.split(/[?#]/, 1)[0] ?? "";
  if (pathPart.length <= prefix.length) return false;
  for (const segment of pathPart.split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === "." || decoded === ".." || FORBIDDEN_IN_SEGMENT.test(decoded)) return false;
  }
  let resolved: URL;
  try {
    resolved = new URL(path, RESOLVE_BASE);
  } catch {
    return false;
  }
  return resolved.origin === RESOLVE_BASE && resolved.pathname.startsWith(prefix);
}
