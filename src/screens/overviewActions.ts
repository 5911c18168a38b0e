/**
 * What the overview's buttons run besides the shell's own actions: the project QR code, the
 * opening of the remote control and the desktop scenes' offline package download. Page
 * facilities (fetch, bridge, clock, saving a file) come in as dependencies.
 */
import type { Clock, OmbrixNative } from "../bridge/index.ts";
import type { UiThemeMode } from "../runtime/index.ts";
import type { ConnectionStatus } from "./shellStatus.ts";

/**
 * Shown to the user as they stand. Some are also thrown as error messages and come back through
 * the catch blocks, which display the message of whatever error they receive.
 */
export const OVERVIEW_ACTION_TEXTS = {
  qrOffline: "Bitte online gehen, um ein weiteres Handy anzumelden.",
  qrFailed: "QR-Code konnte nicht geladen werden.",
  packageOffline: "Bitte online gehen, um das Offline-Paket herunterzuladen.",
  packageFailed: "Unbekannter Fehler beim Download.",
  packageBadId: "Diese Desktop-Szene kann nicht heruntergeladen werden.",
} as const;

/**
 * Applies to the done notice alone; an error notice has no timer and stays until it is dismissed
 * or replaced.
 */
export const PACKAGE_NOTICE_MS = 1800;
export const DOWNLOAD_LINK_LIFETIME_MS = 5000;
export const QR_WIDTH = 240;
export const PACKAGE_TYPE = "application/zip";

/**
 * Only "connected" lets a request out; the added "connecting" is refused like any other status.
 */
type OverviewConnection = ConnectionStatus | "connecting";
type Timers = Pick<Clock, "setTimer" | "clearTimer">;
type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Arrays are objects to typeof, so they are ruled out by hand; otherwise a JSON list would pass as
 * an answer with fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Turns an empty string into null, so that callers can chain fallbacks with ??, which would let ""
 * through.
 */
const nonEmptyText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * Null for a thrown value that is no Error and for an empty message; callers then put their own
 * generic text in place.
 */
function messageOf(error: unknown): string | null {
  if (error instanceof Error) return nonEmptyText(error.message);
  return null;
}

// Sizes ----------------------------------------------------------------------------------

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/**
 * Each limit belongs to the larger unit: 1023 reads "1023 B" and 1024 reads "1.0 KB". The steps
 * are powers of 1024, so 1536 becomes 1.5 KB.
 */
export function formatByteSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** Hands data to the browser's file download; the object URL lives 5 s after the click. */
export function downloadBlob(
  data: Blob,
  fileName: string,
  timers: Pick<Clock, "setTimer"> = { setTimer: (fn, ms) => setTimeout(fn, ms) },
): void {
  // The URL keeps the blob in memory until it is revoked, which is why each call has to end with
  // the timer below.
  const url = URL.createObjectURL(data);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, and the browser may still need the URL after click()
  // returns; revoking it right here could break the saving.
  timers.setTimer(() => URL.revokeObjectURL(url), DOWNLOAD_LINK_LIFETIME_MS);
}

// Project QR ------------------------------------------------------------------------------

export type ProjectQrResult = { svg: string; pin: string } | { error: string };

export interface ProjectQrDeps {
  /**
   * Null when there is no bridge at all, and Partial because a bridge may be there without this
   * call; both cases lead to the HTTP request.
   */
  bridge: Partial<Pick<OmbrixNative, "fetchProjectAccessQr">> | null;
  fetch: Fetch;
  render(text: string): Promise<string>;
}

export function projectQrUrl(projectId: string): string {
  return `/api/display/access/qr?projectId=${encodeURIComponent(projectId)}`;
}

/**
 * Brings both sources into one shape. The bridge wraps its fields in data, while over HTTP the
 * body itself is the answer; ok comes from the result's flag or from the HTTP status.
 */
