/*
 * Checks the sync protocol in layers: building the query from a cursor, validating an envelope,
 * applying it to a snapshot, and fetching one through the native bridge. The pure functions share
 * the constant fixtures below, which no test may modify. The fetch tests place a fake bridge on
 * `globalThis`, and `afterEach` takes it away again. Expected errors are compared by their German
 * message, so changing a text in the code breaks these tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeSyncAuthError } from "./errors.ts";
import type { JsonRecord } from "./objects.ts";
import {
  applySyncEnvelope,
  buildSyncQuery,
  countChangedEntities,
  fetchNativeMaterialSync,
  type MaterialSnapshot,
  mergeCollectionDelta,
  parseSyncEnvelope,
  type SyncEnvelope,
  syncCursorKey,
  withTimeout,
} from "./syncEnvelope.ts";

/**
 * The three values differ, so a query or key that swapped two of them would be noticed.
 */
const cursor = { contractVersion: 1, projectRevision: 17, globalThemeRevision: 4 };
const empty = { upsert: [], deleted: [] };
/**
 * A delta must name all six collections even when nothing changed in them; tests spread this
 * object and override just the collection they need.
 */
const noChanges = {
  scenes: empty,
  addressBooks: empty,
  groups: empty,
  sections: empty,
  desktopScenes: empty,
  themes: empty,
};
/**
 * The base snapshot for the delta tests, with two scenes so that a deletion leaves one behind and
 * order stays visible.
 */
const local: MaterialSnapshot = {
  projectId: "p",
  project: { id: "p", name: "Alt" },
  scenes: [{ id: "a" }, { id: "b" }],
  addressBooks: [],
  groups: [],
  sections: [],
  desktopScenes: [],
  themes: [],
  cursor,
};

// The timeout test switches to fake timers and does not switch back itself; left on, they would
// stall later tests that wait on real time.
afterEach(() => {
  delete (globalThis as { ombrixNative?: unknown }).ombrixNative;
  vi.useRealTimers();
});

describe("query and cursor", () => {
  it.each([
    [cursor, false, "contractVersion=1&projectRevision=17&globalThemeRevision=4"],
    [null, true, "full=1"],
    [null, false, ""],
    [cursor, true, "full=1&contractVersion=1&projectRevision=17&globalThemeRevision=4"],
  ])("buildSyncQuery(%o, %s) = %s", (c, full, query) => {
    // Compares the exact string, so parameter order counts as well: `full=1` comes first. With
    // neither a cursor nor the full flag the query is empty.
    expect(buildSyncQuery(c, full)).toBe(query);
  });

  it("joins the cursor key with colons", () => {
    expect(syncCursorKey(cursor)).toBe("1:17:4");
  });
});

describe("envelopes", () => {
  // Each value breaks one requirement of the schema. The last case has all its fields and fails
  // just for the space in `projectRevision`.
  it.each<[string, unknown]>([
    ["no kind", {}],
    ["an unknown kind", { kind: "partial", cursor }],
    ["a full one without cursor", { kind: "full", data: {} }],
    ["a full one lacking a list", { kind: "full", cursor, data: { projectId: "p", project: {} } }],
    ["a delta lacking a collection", { kind: "delta", cursor, changes: { scenes: empty } }],
    [
      "a cursor value that cannot travel",
      { kind: "delta", changes: noChanges, cursor: { ...cursor, projectRevision: "a b" } },
    ],
  ])("refuses %s", (_label, value) => {
    // One message covers all the cases because `parseSyncEnvelope` replaces the schema's own
    // error.
    expect(() => parseSyncEnvelope(value)).toThrow(
      "Material-Sync-Antwort konnte nicht angewendet werden.",
    );
  });

  it("merges a delta: deletes first, upserts in place or appended", () => {
    // Deleting `a` and `c` leaves `b`. Then `b` is replaced at its place, `a` is appended because
    // its old record is already gone, and `d` follows. An id both deleted and upserted therefore
    // survives, at the end of the list.
    expect(
      mergeCollectionDelta([{ id: "a" }, { id: "b", v: 1 }, { id: "c" }], {
        upsert: [{ id: "b", v: 2 }, { id: "a", v: 3 }, { id: "d" }],
        deleted: ["a", "c"],
      }),
    ).toEqual([{ id: "b", v: 2 }, { id: "a", v: 3 }, { id: "d" }]);
  });

  // In the first case `data.projectId` matches and just the project record's own id is foreign, so
  // it covers the second half of that check. A full snapshot needs no base, hence the null.
  it.each<[string, MaterialSnapshot | null, SyncEnvelope, string]>([
    [
      "a full snapshot of another project",
      null,
      {
        kind: "full",
        cursor,
        data: { ...local, projectId: "p", project: { id: "q" } },
      },
      "Material-Sync-Antwort gehoert zu einem anderen Projekt.",
    ],
    [
      "a delta without base",
      null,
      { kind: "delta", cursor, changes: noChanges },
      "Material-Delta kann ohne passende lokale Basis nicht angewendet werden.",
    ],
    [
      "a delta with a foreign project",
      local,
      { kind: "delta", cursor, changes: { ...noChanges, project: { id: "q" } } },
      "Material-Delta enthaelt ein projektfremdes Projekt.",
    ],
  ])("refuses %s", (_label, base, envelope, message) => {
    expect(() => applySyncEnvelope(base, envelope, "p")).toThrow(message);
  });

  // Scenes `a` and `b` become `b` and `c`: the deletion runs first, then the unknown `c` is
  // appended.
  it("applies a delta onto the base with the new cursor and counts what changed", () => {
    const next = { ...cursor, projectRevision: 18 };
    const envelope: SyncEnvelope = {
      kind: "delta",
      cursor: next,
      changes: {
        ...noChanges,
        project: { id: "p", name: "Neu" },
        scenes: { upsert: [{ id: "c" }], deleted: ["a"] },
      },
    };
    expect(applySyncEnvelope(local, envelope, "p")).toMatchObject({
      project: { name: "Neu" },
      scenes: [{ id: "b" }, { id: "c" }],
      cursor: next,
    });
    // One for the project, one for the upserted scene and one for the deleted id; deletions count
    // as changes too.
    expect(countChangedEntities(envelope)).toBe(3);
    // `toBe` demands the very same object: an unmodified answer hands the base back without
    // copying it.
    expect(applySyncEnvelope(local, { kind: "notModified" }, "p")).toBe(local);
    // Null tells the caller to ask for a full snapshot; it does not mean an empty one.
    expect(applySyncEnvelope(local, { kind: "fullRequired" }, "p")).toBeNull();
  });

  it("keeps a delivered __proto__ key as an ordinary field", () => {
    // Must go through `JSON.parse`, which creates `__proto__` as an own field. The same key
    // written in an object literal would set the prototype instead, and the test would prove
    // nothing.
    const raw = JSON.parse(
      '{"kind":"delta","cursor":{"contractVersion":1,"projectRevision":"2","globalThemeRevision":"1"},"changes":{"scenes":{"upsert":[{"id":"x","__proto__":{"polluted":true}}],"deleted":[]},"addressBooks":{"upsert":[],"deleted":[]},"groups":{"upsert":[],"deleted":[]},"sections":{"upsert":[],"deleted":[]},"desktopScenes":{"upsert":[],"deleted":[]},"themes":{"upsert":[],"deleted":[]}}}',
    );
    const envelope = parseSyncEnvelope(raw);
    const merged = applySyncEnvelope(local, envelope, "p");
    const added = merged?.scenes.at(-1) as JsonRecord;
    // The key has to survive parsing and merging as data; a copy made by plain assignment would
    // turn it into the record's prototype.
    expect(Object.hasOwn(added, "__proto__")).toBe(true);
    // A fresh object shows that `Object.prototype` gained no field on the way.
    expect(({} as JsonRecord).polluted).toBeUndefined();
  });
});

