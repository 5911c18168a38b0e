/*
 * Serves project folders from disk over loopback HTTP: sync answers, scene edits, package files,
 * media and uploads. Requests enter through `route`, which picks a handler from the undecoded
 * path; handlers refuse by throwing HttpError, and one catch in the server callback turns that
 * into a JSON answer. The handlers are closures over state set up at start: the map from project
 * id to folder, the token digest, recent materials per project, upload slots and the remaining
 * faults. A camera upload takes two requests in order: the first opens a slot and returns its
 * token, the second presents that token on the storage route.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { pipeline } from "node:stream";
import { contentTypeOf, removeTempFiles, resolveInside, writeFileAtomic } from "../files.ts";
import { isProjectId, isSafeSegment, MATERIAL_BATCH_MARKER, parseProtoPath } from "../validate.ts";
import { createSlotStore, randomFileName, rasterPackOf, uploadEndingOf } from "./mediaUploads.ts";
import {
  isRecord,
  type ProjectMaterial,
  RECORD_FOLDERS,
  readProjectFolder,
  readProjectId,
} from "./projectFolder.ts";
import { prepareRasterPacks } from "./rasterPrep.ts";
import { createRemoteGroupStore } from "./remoteGroups.ts";
import { applySceneUpdate, type SceneUpdateTarget } from "./sceneUpdate.ts";
import { answerSync, cursorKey, cursorOf, parseSyncQuery } from "./sync.ts";
import { storedZip } from "./zip.ts";

export interface ServiceOptions {
  /** Project folders (see host/README.md). */
  projectDirs: string[];
  /** The project sign-in token every signed request must carry as "Authorization: Bearer <token>". */
  token: string;
  /** 0 picks a free port. */
  port: number;
  /** Prints "[service] request <method> <path>" for every request (for tests). */
  logRequests?: boolean;
  /**
   * Scripted answers by request path, used up one per request (for tests): a status to answer
   * with instead, or "slow" to send half of a file, pause, then the rest.
   */
  faults?: Record<string, (number | "slow")[]>;
  /** Where the projects' remote groups are kept (mode 0600); without it, for this process only. */
  dataDir?: string;
  /** The storage route's public client key; without it the storage route refuses every upload. */
  storageKey?: string;
}

export const SLOW_FILE_PAUSE_MS = 3_000;

/**
 * `url` and `port` come from the socket that was really bound, so they hold the chosen port even
 * when the options asked for 0.
 */
export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Counted per project, in distinct cursors. Once a cursor has been pushed out, the lookup given to
 * `answerSync` yields undefined for it.
 */
const HISTORY_LIMIT = 64;
const MAX_BATCH_FILES = 16;
/**
 * Applies to scene updates, through `readBody`; the other JSON routes use the smaller
 * MAX_JSON_BYTES.
 */
const MAX_BODY_BYTES = 512 * 1024 * 1024;
const MAX_MEDIA_BYTES = 100 * 1024 * 1024;
// The multipart frame around one file of the largest size.
const MAX_FORM_BYTES = MAX_MEDIA_BYTES + 1024 * 1024;
const MAX_JSON_BYTES = 16 * 1024 * 1024;
/**
 * First segment of a storage upload path. It is cut off before the rest is matched against a slot,
 * and put back in front of the path in the answer.
 */
const STORAGE_BUCKET = "ombrix-assets";
const CAMERA_TYPES = new Set(["image/jpeg", "image/png", "video/mp4", "video/quicktime"]);

/**
 * Carries a status and a message meant for the client, since both are sent as they are. An error
 * of another class reaches the client only as a general 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The length must count bytes, not characters: "ü" is one character but two bytes in UTF-8, and
  // a length that is too small would cut the JSON short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: status, message });
}

/**
 * A null path, a missing file and a directory all end in the same 404. That check comes before
 * `writeHead`, because once the headers are out no error answer can be sent.
 */
async function sendFile(res: ServerResponse, path: string | null, slow = false): Promise<void> {
  const info = path ? await stat(path).catch(() => null) : null;
  if (!path || !info?.isFile()) throw new HttpError(404, "Datei nicht gefunden.");
  res.writeHead(200, {
    "Content-Type": contentTypeOf(path),
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
  });
  if (!slow) {
    // `pipeline` closes both streams if either fails. The callback is empty because the status has
    // already been sent by then. The function returns while the file is still flowing, so later
    // read errors do not reach the caller.
    pipeline(createReadStream(path), res, () => {});
    return;
  }
  const data = await readFile(path);
  // The header already announced the full size, so the client keeps waiting after the first part.
  // A file of 5 bytes goes out as 2 bytes, a pause, then 3.
  const half = Math.floor(data.length / 2);
  res.write(data.subarray(0, half));
  setTimeout(() => res.end(data.subarray(half)), SLOW_FILE_PAUSE_MS);
}