async function readAccessAnswer(
  projectId: string,
  deps: ProjectQrDeps,
): Promise<{ ok: boolean; answer: Record<string, unknown> | null }> {
  const fetchQr = deps.bridge?.fetchProjectAccessQr;
  if (typeof fetchQr === "function") {
    // The method was read into a variable, so call() hands the bridge back as its this. The result
    // is typed unknown to force the shape checks that follow.
    const result: unknown = await fetchQr.call(deps.bridge, projectId);
    const data = isRecord(result) && isRecord(result.data) ? result.data : null;
    return { ok: isRecord(result) && result.ok === true, answer: data };
  }
  // The answer carries an access PIN, so an earlier one must not come out of the browser's cache.
  const response = await deps.fetch(projectQrUrl(projectId), { cache: "no-store" });
  const type = (response.headers.get("content-type") ?? "").toLowerCase();
  // Compares by substring, so "application/json; charset=utf-8" passes too. The error is caught in
  // loadProjectQr, which shows its message.
  if (!type.includes("application/json")) throw new Error(OVERVIEW_ACTION_TEXTS.qrFailed);
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // An unreadable body becomes a null answer, which loadProjectQr reports with the generic text
    // instead of a parser's message.
    body = null;
  }
  return { ok: response.ok, answer: isRecord(body) ? body : null };
}

/** The code and PIN for a second phone; the PIN is only handed back, never stored. */
export async function loadProjectQr(
  projectId: string,
  connectionStatus: OverviewConnection,
  deps: ProjectQrDeps,
): Promise<ProjectQrResult> {
  if (connectionStatus !== "connected") return { error: OVERVIEW_ACTION_TEXTS.qrOffline };
  try {
    const { ok, answer } = await readAccessAnswer(projectId, deps);
    const qrUrl = nonEmptyText(answer?.qrUrl);
    const pin = nonEmptyText(answer?.accessPin);
    // Code and PIN are useful only together, so a missing one fails the whole answer even when ok
    // is true. A message from the server goes before the generic text.
    if (!ok || qrUrl === null || pin === null) {
      return { error: nonEmptyText(answer?.message) ?? OVERVIEW_ACTION_TEXTS.qrFailed };
    }
    // Awaited inside the try, so that a failing renderer also ends as an error result and
    // loadProjectQr does not reject.
    return { svg: await deps.render(qrUrl), pin };
  } catch (error) {
    return { error: messageOf(error) ?? OVERVIEW_ACTION_TEXTS.qrFailed };
  }
}

/** "ABC DEF": the first three characters, a blank and the rest. */
export function pinDisplayText(pin: string): string {
  // A PIN of three characters or fewer stays as it is, since there is no rest to set apart:
  // "ABC123" becomes "ABC 123", "ABC" stays "ABC".
  return pin.length > 3 ? `${pin.slice(0, 3)} ${pin.slice(3)}` : pin;
}

/** Spelled out for screen readers: "Login-PIN A B C D E F". */
export function pinAccessibleName(pin: string): string {
  return `Login-PIN ${[...pin].join(" ")}`;
}

// Remote control -------------------------------------------------------------------------

export interface RemoteControlDeps {
  bridge: Partial<Pick<OmbrixNative, "openRemoteControl">> | null;
  saveUiThemeMode(projectId: string, mode: UiThemeMode): Promise<void>;
  forgetUiThemeMode(projectId: string): Promise<void>;
  location: Pick<Location, "hostname" | "origin" | "pathname">;
  navigate(url: string): void;
}

/** Where the display page lives under the site root, from the page's own path. */
function displayPagePath(pathname: string): string {
  const marker = "/offline-display/";
  const at = pathname.indexOf(marker);
  return at === -1 ? "/offline-display/index.html" : `${pathname.slice(0, at)}${marker}index.html`;
}

export async function openRemoteControlScreen(
  projectId: string,
  storedMode: UiThemeMode | null,
  systemMode: UiThemeMode,
  deps: RemoteControlDeps,
): Promise<void> {
  // Runs before anything opens and is awaited, so a failure to store or forget the mode rejects
  // here and no screen is opened.
  if (storedMode === null) await deps.forgetUiThemeMode(projectId);
  else await deps.saveUiThemeMode(projectId, storedMode);
  // The stored choice wins over the system: "light" with a dark system opens light, null with a
  // dark system opens dark.
  const mode = storedMode ?? systemMode;
  const open = deps.bridge?.openRemoteControl;
  // A bridge that offers the call replaces navigation completely, so the page stays where it is.
  if (typeof open === "function") {
    await open.call(deps.bridge, projectId, mode);
    return;
  }
  // On localhost the display page itself plays the remote, told so by the query, which also
  // carries the theme. Elsewhere the address holds just the id, as one escaped path segment.
  if (deps.location.hostname === "localhost") {
    const params = new URLSearchParams({ projectId, mode: "remote", theme: mode });
    deps.navigate(`${deps.location.origin}${displayPagePath(deps.location.pathname)}?${params}`);
    return;
  }
  deps.navigate(`${deps.location.origin}/remote/${encodeURIComponent(projectId)}`);
}

