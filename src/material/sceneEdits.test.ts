/*
 * Checks how scene edits travel from the stored queue to the online service and into the stored
 * material document. The first half queues edits for a project, flushes them through a fake native
 * bridge, and looks at both the calls the bridge received and what is left in the queue. The
 * second half pushes single edits and writes edits into a stored document, then reads the record
 * back. Queue, document and bridge are global state, so each test starts with an empty IndexedDB
 * and no bridge and installs what it needs.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeNativeMaterialBridge,
  uninstallBridge,
} from "../../test/fakeNativeMaterialBridge.ts";
import { materialDocument } from "../../test/fixtures.ts";
import { type MaterialDocument, mediaReferenceOf } from "./document.ts";
import {
  clearPendingEdits,
  enqueuePendingEdit,
  loadPendingEdits,
  removeFlushedEdits,
} from "./editQueue.ts";
import { isNativeSyncAuthError } from "./errors.ts";
import { getRecord, STORES } from "./indexedStore.ts";
import { flushPendingEdits, type PendingEdit } from "./pendingEdits.ts";
import {
  displayEditSenders,
  pushDisplayEdit,
  storeDesktopSceneEdit,
  storeSceneEdit,
} from "./sceneEdits.ts";
import {
  loadStoredMaterialDocument,
  resolveMediaReferences,
  storeMaterialDocument,
  storeMediaFile,
} from "./store.ts";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const NEW = "data:image/jpeg;base64,CAPTURED";

const documentFor = materialDocument;

/**
 * The spread replaces whole fields, so an edit given just a configPatch still carries the default
 * config { title: sceneId }. Several expectations below depend on that leftover config being
 * ignored.
 */
const edit = (sceneId: string, fields: Partial<PendingEdit> = {}): PendingEdit => ({
  sceneId,
  config: { title: sceneId },
  editedAt: 1,
  ...fields,
});

// A new factory drops every database of the previous test. The bridge hangs on globalThis and
// would otherwise leak into tests that expect none.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  uninstallBridge();
});
afterEach(() => uninstallBridge());

describe("stored queue", () => {
  it("merges per scene and target, and clears at logout", async () => {
    await enqueuePendingEdit("p1", edit("a", { config: { x: 1 } }));
    await enqueuePendingEdit("p1", edit("b"));
    // The patch lands on the config already queued: { x: 1 } plus { y: 2 } gives { x: 1, y: 2 },
    // and the default title of this second edit is dropped. The merged entry moves behind "b",
    // hence the order b, a.
    await enqueuePendingEdit("p1", edit("a", { configPatch: { y: 2 }, editedAt: 2 }));
    await enqueuePendingEdit("p2", edit("z"));
    const queue = await loadPendingEdits("p1");
    expect(queue.map((e) => e.sceneId)).toEqual(["b", "a"]);
    expect(queue[1]).toEqual({ sceneId: "a", config: { x: 1, y: 2 }, editedAt: 2 });
    await clearPendingEdits("p1");
    expect(await loadPendingEdits("p1")).toEqual([]);
    expect(await loadPendingEdits("p2")).toHaveLength(1);
  });

  it("keeps every edit of concurrent saves", async () => {
    // All entries of a project sit in one record, so unserialised saves would read the same old
    // list and overwrite each other. The ids are sorted because the order among concurrent saves
    // is not part of the promise.
    await Promise.all(["a", "b", "c", "d"].map((id) => enqueuePendingEdit("p1", edit(id))));
    expect((await loadPendingEdits("p1")).map((e) => e.sceneId).sort()).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });

  it("reads an unreadable store as an empty queue and ignores a failed clear", async () => {
    globalThis.indexedDB = {
      open: () => {
        throw new Error("denied");
      },
    } as unknown as IDBFactory;
    expect(await loadPendingEdits("p1")).toEqual([]);
    await expect(clearPendingEdits("p1")).resolves.toBeUndefined();
    // Unlike reading and clearing, a failed save must reach the caller, since the edit would
    // otherwise be lost silently.
    await expect(enqueuePendingEdit("p1", edit("a"))).rejects.toThrow("denied");
  });
});

