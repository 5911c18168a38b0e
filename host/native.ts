/*
 * Turns each message from the page into an answer and, for some, an address to go to next. A
 * message is looked up by its type in a table of handlers, which check their fields first and then
 * use the settings, the disk store or the online service. The table starts with refusals for the
 * remote-control requests, and these are replaced when the matching dependency was passed in.
 * Refusals are returned as answers, while an exception from a handler is caught at the end and
 * becomes a general failure.
 */
import { isMaterialFilePath } from "../src/bridge/materialPath.ts";
import type { NativeResult } from "../src/bridge/types.ts";
import type { HostGroupCredentials } from "./groupCredentials.ts";
import { MEDIA_BYTES, type MediaBytes, mediaBytesTextLength } from "./posted.ts";
import type { RemoteDiscovery } from "./remoteDiscovery.ts";
import type { RemoteServer } from "./remoteServer.ts";
import type { RemoteSockets } from "./remoteSockets.ts";
import type { ServiceClient } from "./serviceClient.ts";
import type { SettingsStore } from "./settings.ts";
import type { DiskStore } from "./store.ts";
import { isProjectId, mediaHexOf, parseProtoPath } from "./validate.ts";

/** What the host does with one message: the answer (sent only for requests) and where the page goes next. */
export interface NativeOutcome {
  answer: NativeResult;
  /**
   * Absent when the page stays where it is.
   */
  navigate?: string;
}

export interface NativeHandlerDeps {
  store: DiskStore;
  settings: SettingsStore;
  service: ServiceClient;
  /** Stores a first document for a project that has none (see firstDownload.ts). */
  ensureMaterial(projectId: string): Promise<void>;
  /**
   * A clock in milliseconds, used for durations only, so its starting point does not matter.
   * Without one, performance.now is used.
   */
  now?: () => number;
  /** Openings that ask to keep the page switch roles in it (no navigation). @default false */
  roleNavigation?: boolean;
  /** The display role the shell opens: a computer's is the desktop display. @default phone */
  displayMode?: "desktop";
  /** The local server for paired controllers; without it its requests are unsupported. */
  remoteServer?: RemoteServer;
  /** A controller's client sockets to displays; without them their requests are unsupported. */
  remoteSockets?: RemoteSockets;
  /** Announcement and discovery on the LAN. */
  remoteDiscovery?: RemoteDiscovery;
  /** The project groups taken from the service; asked when the saved display's project has none. */
  groupCredentials?: HostGroupCredentials;
  /** Tells the pages that a project's group id or token changed. */
  groupChanged?: (projectId: string) => void;
}

type Message = Record<string, unknown>;
/**
 * A handler may answer at once or later; the dispatcher awaits both.
 */
type Handler = (message: Message) => Promise<NativeOutcome> | NativeOutcome;

export const START_PAGE_PATH = "/index";
export const DISPLAY_PAGE_PATH = "/offline-display/index";

/**
 * An empty query passes. "%" is not in the set, so percent-encoded text such as "x=%2e" is
 * refused, as is anything over 512 characters.
 */
const SYNC_QUERY = /^[A-Za-z0-9_=&-]{0,512}$/;
const MALFORMED = "Native message is malformed.";
// Logged (type only), so a test or an operator can follow where the page was sent.
const NAVIGATION_TYPES = new Set(["openStartPage", "openSavedDisplayUrl", "openRemoteControl"]);
const INVALID_PROJECT = "Project id is invalid.";
const INVALID_REFERENCE = "Media reference is invalid.";

/**
 * Builds a new object on each call, which matters because timed later writes the duration into the
 * answer.
 */
const ok = (fields: Record<string, unknown> = {}): NativeOutcome => ({
  answer: { ok: true, ...fields },
});
/**
 * Refusals are returned and not thrown, so the page gets this reason and not the dispatcher's
 * general one.
 */
const fail = (reason: string, fields: Record<string, unknown> = {}): NativeOutcome => ({
  answer: { ok: false, reason, ...fields },
});
/**
 * Makes a handler that ignores its message. The code lets a caller tell a missing ability from a
 * request that failed.
 */
const unsupported =
  (reason: string): Handler =>
  () =>
    fail(reason, { code: "unsupported" });

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Arrays are excluded by hand, since typeof calls them objects too.
 */