// Offline package ------------------------------------------------------------------------

export type PackageDownloadNotice =
  | { phase: "building"; sceneName: string }
  | { phase: "downloading"; sceneName: string; bytesReceived: number; totalBytes?: number }
  | { phase: "done"; sceneName: string; bytesReceived: number }
  | { phase: "error"; sceneName: string; message: string };

/**
 * The two fields move separately: downloadingId is the lock for one download at a time, while the
 * notice outlives it to show how the download ended.
 */
export interface PackageDownloadState {
  /** The desktop scene whose package is being fetched. */
  downloadingId: string | null;
  notice: PackageDownloadNotice | null;
}

/**
 * The package address with the id as one path segment, so an id holding "/", "?" or "#"
 * cannot reach another address with the project's sign-in. Null for "." and "..", which a
 * URL parser resolves as dot segments even when escaped.
 */
export function packageExportUrl(id: string): string | null {
  // An empty id would leave an empty path segment, so it is refused along with the dot segments.
  if (id === "" || id === "." || id === "..") return null;
  return `/api/desktop-scenes/${encodeURIComponent(id)}/export`;
}

export function packageFileName(disposition: string | null, id: string): string {
  // Needs double quotes and an equals sign directly after the name or after blanks, so neither
  // filename=b.zip nor the filename*= form matches. An empty quoted name also falls back to the
  // one made from the id.
  const match = /filename\s*=\s*"([^"]*)"/i.exec(disposition ?? "");
  const name = match?.[1];
  return name !== undefined && name !== "" ? name : `lumaro-${id}.zip`;
}

/**
 * Looks for the most telling text: the issues' messages, one per line, then the body's message,
 * then the bare status such as "HTTP 500". Issues without a usable text do not hide the message.
 */