describe("flushing through the native shell", () => {
  // One entry per wire form: a full config, a patch, and a desktop scene with wallpaper. The
  // loaded queue is returned so a test can compare it after a failed flush.
  async function queueThree() {
    await enqueuePendingEdit("p1", edit("a"));
    await enqueuePendingEdit("p1", edit("b", { configPatch: { title: "B" } }));
    await enqueuePendingEdit("p1", edit("d", { target: "desktop_scene", wallpaper: "w" }));
    return loadPendingEdits("p1");
  }
  // The queue is read once, before anything is sent, so edits saved during the flush are not part
  // of it. The clock is fixed at 50.
  const flush = async () => {
    const queue = await loadPendingEdits("p1");
    await flushPendingEdits(
      queue,
      displayEditSenders("p1", () => 50),
    );
  };

  it("removes nothing when the second of three fails; the next flush sends the first again", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    const before = await queueThree();
    let answers = 0;
    // The counter runs on across both flushes, so the single failure is the second call overall
    // (scene b); calls three to five succeed.
    fake.bridge.updateDisplayScene = vi.fn(async () =>
      ++answers === 2 ? { ok: false, reason: "Service unavailable." } : { ok: true },
    );
    await expect(flush()).rejects.toThrow("Service unavailable.");
    // Scene a was delivered, yet it stays too: entries leave the queue in one step at the end of a
    // flush, which a failure never reaches. Sending a again must therefore be harmless.
    expect(await loadPendingEdits("p1")).toEqual(before);

    await flush();
    expect(vi.mocked(fake.bridge.updateDisplayScene).mock.calls.map((c) => c.slice(1, 3))).toEqual([
      ["scene", "a"],
      ["scene", "b"],
      ["scene", "a"],
      ["scene", "b"],
      ["desktop_scene", "d"],
    ]);
    expect(await loadPendingEdits("p1")).toEqual([]);
  });

  it("sends the wire form of each entry", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    await queueThree();
    await flush();
    // Scene b has both a config and a patch, and the patch alone is sent. Bookkeeping such as
    // editedAt stays out of the payload.
    expect(fake.callsOf("updateDisplayScene")).toEqual([
      ["p1", "scene", "a", { config: { title: "a" } }],
      ["p1", "scene", "b", { configPatch: { title: "B" } }],
      ["p1", "desktop_scene", "d", { config: { title: "d" }, wallpaper: "w" }],
    ]);
  });

  it("removes exactly the flushed entries; one edited again or added during the flush stays", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    await queueThree();
    let sent = 0;
    fake.bridge.updateDisplayScene = async () => {
      // By the second send, scene a has already been delivered in its old form. The new save
      // changes its config and editedAt, so it no longer equals the delivered entry and must
      // survive the cleanup, as must the newly added e.
      if (++sent === 2) {
        // The operator saves while the push runs.
        await enqueuePendingEdit("p1", edit("a", { config: { title: "a2" }, editedAt: 9 }));
        await enqueuePendingEdit("p1", edit("e"));
      }
      return { ok: true };
    };
    await flush();
    expect(await loadPendingEdits("p1")).toEqual([
      { sceneId: "a", config: { title: "a2" }, editedAt: 9 },
      edit("e"),
    ]);
  });

  it("removeFlushedEdits compares the whole entry, not only its key", async () => {
    await enqueuePendingEdit("p1", edit("a", { editedAt: 2 }));
    // Three near misses and hits in turn: same scene with another editedAt stays, same scene and
    // time with another target stays, and a freshly built entry with equal content is removed.
    // Equality is by content, because stored entries come back as copies.
    await removeFlushedEdits("p1", [edit("a", { editedAt: 1 })]);
    expect(await loadPendingEdits("p1")).toHaveLength(1);
    await removeFlushedEdits("p1", [edit("a", { target: "desktop_scene", editedAt: 2 })]);
    expect(await loadPendingEdits("p1")).toHaveLength(1);
    await removeFlushedEdits("p1", [edit("a", { editedAt: 2 })]);
    expect(await loadPendingEdits("p1")).toEqual([]);
  });
});