/**
 * Gives 32 bytes for a text of any length, which lets `isSignedIn` compare values of equal size.
 */
function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

function rawPathOf(req: IncomingMessage): string {
  // Cuts the query but decodes nothing, so an escaped slash stays within its segment:
  // "/media/a%2Fb?x=1" becomes "/media/a%2Fb".
  return (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
}

/** Decoded and checked segments of a raw path below a prefix, or null. */
function safeSegments(rawRest: string): string[] | null {
  const segments: string[] = [];
  // Splitting comes before decoding. "a%2Fb" is therefore one segment, and the check below sees
  // its decoded form "a/b"; decoding first would turn it into two segments and hide the slash from
  // the check.
  for (const raw of rawRest.split("/")) {
    let text: string;
    try {
      text = decodeURIComponent(raw);
    } catch {
      // A malformed escape such as "%zz" makes `decodeURIComponent` throw; the whole path is then
      // refused, not just this segment.
      return null;
    }
    if (!isSafeSegment(text)) return null;
    segments.push(text);
  }
  return segments;
}

async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Refuses early when the announced size is too big. A chunked request has no such header and
  // counts as 0 here, so the running total below is still needed. A body of exactly `limit` bytes
  // is accepted.
  if (Number(req.headers["content-length"] ?? 0) > limit) {
    throw new HttpError(413, "Die Anfrage ist zu gross.");
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the collected chunks never exceed the limit.
    if (size > limit) throw new HttpError(413, "Die Anfrage ist zu gross.");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBytes(req, MAX_BODY_BYTES)).toString("utf8");
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  // Reading stays outside the `try`, so a body that is too large keeps its 413 and only a parse
  // failure becomes 400.
  const text = (await readBytes(req, MAX_JSON_BYTES)).toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Die Anfrage ist kein JSON.");
  }
}

function decodedId(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape gives an empty id instead of an exception, which would otherwise surface
    // as a 500.
    return "";
  }
}

function decodeBase64UrlJson(text: string): unknown {
  // `Buffer.from` skips characters it does not know instead of failing, so the alphabet is checked
  // first. Padding with "=" is refused as well. For example, "WyJhIl0" decodes to ["a"].
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error("not base64url");
  return JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
}