describe("fetchNativeMaterialSync", () => {
  const install = (fetchMaterialSync: (...args: unknown[]) => unknown) => {
    (globalThis as { ombrixNative?: unknown }).ombrixNative = { fetchMaterialSync };
  };

  // No bridge is installed here, so the lookup yields no function and the call rejects before
  // reporting any transfer.
  it("fails without the bridge member", async () => {
    await expect(fetchNativeMaterialSync("p", null, () => {}, true)).rejects.toThrow(
      "Nativer Materialsync ist nicht erreichbar.",
    );
  });

  it("sends the query, reports the transfer and returns the envelope", async () => {
    const calls: unknown[][] = [];
    install(async (...args) => {
      calls.push(args);
      return { ok: true, envelope: { kind: "notModified" }, receivedBytes: 20, totalBytes: 40 };
    });
    const reports: unknown[] = [];
    const envelope = await fetchNativeMaterialSync("p", cursor, (r) => reports.push(r), false);
    expect(envelope).toEqual({ kind: "notModified" });
    expect(calls).toEqual([["p", "contractVersion=1&projectRevision=17&globalThemeRevision=4"]]);
    // The zero report goes out before the bridge is called, and the second one comes from the byte
    // counts in its answer.
    expect(reports).toEqual([{ receivedBytes: 0 }, { receivedBytes: 20, totalBytes: 40 }]);
  });

  // `toThrow` takes either a class or a message part, so the table mixes both; the cast to string
  // below serves the type checker alone.
  it.each<[string, unknown, unknown]>([
    ["401", { ok: false, status: 401 }, NativeSyncAuthError],
    ["a reason", { ok: false, reason: "Dienst nicht erreichbar" }, "Dienst nicht erreichbar"],
    ["no envelope", { ok: true }, "Material-Sync-Daten konnten nicht geladen werden."],
    ["no answer", undefined, "Material-Sync-Daten konnten nicht geladen werden."],
  ])("fails on %s", async (_label, answer, expected) => {
    install(async () => answer);
    await expect(fetchNativeMaterialSync("p", null, () => {}, true)).rejects.toThrow(
      expected as string,
    );
  });

  it("gives up after 17 s", async () => {
    vi.useFakeTimers();
    // Never settles, so the timeout is the one way the call can end.
    install(() => new Promise(() => {}));
    const pending = fetchNativeMaterialSync("p", null, () => {}, true);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const settled = expect(pending).rejects.toThrow("Zeitueberschreitung (Material-Delta)");
    await vi.advanceTimersByTimeAsync(17_000);
    await settled;
  });

  // Both tasks are already settled, so they win against the 10 ms timer and its label "x" never
  // shows up.
  it("withTimeout passes the task's own result or failure through", async () => {
    await expect(withTimeout(Promise.resolve(3), 10, "x")).resolves.toBe(3);
    await expect(withTimeout(Promise.reject(new Error("kaputt")), 10, "x")).rejects.toThrow(
      "kaputt",
    );
  });
});