describe("an edit the service refuses for good", () => {
  const flush = async () => {
    const queue = await loadPendingEdits("p1");
    await flushPendingEdits(
      queue,
      displayEditSenders("p1", () => 50),
    );
  };
  /** Installs a bridge answering per scene id; missing ids answer ok. */
  function answering(answers: Record<string, () => unknown>) {
    // Must run before the flush, which finds the bridge through globalThis. The returned function
    // lists the scene ids sent so far, in order, taken from the third argument of each call.
    const fake = createFakeNativeMaterialBridge();
    const update = vi.fn(
      async (_p: string, _t: string, sceneId: string) => answers[sceneId]?.() ?? { ok: true },
    );
    fake.bridge.updateDisplayScene = update as never;
    fake.install();
    return () => update.mock.calls.map((call) => call[2]);
  }
  const queueABC = async () => {
    for (const id of ["a", "b", "c"]) await enqueuePendingEdit("p1", edit(id));
  };
  // Takes the status first and returns the answer function, so it fits directly into the table
  // that answering() expects.
  const refusal = (status: number) => () => ({ ok: false, status, reason: `Nein ${status}` });

  it.each([404, 400, 422])(
    "a %i on A delivers B and C, keeps A marked, and the next flush sends nothing",
    async (status) => {
      const sentIds = answering({ a: refusal(status) });
      await queueABC();
      await flush();
      expect(sentIds()).toEqual(["a", "b", "c"]);
      // The refused entry keeps its content and gains the time 50 from the fixed clock, the status
      // and the service's reason. B and C were delivered and are gone.
      expect(await loadPendingEdits("p1")).toEqual([
        { ...edit("a"), refusedAt: 50, refusedStatus: status, refusedReason: `Nein ${status}` },
      ]);
      await flush();
      // Still three calls in total: a marked entry is skipped by later flushes but remains stored.
      expect(sentIds()).toHaveLength(3);
      expect(await loadPendingEdits("p1")).toHaveLength(1);
    },
  );

  // These failures may pass, so the entry has to be tried again unmarked. 408 and 429 belong here
  // although they are 4xx like the refusals above. The flush stops at A, leaving B and C unsent.
  it.each([
    [500, { ok: false, status: 500, reason: "Kaputt" }],
    [408, { ok: false, status: 408, reason: "Zu langsam" }],
    [429, { ok: false, status: 429, reason: "Zu viele" }],
    ["no status", { ok: false, reason: "Offline" }],
  ])("%s on A stops at A and removes and marks nothing", async (_label, answer) => {
    const sentIds = answering({ a: () => answer });
    await queueABC();
    const before = await loadPendingEdits("p1");
    await expect(flush()).rejects.toThrow(answer.reason);
    expect(sentIds()).toEqual(["a"]);
    expect(await loadPendingEdits("p1")).toEqual(before);
  });

  // A missing sign-in says nothing about the edit itself, so a 401 must not mark the entry as
  // refused although it is a 4xx status.
  it("a 401 on A raises the sign-in error and marks nothing", async () => {
    answering({ a: () => ({ ok: false, status: 401, reason: "Unauthorized" }) });
    await queueABC();
    const error = await flush().catch((e) => e);
    expect(isNativeSyncAuthError(error)).toBe(true);
    expect((await loadPendingEdits("p1")).some((entry) => entry.refusedAt !== undefined)).toBe(
      false,
    );
  });

  it("A edited again after its refusal loses the mark and is sent", async () => {
    let refuse = true;
    const sentIds = answering({ a: () => (refuse ? refusal(404)() : { ok: true }) });
    await enqueuePendingEdit("p1", edit("a"));
    await flush();
    refuse = false;
    await enqueuePendingEdit("p1", edit("a", { configPatch: { title: "A2" }, editedAt: 2 }));
    const [merged] = await loadPendingEdits("p1");
    // The patch turns the title "a" into "A2", and refusedAt, refusedStatus and refusedReason are
    // gone. Without dropping them the corrected edit would be skipped for good.
    expect(merged).toEqual({ sceneId: "a", config: { title: "A2" }, editedAt: 2 });
    await flush();
    expect(sentIds()).toEqual(["a", "a"]);
    expect(await loadPendingEdits("p1")).toEqual([]);
  });

  it("A edited while the flush that refuses it runs stays queued, unmarked", async () => {
    answering({
      // The new save completes before the 422 is returned, so the refusal concerns an entry that
      // has since been replaced. Marking by scene id alone would block content the service has
      // never seen.
      a: () =>
        enqueuePendingEdit("p1", edit("a", { config: { title: "A3" }, editedAt: 3 })).then(
          refusal(422),
        ),
    });
    await queueABC();
    await flush();
    expect(await loadPendingEdits("p1")).toEqual([
      { sceneId: "a", config: { title: "A3" }, editedAt: 3 },
    ]);
  });

  it("a stored queue written before refusals existed loads unchanged", async () => {
    const old = [
      { sceneId: "a", target: "scene", config: { t: 1 }, configPatch: { t: 1 }, editedAt: 1 },
      { sceneId: "d", target: "desktop_scene", config: {}, wallpaper: null, editedAt: 2 },
    ];
    const { withDatabase } = await import("./indexedStore.ts");
    // Written straight into the store, past enqueuePendingEdit, so the entries keep their exact
    // shape: an explicit "scene" target, config and patch side by side, and a null wallpaper.
    await withDatabase((db) => db.put(STORES.editQueue, { projectId: "p1", entries: old }));
    expect(await loadPendingEdits("p1")).toEqual(old);
    answering({});
    await flush();
    expect(await loadPendingEdits("p1")).toEqual([]);
  });
});