/** The online service's stand-in: serves project folders over HTTP on 127.0.0.1. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const projects = new Map<string, string>();
  for (const dir of options.projectDirs) {
    const id = await readProjectId(dir);
    // Handlers find a folder by id alone, so a second folder with the same id would replace the
    // first one in the map. Starting fails instead.
    if (projects.has(id)) throw new Error(`Two project folders use the id ${id}`);
    projects.set(id, dir);
  }
  // A stand-in killed mid-write leaves temp files beside the files it writes.
  for (const dir of projects.values()) {
    for (const folder of [
      RECORD_FOLDERS.scenes,
      RECORD_FOLDERS.desktopScenes,
      join("media", "uploads"),
      join("media", "camera"),
    ]) {
      // Must run before the server listens: at this point no request of this process can be in the
      // middle of writing to these folders.
      await removeTempFiles(join(dir, folder), true);
    }
  }
  if (options.dataDir) await removeTempFiles(options.dataDir, true);
  // Project id, then cursor key, then the material as it stood at that cursor. The inner map's
  // insertion order decides which entry is dropped first.
  const history = new Map<string, Map<string, ProjectMaterial>>();
  const tokenDigest = digest(options.token);
  const remoteGroups = createRemoteGroupStore(options.dataDir ?? null);
  // Filled in after `listen`, when the port is known. Handlers read it at request time, so they
  // see the final value.
  let origin = "";

  function isSignedIn(req: IncomingMessage): boolean {
    const header = req.headers.authorization ?? "";
    const match = /^Bearer (.+)$/.exec(header);
    // Comparing digests rather than the tokens keeps both sides the same length; `timingSafeEqual`
    // throws on unequal lengths. A missing header or another scheme gives no match and counts as
    // not signed in.
    return match?.[1] !== undefined && timingSafeEqual(digest(match[1]), tokenDigest);
  }

  function requireSignIn(req: IncomingMessage): void {
    if (!isSignedIn(req)) throw new HttpError(401, "Projektanmeldung erforderlich.");
  }

  // Returns the folder or throws 404. Some handlers call it only for that check and ignore the
  // result.
  function projectDir(id: string): string {
    const dir = isProjectId(id) ? projects.get(id) : undefined;
    if (!dir) throw new HttpError(404, "Projekt nicht gefunden.");
    return dir;
  }

  function remember(projectId: string, material: ProjectMaterial): void {
    const entries = history.get(projectId) ?? new Map<string, ProjectMaterial>();
    const key = cursorKey(cursorOf(material));
    // Setting an existing key in a Map keeps its old position. Deleting it first moves the
    // material to the end, so a cursor that is still current is not the next to be dropped.
    entries.delete(key);
    entries.set(key, material);
    // With 64 entries held, a new 65th cursor pushes out the one at the front, which was
    // remembered longest ago.
    while (entries.size > HISTORY_LIMIT) {
      const oldest = entries.keys().next().value;
      if (oldest === undefined) break;
      entries.delete(oldest);
    }
    history.set(projectId, entries);
  }

  async function handleSync(req: IncomingMessage, res: ServerResponse, id: string, url: URL) {
    requireSignIn(req);
    const dir = projectDir(id);
    const query = parseSyncQuery(url.searchParams);
    if (!query) throw new HttpError(400, "Ungueltige Sync-Abfrage.");
    const material = await prepareRasterPacks(await readProjectFolder(dir), mediaFile);
    // The material is stored before answering, so a later query naming this cursor can find the
    // state it refers to.
    remember(id, material);
    sendJson(
      res,
      200,
      answerSync(material, query, (key) => history.get(id)?.get(key)),
    );
  }

  async function handleSceneUpdate(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    target: SceneUpdateTarget,
    rawSceneId: string,
  ) {
    if (req.method !== "PATCH") throw new HttpError(405, "Nur PATCH ist erlaubt.");
    requireSignIn(req);
    const dir = projectDir(id);
    let sceneId: string;
    try {
      sceneId = decodeURIComponent(rawSceneId);
    } catch {
      throw new HttpError(400, "Ungueltige Szenen-ID.");
    }
    // The decoded id becomes part of a file name below, so it has to pass the check after
    // decoding, not before.
    if (!isProjectId(sceneId)) throw new HttpError(400, "Ungueltige Szenen-ID.");
    let payload: unknown;
    try {
      payload = JSON.parse(await readBody(req));
    } catch (error) {
      // `readBody` throws its own 413 inside this `try`; passing it on keeps it from being
      // reported as broken JSON.
      if (error instanceof HttpError) throw error;
      throw new HttpError(400, "Die Anfrage ist kein JSON.");
    }
    const folder = target === "scene" ? RECORD_FOLDERS.scenes : RECORD_FOLDERS.desktopScenes;
    const file = join(dir, folder, `${sceneId}.json`);
    let record: unknown;
    try {
      record = JSON.parse(await readFile(file, "utf8"));
    } catch {
      // An absent file and one that does not parse are answered alike, as is a record that is not
      // an object below.
      throw new HttpError(404, "Szene nicht gefunden.");
    }
    if (!isRecord(record)) throw new HttpError(404, "Szene nicht gefunden.");
    const result = applySceneUpdate(record, target, payload);
    // The refusal comes before the write, so a rejected update leaves the scene file as it was.
    if ("error" in result) throw new HttpError(400, result.error);
    await writeFileAtomic(file, `${JSON.stringify(result.record, null, 2)}\n`);
    sendJson(res, 200, { ok: true, scene: result.record });
  }

  async function handleAccessQr(req: IncomingMessage, res: ServerResponse, url: URL) {
    requireSignIn(req);
    const id = url.searchParams.get("projectId") ?? "";
    const material = await readProjectFolder(projectDir(id));
    const settings = isRecord(material.project.settings) ? material.project.settings : {};
    // `??` falls back only on null or undefined. An empty `on_set_pin` therefore hides
    // `project.pin` and leads to the 404 below, while a numeric 0 passes as the PIN "0".
    const pin = settings.on_set_pin ?? material.project.pin;
    if (pin === undefined || pin === null || String(pin) === "") {
      sendJson(res, 404, { message: "Fuer dieses Projekt ist keine PIN hinterlegt." });
      return;
    }
    // Eight random bytes give 16 hex digits, new for each answer.
    const access = randomBytes(8).toString("hex");
    sendJson(res, 200, {
      qrUrl: `${origin}/display/${encodeURIComponent(id)}?access=${access}`,
      accessPin: String(pin),
      message: "",
    });
  }

  /** The offline package of a desktop scene: a small zip of its record. */
  async function handleDesktopExport(req: IncomingMessage, res: ServerResponse, rawId: string) {
    requireSignIn(req);
    let id: string;
    try {
      id = decodeURIComponent(rawId);
    } catch {
      throw new HttpError(400, "Ungueltige Desktop-Szenen-ID.");
    }
    // The route names no project, so the folders are searched in the order they were given, and
    // the first scene with this id wins. Ids are compared as text: a numeric 7 in a record matches
    // "7" in the path.
    for (const dir of projects.values()) {
      const material = await readProjectFolder(dir);
      const scene = material.desktopScenes.find((entry) => String(entry.id) === id);
      if (!scene) continue;
      const zip = storedZip([
        { name: "desktop-scene.json", data: Buffer.from(JSON.stringify(scene, null, 2)) },
      ]);
      // Each run of other characters becomes one underscore, so "Büro/Süd" turns into "B_ro_S_d".
      // This also keeps quotes and line breaks out of the header value, where they would end the
      // name early or make the header invalid.
      const fileName = `${String(scene.name ?? id).replace(/[^\w. -]+/g, "_")}.zip`;
      res.writeHead(200, {
        "Content-Type": "application/zip",
        "Content-Length": String(zip.length),
        "Content-Disposition": `attachment; filename="${fileName}"`,
        "Cache-Control": "no-store",
      });
      // HEAD gets the same headers, including the length of the zip, but no body.
      res.end(req.method === "HEAD" ? undefined : zip);
      return;
    }
    throw new HttpError(404, "Desktop-Szene nicht gefunden.");
  }

  // Looks for the folder proto/<id>/<version> in each project and returns the first that is a
  // directory, or null when none has it.
  async function protoRoot(id: string, version: string): Promise<string | null> {
    for (const dir of projects.values()) {
      const root = await resolveInside(join(dir, "proto"), [id, version]);
      if (root && (await stat(root).catch(() => null))?.isDirectory()) return root;
    }
    return null;
  }

  async function handleProto(req: IncomingMessage, res: ServerResponse) {
    const proto = parseProtoPath(req.url);
    if (!proto) throw new HttpError(400, "Ungueltiger Paketpfad.");
    requireSignIn(req);
    const root = await protoRoot(proto.id, proto.version);
    if (!root) throw new HttpError(404, "Paket nicht gefunden.");
    // Without the marker as first segment, the path names a single package file. With it, exactly
    // one more segment must follow, holding an encoded list of paths.
    if (proto.segments[0] !== MATERIAL_BATCH_MARKER) {
      await sendFile(res, await resolveInside(root, proto.segments));
      return;
    }
    if (proto.segments.length !== 2) throw new HttpError(400, "Ungueltiger Stapelpfad.");
    let paths: unknown;
    try {
      paths = decodeBase64UrlJson(proto.segments[1] ?? "");
    } catch {
      throw new HttpError(400, "Ungueltiger Stapelpfad.");
    }
    // Accepts a list of 1 to 16 strings. The element check is what makes the cast in the loop
    // below valid.
    if (
      !Array.isArray(paths) ||
      paths.length === 0 ||
      paths.length > MAX_BATCH_FILES ||
      !paths.every((path) => typeof path === "string")
    ) {
      throw new HttpError(400, "Ungueltiger Stapelpfad.");
    }
    // All or nothing: the answer is sent only after the whole list has been read, so one bad or
    // missing path fails the batch. An empty file still counts as found, since an empty Buffer is
    // truthy.
    const files = [];
    for (const path of paths as string[]) {
      const segments = path.split("/");
      if (!segments.every(isSafeSegment)) throw new HttpError(400, "Ungueltiger Paketpfad.");
      const file = await resolveInside(root, segments);
      const data = file ? await readFile(file).catch(() => null) : null;
      if (!file || !data) throw new HttpError(404, "Datei nicht gefunden.");
      files.push({
        path,
        dataUrl: `data:${contentTypeOf(file)};base64,${data.toString("base64")}`,
      });
    }
    sendJson(res, 200, { materialBatchVersion: 1, files });
  }

  /** "/media/<projectId>/<path>" inside that project's media folder; null for anything else. */
  async function mediaFile(rawPath: string): Promise<string | null> {
    if (!rawPath.startsWith("/media/")) return null;
    const segments = safeSegments(rawPath.slice("/media/".length));
    // A project id and at least one segment below it are needed: "/media/demo" yields only
    // ["demo"] and gives null.
    if (!segments || segments.length < 2) return null;
    const [id, ...rest] = segments as [string, ...string[]];
    const dir = isProjectId(id) ? projects.get(id) : undefined;
    return dir ? resolveInside(join(dir, "media"), rest) : null;
  }

  // Only media of this service: a root-relative media path or one on this service's origin.
  async function handleMediaProxy(req: IncomingMessage, res: ServerResponse, url: URL) {
    const target = url.searchParams.get("url") ?? "";
    let rawPath: string | null = null;
    // A target starting with "//" names another host, so it is not taken as a path. It falls to
    // the other branch, where `new URL` throws without a base and the request ends in 400.
    if (target.startsWith("/") && !target.startsWith("//")) {
      rawPath = target.split(/[?#]/, 1)[0] ?? "";
    } else {
      try {
        const parsed = new URL(target);
        // The Host header is included so that an address works under the name the client used,
        // such as localhost. Only the pathname is taken from it; the file is read from disk and no
        // outgoing request is made.
        const own = new Set([origin, `http://${req.headers.host ?? ""}`]);
        if (own.has(parsed.origin)) rawPath = parsed.pathname;
      } catch {}
    }
    if (rawPath === null || !rawPath.startsWith("/media/")) {
      throw new HttpError(400, "Nur Medien dieses Dienstes koennen geladen werden.");
    }
    await sendFile(res, await mediaFile(rawPath));
  }

  // Links two handlers: `handleCameraMedia` opens slots here and `handleStorageUpload` takes them.
  const slots = createSlotStore();

  function requirePost(req: IncomingMessage): void {
    if (req.method !== "POST") throw new HttpError(405, "Nur POST ist erlaubt.");
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, id: string) {
    requirePost(req);
    requireSignIn(req);
    const dir = projectDir(id);
    // This limit covers the whole form, with 1 MiB for the multipart frame. The file itself is
    // held to 100 MiB further down, once it has been parsed out.
    const body = await readBytes(req, MAX_FORM_BYTES);
    let form: FormData;
    try {
      // Uses the platform's form parser on bytes already collected. Nothing is fetched; `Request`
      // just needs an absolute URL. Offset and length are passed because a Buffer may be a view
      // into a larger ArrayBuffer, whose other bytes must not end up in the body.
      form = await new Request("http://stand-in/", {
        method: "POST",
        headers: { "content-type": req.headers["content-type"] ?? "" },
        body: new Uint8Array(body.buffer, body.byteOffset, body.length) as Uint8Array<ArrayBuffer>,
      }).formData();
    } catch {
      throw new HttpError(400, "Die Anfrage ist kein Formular.");
    }
    const file = form.get("file");
    // `get` returns null for a missing field and a string for a plain text field; both are refused
    // here.
    if (!(file instanceof Blob)) throw new HttpError(400, "Die Anfrage enthaelt keine Datei.");
    const ending = uploadEndingOf(file.type);
    if (!ending) throw new HttpError(415, "Dieser Dateityp wird nicht unterstuetzt.");
    if (file.size > MAX_MEDIA_BYTES) throw new HttpError(413, "Maximal 100 MB pro Datei.");
    // The stored name is random with an ending chosen from the declared type, so the file name
    // sent by the client plays no part.
    const name = randomFileName(ending);
    await writeFileAtomic(
      join(dir, "media", "uploads", name),
      Buffer.from(await file.arrayBuffer()),
    );
    sendJson(res, 200, {
      ok: true,
      url: `/media/${encodeURIComponent(id)}/uploads/${name}`,
      path: `uploads/${name}`,
    });
  }

  /** True when the address names a stored media file of this project. */
  async function isProjectMedia(id: string, address: unknown): Promise<boolean> {
    if (typeof address !== "string") return false;
    // The closing slash matters: without it, media of a project "ab" would also match the prefix
    // of project "a".
    const prefix = `/media/${encodeURIComponent(id)}/`;
    if (!address.startsWith(prefix)) return false;
    const file = await mediaFile(address.split(/[?#]/, 1)[0] ?? "");
    return file !== null && (await stat(file).catch(() => null))?.isFile() === true;
  }

  // Answers two kinds of request. With the action "upload" it opens a slot and tells the client
  // where the file will be served; otherwise it checks that a camera preset points at stored files
  // of this project, and saves nothing.
  async function handleCameraMedia(req: IncomingMessage, res: ServerResponse, id: string) {
    requirePost(req);
    requireSignIn(req);
    projectDir(id);
    const body = await readJson(req);
    if (isRecord(body) && body.action === "upload") {
      const type = typeof body.contentType === "string" ? body.contentType : "";
      // A type has to be in CAMERA_TYPES and also have an ending, so this route can be stricter
      // than `handleUpload`.
      const ending = CAMERA_TYPES.has(type) ? uploadEndingOf(type) : null;
      if (!ending) throw new HttpError(415, "Bitte JPEG, PNG, MP4 oder MOV verwenden.");
      const { token, slot } = slots.open(id, ending);
      sendJson(res, 200, {
        path: slot.path,
        token,
        url: `/media/${encodeURIComponent(id)}/camera/${slot.name}`,
      });
      return;
    }
    const preset = isRecord(body) ? body.preset_media : undefined;
    if (!isRecord(preset)) {
      sendJson(res, 422, { message: "Die Kamera-Vorgabe fehlt." });
      return;
    }
    // A thumbnail may be left out or null, but an empty string counts as an address and fails.
    const thumbnailOk =
      preset.thumbnail_url === null ||
      preset.thumbnail_url === undefined ||
      (await isProjectMedia(id, preset.thumbnail_url));
    if (!(await isProjectMedia(id, preset.url)) || !thumbnailOk) {
      sendJson(res, 422, { message: "Die Vorgabe ist keine gespeicherte Datei des Projekts." });
      return;
    }
    sendJson(res, 200, { ok: true });
  }

  // Checks the client key instead of the project sign-in. The project to write to comes from the
  // slot, not from the request.
  async function handleStorageUpload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    rawRest: string,
  ) {
    if (req.method !== "PUT" && req.method !== "POST")
      throw new HttpError(405, "Nur PUT ist erlaubt.");
    const key = req.headers.apikey;
    if (!options.storageKey || typeof key !== "string" || key !== options.storageKey) {
      throw new HttpError(401, "Ungueltiger Speicherschluessel.");
    }
    const segments = safeSegments(rawRest);
    if (!segments || segments.length < 2 || segments[0] !== STORAGE_BUCKET) {
      throw new HttpError(400, "Ungueltiger Speicherpfad.");
    }
    // Path and token are matched together, with the bucket removed: "ombrix-assets/a/b.jpg" is
    // looked up as "a/b.jpg". This happens before the body is read, so an upload without a slot is
    // refused before up to 100 MiB are buffered.
    const slot = slots.take(url.searchParams.get("token") ?? "", segments.slice(1).join("/"));
    if (!slot) throw new HttpError(403, "Der Upload-Slot ist ungueltig oder abgelaufen.");
    const data = await readBytes(req, MAX_MEDIA_BYTES);
    // Folder and name must agree with the address `handleCameraMedia` returned when it opened the
    // slot.
    await writeFileAtomic(join(projectDir(slot.projectId), "media", "camera", slot.name), data);
    sendJson(res, 200, { Key: `${STORAGE_BUCKET}/${slot.path}` });
  }

  async function handleRasterPack(req: IncomingMessage, res: ServerResponse, id: string) {
    requirePost(req);
    requireSignIn(req);
    const dir = projectDir(id);
    const body = await readJson(req);
    const storagePath =
      isRecord(body) && typeof body.storage_path === "string" ? body.storage_path : "";
    // The path is relative to the project's media folder and is taken literally, without
    // percent-decoding.
    const segments = storagePath.split("/");
    const file = segments.every(isSafeSegment)
      ? await resolveInside(join(dir, "media"), segments)
      : null;
    const data = file ? await readFile(file).catch(() => null) : null;
    if (!data) throw new HttpError(404, "Datei nicht gefunden.");
    const pack = rasterPackOf({
      projectId: id,
      storagePath,
      bounds: isRecord(body) ? body.bounds : null,
      dataVersion: isRecord(body) ? body.data_version : null,
      data,
      generatedAt: new Date().toISOString(),
    });
    if (!pack) throw new HttpError(415, "Das Kartenbild muss PNG oder JPEG sein.");
    sendJson(res, 200, { ok: true, pack });
  }

  // The lists are copied because `shift` consumes them; otherwise the caller's options would be
  // emptied.
  const faults = new Map(Object.entries(options.faults ?? {}).map(([k, v]) => [k, [...v]]));

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = rawPathOf(req);
    if (options.logRequests) console.log(`[service] request ${req.method} ${rawPath}`);
    // One entry is used per request, before routing and sign-in. With [500, "slow"] for a media
    // path, the first request fails with 500, the second is sent in two halves and the third is
    // normal. On other routes "slow" is used up without effect.
    const fault = faults.get(rawPath)?.shift();
    if (typeof fault === "number") throw new HttpError(fault, "Geplanter Testfehler.");
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (rawPath.startsWith("/api/proto/")) return handleProto(req, res);
    // Read-only routes require this in their condition, so another method falls through to the
    // final 404. Scene updates and uploads match on the path alone and answer a wrong method with
    // 405 themselves.
    const isRead = req.method === "GET" || req.method === "HEAD";
    if (rawPath === "/api/connectivity") {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
      return;
    }
    const sync = /^\/api\/display\/projects\/([^/]+)\/material-sync$/.exec(rawPath);
    if (sync && isRead) return handleSync(req, res, sync[1] ?? "", url);
    const update = /^\/api\/display\/projects\/([^/]+)\/(scenes|desktop-scenes)\/([^/]+)$/.exec(
      rawPath,
    );
    if (update) {
      const target = update[2] === "scenes" ? "scene" : "desktop_scene";
      return handleSceneUpdate(req, res, update[1] ?? "", target, update[3] ?? "");
    }
    const media = /^\/api\/display\/projects\/([^/]+)\/(uploads|camera-media)$/.exec(rawPath);
    if (media) {
      const id = decodedId(media[1] ?? "");
      return media[2] === "uploads" ? handleUpload(req, res, id) : handleCameraMedia(req, res, id);
    }
    const rasterPack = /^\/api\/admin\/projects\/([^/]+)\/maps\/raster-pack$/.exec(rawPath);
    if (rasterPack) return handleRasterPack(req, res, decodedId(rasterPack[1] ?? ""));
    if (rawPath.startsWith("/storage/upload/")) {
      return handleStorageUpload(req, res, url, rawPath.slice("/storage/upload/".length));
    }
    const group = /^\/api\/display\/projects\/([^/]+)\/remote-group$/.exec(rawPath);
    if (group && isRead) {
      requireSignIn(req);
      const id = group[1] ?? "";
      projectDir(id);
      return sendJson(res, 200, await remoteGroups.pairOf(id));
    }
    if (rawPath === "/api/display/access/qr" && isRead) return handleAccessQr(req, res, url);
    const exported = /^\/api\/desktop-scenes\/([^/]+)\/export$/.exec(rawPath);
    if (exported && isRead) return handleDesktopExport(req, res, exported[1] ?? "");
    if (rawPath === "/api/media" && isRead) return handleMediaProxy(req, res, url);
    if (rawPath.startsWith("/media/") && isRead) {
      const file = await mediaFile(rawPath);
      // A path that cannot be mapped to a media folder is a 400; a valid path without a file
      // behind it becomes a 404 in `sendFile`.
      if (!file) throw new HttpError(400, "Ungueltiger Medienpfad.");
      return sendFile(res, file, fault === "slow");
    }
    throw new HttpError(404, "Nicht gefunden.");
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // The status can no longer be changed at this point. Cutting the connection lets the client
      // notice a broken answer instead of taking it as complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error.status, error.message);
      } else {
        // The detail goes to the console only; the client gets the general message.
        console.error("[service] request failed:", (error as Error).message);
        sendError(res, 500, "Interner Fehler.");
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Without this listener, a port already in use would raise an unhandled error event instead of
    // rejecting `startService`.
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` stops new connections but waits for open ones to end. Closing those as well
        // keeps the promise from hanging on a keep-alive client or a paused slow file.
        server.closeAllConnections();
      }),
  };
}