async function httpErrorMessage(response: Response): Promise<string> {
  let message = `HTTP ${response.status}`;
  let body: unknown = null;
  try {
    // An empty or non-JSON body makes the parser throw; the status text set above then stands.
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  if (isRecord(body)) {
    const issues = Array.isArray(body.issues) ? body.issues : [];
    const texts = issues
      .map((issue) => (isRecord(issue) ? nonEmptyText(issue.message) : null))
      .filter((text): text is string => text !== null);
    if (issues.length > 0 && texts.length > 0) message = texts.join("\n");
    else if (nonEmptyText(body.message) !== null) message = body.message as string;
  }
  return message;
}

export interface PackageDownloadDeps {
  fetch: Fetch;
  clock: Timers;
  save(data: Blob, fileName: string): void;
  /**
   * Called synchronously on each change, for a streamed download once per non-empty chunk.
   */
  onChange(state: PackageDownloadState): void;
}

export interface PackageDownloads {
  getState(): PackageDownloadState;
  download(
    scene: { id: string; name: string },
    connectionStatus: OverviewConnection,
  ): Promise<void>;
  dismiss(): void;
  /** Cancels the pending clearing of the notice. */
  dispose(): void;
}

/**
 * Keeps one state in a closure and reports it through onChange. A download takes the lock, shows
 * building, then downloading, then done or error, and gives the lock back whatever the outcome.
 */
export function createPackageDownloads(deps: PackageDownloadDeps): PackageDownloads {
  let state: PackageDownloadState = { downloadingId: null, notice: null };
  let clearTimer: unknown = null;

  const set = (patch: Partial<PackageDownloadState>) => {
    // A new object each time, so a listener that compares by identity, such as React's state
    // setter, notices the change.
    state = { ...state, ...patch };
    deps.onChange(state);
  };
  const cancelClear = () => {
    if (clearTimer !== null) deps.clock.clearTimer(clearTimer);
    clearTimer = null;
  };
  const showNotice = (notice: PackageDownloadNotice) => {
    // A new notice drops the timer of the one before it, so an old deadline cannot cut it short.
    cancelClear();
    set({ notice });
  };
  // Clears only the notice it was set for, never one of a download started since.
  const clearLater = (notice: PackageDownloadNotice) => {
    cancelClear();
    clearTimer = deps.clock.setTimer(() => {
      clearTimer = null;
      // Compares object identity and not content, so two notices with equal fields still count as
      // different.
      if (state.notice === notice) set({ notice: null });
    }, PACKAGE_NOTICE_MS);
  };
  const finish = (sceneName: string, data: Blob, fileName: string) => {
    // Saving comes first: if it throws, the catch in download shows an error and done is never
    // announced.
    deps.save(data, fileName);
    const done: PackageDownloadNotice = { phase: "done", sceneName, bytesReceived: data.size };
    showNotice(done);
    // Must receive the very object that was shown, as the timer recognises its notice by identity.
    clearLater(done);
  };

  async function run(scene: { id: string; name: string }): Promise<void> {
    const sceneName = scene.name;
    const url = packageExportUrl(scene.id);
    // Thrown and not shown here, so that the catch in download turns it into the error notice.
    if (url === null) throw new Error(OVERVIEW_ACTION_TEXTS.packageBadId);
    const response = await deps.fetch(url, { cache: "no-store" });
    if (!response.ok) {
      // The body is read before the notice appears, so building stays visible until the message is
      // known.
      showNotice({ phase: "error", sceneName, message: await httpErrorMessage(response) });
      return;
    }
    const fileName = packageFileName(response.headers.get("content-disposition"), scene.id);
    const length = response.headers.get("content-length");
    // Number("") is 0, which would announce a total of zero bytes; a missing or blank header is
    // therefore made NaN and counts as unknown.
    const total = length === null || length.trim() === "" ? Number.NaN : Number(length);
    const reader = response.body?.getReader();
    // A response without a body stream offers no progress, so it goes straight from building to
    // done.
    if (!reader) {
      finish(sceneName, await response.blob(), fileName);
      return;
    }
    // With an unknown total the key is left out altogether, which the optional field in the notice
    // type stands for.
    const totalBytes = Number.isFinite(total) ? { totalBytes: total } : {};
    let received = 0;
    showNotice({ phase: "downloading", sceneName, bytesReceived: 0, ...totalBytes });
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // An empty chunk changes neither the data nor the count, so it causes no report.
      if (value && value.length > 0) {
        chunks.push(value);
        received += value.length;
        showNotice({ phase: "downloading", sceneName, bytesReceived: received, ...totalBytes });
      }
    }
    finish(sceneName, new Blob(chunks, { type: PACKAGE_TYPE }), fileName);
  }

  return {
    getState: () => state,
    async download(scene, connectionStatus) {
      // Nothing is awaited between this check and the line that sets the id, so two quick clicks
      // cannot both pass. The second call returns without a notice.
      if (state.downloadingId !== null) return;
      if (connectionStatus !== "connected") {
        showNotice({
          phase: "error",
          sceneName: scene.name,
          message: OVERVIEW_ACTION_TEXTS.packageOffline,
        });
        return;
      }
      set({ downloadingId: scene.id });
      showNotice({ phase: "building", sceneName: scene.name });
      try {
        // Awaited so that a rejection lands in the catch and the lock is held until the run is
        // over.
        await run(scene);
      } catch (error) {
        showNotice({
          phase: "error",
          sceneName: scene.name,
          message: messageOf(error) ?? OVERVIEW_ACTION_TEXTS.packageFailed,
        });
      } finally {
        // Runs after failures too; a lock left behind would make each later download return at
        // once. The final notice is not touched.
        set({ downloadingId: null });
      }
    },
    dismiss() {
      // Hides the notice only. A running download goes on, and its next report shows one again.
      cancelClear();
      set({ notice: null });
    },
    // Only the pending clearing: a strict re-mount keeps using the same runner.
    dispose() {
      cancelClear();
    },
  };
}