describe("pushDisplayEdit", () => {
  it("fails without the bridge operation", async () => {
    await expect(pushDisplayEdit("p1", "scene", "a", { config: {} })).rejects.toThrow(
      "Nativer Set-Edit-Sync ist nicht erreichbar.",
    );
  });

  // Columns are the bridge's answer, the expected message and whether it is the sign-in error. A
  // 401 replaces the service's reason with its own message; an answer without a reason, or no
  // answer, gets the general one.
  it.each([
    [{ ok: false, status: 401, reason: "Unauthorized" }, "Projektanmeldung erforderlich.", true],
    [{ ok: false, status: 500, reason: "Server error." }, "Server error.", false],
    [{ ok: false }, "Set-Edit konnte nicht synchronisiert werden.", false],
    [undefined, "Set-Edit konnte nicht synchronisiert werden.", false],
  ])("answer %j fails with %j", async (answer, message, auth) => {
    const fake = createFakeNativeMaterialBridge();
    fake.bridge.updateDisplayScene = async () => answer;
    fake.install();
    const error = await pushDisplayEdit("p1", "scene", "a", { config: {} }).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(isNativeSyncAuthError(error)).toBe(auth);
    // The sign-in error carries no status; the other errors pass on the answer's status, or
    // undefined when it had none.
    expect(error.status).toBe(auth ? undefined : (answer as { status?: number })?.status);
  });

  it("sends known media as source URLs and new media as data URLs", async () => {
    const reference = await mediaReferenceOf(PNG);
    // The index leads from source URL to media reference, so the push has to walk it backwards to
    // replace PNG by its address. NEW has no entry and travels inline.
    await storeMaterialDocument(
      "p1",
      documentFor("p1", { urlIndex: { "https://cdn/a.png": reference } }),
    );
    const fake = createFakeNativeMaterialBridge();
    // Only the edit member: the material stays in the indexed store.
    const bridge = { updateDisplayScene: fake.bridge.updateDisplayScene };
    (globalThis as { ombrixNative?: unknown }).ombrixNative = bridge;
    await pushDisplayEdit("p1", "scene", "a", { config: { hero: PNG, capture: NEW } });
    expect(fake.callsOf("updateDisplayScene")).toEqual([
      ["p1", "scene", "a", { config: { hero: "https://cdn/a.png", capture: NEW } }],
    ]);
  });
});