const isRecord = (value: unknown): value is Message =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The project id of a display URL ("…/display/<id>…"), checked; null when it has none. */
export function projectIdFromDisplayUrl(url: string | null): string | null {
  if (!url) return null;
  try {
    const segment = new URL(url).pathname.split("/display/")[1]?.split("/")[0] ?? "";
    const id = decodeURIComponent(segment);
    return isProjectId(id) ? id : null;
  } catch {
    // Reached when the text is not a URL or the segment has a broken percent sequence; both count
    // as having no project.
    return null;
  }
}

/**
 * Builds for example "/offline-display/index?projectId=demo&mode=remote". Without a mode the
 * parameter is left out.
 */
export function displayPageAddress(projectId: string, mode?: string): string {
  const query = new URLSearchParams({ projectId });
  if (mode) query.set("mode", mode);
  return `${DISPLAY_PAGE_PATH}?${query.toString()}`;
}

function isDisplayUrl(value: unknown): value is string {
  if (!isText(value)) return false;
  try {
    const url = new URL(value);
    // The scheme is compared because "javascript:alert(1)" also parses as a URL, and a saved
    // display must be a web address.
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Answers the page's native messages as a computer honestly can. */
export function createNativeHandler(
  deps: NativeHandlerDeps,
): (message: unknown) => Promise<NativeOutcome> {
  const { store, settings, service } = deps;
  const now = deps.now ?? (() => performance.now());
  // Both the host's setting and the message must ask for it. The message value has to be the
  // boolean true; the text "true" does not count.
  const keepsPage = (message: Message) =>
    deps.roleNavigation === true && message.preserveDocument === true;
  const inPlace = (): NativeOutcome => ({ answer: { ok: true, inlineNavigation: true } });

  // Storage answers carry timing and size, which the page records in its diagnostics.
  function timed(run: (message: Message, projectId: string) => Promise<NativeOutcome>): Handler {
    return async (message) => {
      // A bad project id is refused before the clock starts, so that answer carries no duration.
      if (!isProjectId(message.projectId)) return fail(INVALID_PROJECT);
      const started = now();
      const outcome = await run(message, message.projectId);
      // Refusals returned by run are timed too, while an exception skips this line and goes to the
      // dispatcher. The lower bound keeps a clock that steps back from giving a negative duration.
      outcome.answer.nativeDurationMs = Math.max(0, now() - started);
      return outcome;
    };
  }

  // The same id check as timed, without the measurement. Handlers wrapped in either one can rely
  // on a valid id.
  function withProject(
    run: (message: Message, projectId: string) => Promise<NativeOutcome>,
  ): Handler {
    return (message) =>
      isProjectId(message.projectId) ? run(message, message.projectId) : fail(INVALID_PROJECT);
  }

  async function openDisplayOf(projectId: string): Promise<NativeOutcome> {
    // A failed first download still opens the display: its error screen takes over.
    await deps.ensureMaterial(projectId).catch(() => {});
    return {
      answer: { ok: true, inlineNavigation: false },
      navigate: displayPageAddress(projectId, deps.displayMode),
    };
  }

  // Keyed by message type. Entries for the optional remote parts are added after this literal.
  const handlers: Record<string, Handler> = {
    // Device services a computer does not have.
    camera: unsupported("The camera is not available on this computer."),
    scanQrCode: unsupported("The QR scanner is not available on this computer."),
    setCallProximityActive: unsupported("The proximity sensor is not available on this computer."),
    getCallProximityDebugState: unsupported(
      "The proximity sensor is not available on this computer.",
    ),
    startCallVibration: unsupported("Vibration is not available on this computer."),
    stopCallVibration: unsupported("Vibration is not available on this computer."),
    setPrototypeOrientation: unsupported("Screen orientation cannot be locked on this computer."),
    // Plain messages without an effect on a computer.
    setProximityMonitoring: () => ok(),
    requestFullscreenLock: () => ok(),
    setPrototypeSelectionContext: () => ok(),
    setTopEdgeGesturePriority: () => ok(),

    // Navigation.
    openStartPage: (message) => ({
      answer: { ok: true },
      navigate: message.logout === true ? `${START_PAGE_PATH}?logout=1` : START_PAGE_PATH,
    }),
    async openSavedDisplayUrl(message) {
      // Comes before the settings are read, so a switch in place works even when no display URL is
      // saved.
      if (keepsPage(message)) return inPlace();
      const projectId = projectIdFromDisplayUrl((await settings.read()).displayUrl);
      if (!projectId) return fail("No display URL with a project is saved.");
      return openDisplayOf(projectId);
    },
    openRemoteControl(message) {
      // Here the id is checked first, so a bad one is refused even when the page would stay in
      // place.
      if (!isProjectId(message.projectId)) return fail(INVALID_PROJECT);
      if (keepsPage(message)) return inPlace();
      return {
        answer: { ok: true, inlineNavigation: false },
        navigate: displayPageAddress(message.projectId, "remote"),
      };
    },

    // Display URL and per-project settings.
    async getSavedDisplayUrl() {
      // No saved URL is answered as an empty string, not as a failure.
      return ok({ url: (await settings.read()).displayUrl ?? "" });
    },
    async saveDisplayUrl(message) {
      if (!isDisplayUrl(message.url)) return fail("Display URL is invalid.");
      // Held in a constant because the checked type of message.url would not carry into the
      // callback below.
      const url = message.url;
      await settings.update((s) => {
        s.displayUrl = url;
      });
      return ok();
    },
    async clearDisplayUrl() {
      await settings.update((s) => {
        s.displayUrl = null;
      });
      return ok();
    },
    getUiThemeMode: withProject(async (_message, id) =>
      ok({ mode: (await settings.read()).uiThemeModes.get(id) ?? null }),
    ),
    setUiThemeMode: withProject(async (message, id) => {
      const mode = message.mode;
      // Only these two values are stored; going back to no choice is done by clearUiThemeMode,
      // after which the mode reads as null.
      if (mode !== "light" && mode !== "dark") return fail("UI theme mode is invalid.");
      await settings.update((s) => {
        s.uiThemeModes.set(id, mode);
      });
      return ok();
    }),
    clearUiThemeMode: withProject(async (_message, id) => {
      await settings.update((s) => {
        s.uiThemeModes.delete(id);
      });
      return ok();
    }),
    getRemoteGroupCredentials: withProject(async (_message, id) => {
      const current = await settings.read();
      let entry = current.groupCredentials.get(id);
      // The saved display's project gets its group once the service can give one.
      if (!entry && deps.groupCredentials && projectIdFromDisplayUrl(current.displayUrl) === id) {
        // Asked only for the saved display's project and only while it has no entry. A null result
        // becomes undefined and ends in the refusal below.
        entry = (await deps.groupCredentials.ensure(id)) ?? undefined;
      }
      // The entry is copied into the answer, so a change to the answer does not reach the stored
      // object.
      return entry ? ok({ ...entry }) : fail("No remote group credentials are saved.");
    }),
    saveRemoteGroupCredentials: withProject(async (message, id) => {
      const { groupId, groupToken, deviceId, deviceName } = message;
      // The group id and token must both be non-empty text. The device fields are optional and
      // become "" when they are missing or not text.
      if (!isText(groupId) || !groupId || !isText(groupToken) || !groupToken) {
        return fail("Remote group credentials are invalid.");
      }
      let changed = false;
      await settings.update((s) => {
        const before = s.groupCredentials.get(id);
        // Compares with the entry being replaced. With no earlier entry the old values are
        // undefined, which counts as a change. A new device name alone is saved but does not
        // count.
        changed = before?.groupId !== groupId || before?.groupToken !== groupToken;
        s.groupCredentials.set(id, {
          groupId,
          groupToken,
          deviceId: isText(deviceId) ? deviceId : "",
          deviceName: isText(deviceName) ? deviceName : "",
        });
      });
      // Told after the update has finished, so a page that asks again on this signal gets the new
      // values.
      if (changed) deps.groupChanged?.(id);
      return ok();
    }),
    clearRemoteGroupCredentials: withProject(async (_message, id) => {
      let changed = false;
      await settings.update((s) => {
        // False when the project had no entry, so clearing twice tells the pages once.
        changed = s.groupCredentials.delete(id);
      });
      if (changed) deps.groupChanged?.(id);
      return ok();
    }),

    // The online service, with the project's sign-in; the HTTP status is passed through.
    fetchMaterialSync: withProject(async (message, id) => {
      // A missing query becomes the empty string, which the pattern accepts.
      const query = message.query ?? "";
      if (!isText(query) || !SYNC_QUERY.test(query)) return fail("Material sync query is invalid.");
      return { answer: await service.materialSync(id, query) };
    }),
    async fetchMaterialFile(message) {
      // The page's own rule and the host's stricter reading must both hold.
      const path = message.path;
      if (!isText(path) || !isMaterialFilePath(path) || !parseProtoPath(path)) {
        return fail("Material file path is invalid.");
      }
      return { answer: await service.materialFile(path) };
    },
    fetchProjectAccessQr: withProject(async (_message, id) => ({
      answer: await service.accessQr(id),
    })),
    updateDisplayScene: withProject(async (message, id) => {
      const { target, sceneId, payload } = message;
      // Scene ids follow the same rule as project ids.
      if (!isProjectId(sceneId)) return fail("Display edit ids are invalid.");
      if (target !== "scene" && target !== "desktop_scene")
        return fail("Display edit target is invalid.");
      if (!isRecord(payload)) return fail("Display edit payload is invalid.");
      return { answer: await service.updateScene(id, target, sceneId, payload) };
    }),

    // Material and media on disk.
    saveMaterialDocument: timed(async (message, id) => {
      if (!isRecord(message.document)) return fail("Material document is missing.");
      return ok({ byteCount: await store.saveDocument(id, message.document) });
    }),
    loadMaterialDocument: timed(async (_message, id) => {
      const document = await store.loadDocument(id);
      // A project without a document is a normal state: the answer is ok, with a count of 0 and no
      // document field.
      return document === null ? ok({ itemCount: 0 }) : ok({ document, itemCount: 1 });
    }),
    saveMaterialCache: timed(async (message, id) => {
      // Null cannot be stored because loadMaterialCache takes a null from the store to mean that
      // nothing is there.
      if (message.payload === undefined || message.payload === null) {
        return fail("Material cache payload is missing.");
      }
      return ok({ byteCount: await store.saveCache(id, message.payload) });
    }),
    loadMaterialCache: timed(async (_message, id) => {
      const payload = await store.loadCache(id);
      return payload === null ? ok() : ok({ payload });
    }),
    saveMediaFile: timed(async (message, id) => {
      const hex = mediaHexOf(message.reference);
      if (!hex) return fail(INVALID_REFERENCE);
      const dataUrl = message.dataUrl;
      // Only the part up to the first comma is checked: "data:text/plain,hi" passes, and empty
      // text does not. The content after the comma is not looked at.
      if (!isText(dataUrl) || !/^data:[^,]*,/i.test(dataUrl)) return fail("Media file is missing.");
      const media = (message as { [MEDIA_BYTES]?: MediaBytes })[MEDIA_BYTES];
      // The message may carry the file as separate bytes, with dataUrl holding just the text
      // before them. The bytes are used only when their prefix equals dataUrl; otherwise dataUrl
      // is stored as the whole file.
      if (media && media.prefix === dataUrl) {
        await store.saveMedia(id, hex, media);
        // dataUrl is only the prefix in this branch, so its own length would be far too small a
        // count.
        return ok({ byteCount: mediaBytesTextLength(media), itemCount: 1 });
      }
      await store.saveMedia(id, hex, dataUrl);
      // Counts UTF-8 bytes of the whole data URL, not of the decoded file: "data:text/plain,hi"
      // counts as 18.
      return ok({ byteCount: Buffer.byteLength(dataUrl), itemCount: 1 });
    }),
    loadMediaFile: timed(async (message, id) => {
      const hex = mediaHexOf(message.reference);
      // The refusal carries an empty media object as well, so the field is present in each answer
      // this handler returns.
      if (!hex) return fail(INVALID_REFERENCE, { media: {} });
      const dataUrl = await store.loadMedia(id, hex);
      // A file that is not stored is simply absent, as in the page's own store.
      return dataUrl === null
        ? ok({ media: {}, byteCount: 0, itemCount: 0 })
        : ok({
            media: { [message.reference as string]: dataUrl },
            byteCount: Buffer.byteLength(dataUrl),
            itemCount: 1,
          });
    }),
    listMediaReferences: timed(async (_message, id) => {
      // The store names files by hex alone, so the scheme is put back to give references the page
      // can send again.
      const references = (await store.listMedia(id)).map((hex) => `ombrix-media://${hex}`);
      return ok({ references, itemCount: references.length });
    }),
    deleteMediaFiles: timed(async (message, id) => {
      const references = message.references;
      if (!Array.isArray(references)) return fail("Media references are missing.");
      const hexes = references.map(mediaHexOf);
      // One bad reference refuses the whole request before anything is deleted. An empty list
      // passes and deletes nothing.
      if (hexes.some((hex) => hex === null)) return fail(INVALID_REFERENCE);
      await store.deleteMedia(id, hexes as string[]);
      // Counts the references asked for, duplicates included, and not the files that were found.
      return ok({ itemCount: hexes.length });
    }),
    clearMaterialCache: withProject(async (_message, id) => {
      await store.clear(id);
      return ok();
    }),
  };

  // These refusals go in first, and the blocks below overwrite those whose dependency is present.
  // A host with only some of the remote parts therefore still answers each of these types.
  for (const type of [
    "remoteSocketOpen",
    "remoteSocketSend",
    "remoteSocketClose",
    "remoteServerStart",
    "remoteServerAnnounce",
    "remoteServerStop",
    "remoteServerGetConnectionInfo",
    "remoteServerDiscover",
    "remoteServerSend",
  ]) {
    // Discovery also gets an empty host list, so a caller that reads the list finds one even in a
    // refusal.
    handlers[type] = () =>
      fail("The remote server is not available on this host.", {
        code: "unsupported",
        ...(type === "remoteServerDiscover" ? { hosts: [] } : {}),
      });
  }
  const remote = deps.remoteServer;
  if (remote) {
    const discovery = deps.remoteDiscovery;
    handlers.remoteServerStart = async (message) => {
      const answer = await remote.start(message);
      // Discovery learns of the display only after a successful start, so a failed one is not
      // passed on. The address is null when the answer has none as text.
      if (answer.ok === true) {
        const address = typeof answer.address === "string" ? answer.address : null;
        discovery?.setDisplay({ options: message, address });
      }
      return { answer };
    };
    handlers.remoteServerStop = async () => {
      // The display is taken out of discovery before the server is stopped, so it is not still
      // offered while its server closes.
      discovery?.setDisplay(null);
      return { answer: await remote.stop() };
    };
    handlers.remoteServerGetConnectionInfo = async () => ({
      answer: await remote.getConnectionInfo(),
    });
    handlers.remoteServerSend = (message) => ({ answer: remote.send(message.message) });
  }
  const discovery = deps.remoteDiscovery;
  // Independent of the local server: a host without one can still announce and discover.
  if (discovery) {
    handlers.remoteServerAnnounce = (message) => ({ answer: discovery.announce(message) });
    handlers.remoteServerDiscover = async (message) => ({
      answer: await discovery.discover(message),
    });
  }
  const sockets = deps.remoteSockets;
  // The three socket requests are replaced together, so a page does not find opening supported and
  // sending refused as unsupported.
  if (sockets) {
    handlers.remoteSocketOpen = async (message) => ({ answer: await sockets.open(message) });
    handlers.remoteSocketSend = async (message) => ({
      answer: await sockets.send(message.socketId, message.message),
    });
    handlers.remoteSocketClose = (message) => ({ answer: sockets.close(message.socketId) });
  }

  return async (message) => {
    if (!isRecord(message) || !isText(message.type)) return fail(MALFORMED);
    // Only the table's own entries count. A plain lookup of "toString" would return a function
    // inherited from Object and call it as a handler.
    const handler = Object.hasOwn(handlers, message.type) ? handlers[message.type] : undefined;
    // The type comes from the page and can be of any length, so at most 80 characters of it are
    // repeated.
    if (!handler) return fail(`Unsupported native message type: ${message.type.slice(0, 80)}.`);
    if (NAVIGATION_TYPES.has(message.type)) {
      console.log(
        `[host] ${message.type}${message.preserveDocument === true ? " (in place)" : ""}`,
      );
    }
    try {
      // The await is needed: returning the bare promise would let a later rejection get past this
      // catch.
      return await handler(message);
    } catch (error) {
      console.error(`[host] ${message.type} failed:`, (error as Error).message);
      // The page is told only which request failed; the error's own message goes to the console.
      return fail(`The host could not complete ${message.type}.`);
    }
  };
}