describe("writing edits into the stored document", () => {
  // Reads the raw record, because loadStoredMaterialDocument would lay queued edits over it and
  // hide what was really written.
  async function storedScenes(projectId: string) {
    return ((await getRecord(STORES.allScenes, projectId)) as MaterialDocument).scenes;
  }

  it("does nothing without a stored document; the edit stays queued", async () => {
    await enqueuePendingEdit("p1", edit("a"));
    await storeSceneEdit("p1", "a", { title: "x" });
    expect(await getRecord(STORES.allScenes, "p1")).toBeNull();
    expect(await loadPendingEdits("p1")).toHaveLength(1);
  });

  it("stores loaded media as references, keeps a new capture inline, and aligns the group clock", async () => {
    const reference = await mediaReferenceOf(PNG);
    await storeMediaFile("p1", reference, PNG);
    await storeMaterialDocument(
      "p1",
      documentFor("p1", {
        scenes: [
          { id: "a", group_id: "g", config: { hero: reference, status_bar: { time: "08:00" } } },
          { id: "b", group_id: "g", config: { status_bar: { time: "08:00" }, time_override: "" } },
        ],
      }),
    );
    // The editor shows the scene: its media are loaded, so it hands back data URLs.
    const shown = await resolveMediaReferences("p1", (await storedScenes("p1"))[0]?.config);
    const config = { ...(shown as object), capture: NEW, status_bar: { time: "10:30" } };
    // Queued before it is stored, as in the running shell. The time change must still be noticed
    // although the queue already contains it.
    await enqueuePendingEdit("p1", edit("a", { config }));
    await storeSceneEdit("p1", "a", config);

    // PNG is a loaded medium and returns to its reference, while NEW is unknown and stays inline.
    // Scene b shares group g, so its clock moves from 08:00 to 10:30 and its empty time_override
    // is filled too.
    expect((await storedScenes("p1")).map((s) => s.config)).toEqual([
      { hero: reference, status_bar: { time: "10:30" }, capture: NEW },
      { status_bar: { time: "10:30" }, time_override: "10:30" },
    ]);
  });

  it("shows a queued edit after a later write dropped it, as after a restart", async () => {
    const original = documentFor("p1", { scenes: [{ id: "a", config: { title: "old" } }] });
    await storeMaterialDocument("p1", original);
    await enqueuePendingEdit("p1", edit("a", { config: {}, configPatch: { title: "new" } }));
    await storeSceneEdit("p1", "a", {}, { title: "new" });
    // Puts the old title back over the stored edit. Loading applies the queue again, so "new"
    // still shows.
    await storeMaterialDocument("p1", original);
    expect((await loadStoredMaterialDocument("p1"))?.scenes[0]?.config).toEqual({ title: "new" });
    expect(await loadPendingEdits("p1")).toHaveLength(1);
  });

  it("stores a desktop edit with wallpaper and chrome", async () => {
    await storeMaterialDocument(
      "p1",
      documentFor("p1", { desktopScenes: [{ id: "d", config: { a: 1 }, wallpaper: "old" }] }),
    );
    // The patch extends { a: 1 } to { a: 1, b: 2 } despite the empty config, and a null wallpaper
    // is stored as null, not treated as unchanged.
    await storeDesktopSceneEdit("p1", "d", {}, { b: 2 }, null, "mac");
    const stored = (await getRecord(STORES.allScenes, "p1")) as MaterialDocument;
    expect(stored.desktopScenes).toEqual([
      { id: "d", config: { a: 1, b: 2 }, wallpaper: null, chrome: "mac" },
    ]);
  });
});
