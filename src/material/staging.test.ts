/*
 * Runs the staging list functions against the global `localStorage` under one project id, "p".
 * Some cases write raw JSON under the storage key to reach the reader's checks, others go through
 * save and load together. The clock is passed in as `NOW`, so age checks do not depend on real
 * time. The storage is emptied after each case because they all share that key.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clearStagingRecords,
  loadStagingRecords,
  STAGING_MAX_AGE_MS,
  type StagingRecord,
  saveStagingRecords,
  stagingStorageKey,
  upsertStagingRecord,
} from "./staging.ts";

const NOW = 10_000_000_000;
const record = (n: number, over: Partial<StagingRecord> = {}): StagingRecord => ({
  sourceFingerprint: `f${n}`,
  targetCursor: "1:r:t",
  receivedBytes: n,
  integrity: "partial",
  updatedAt: NOW,
  ...over,
});

afterEach(() => localStorage.clear());

describe("staging records", () => {
  // The list holds f0 to f299; keeping the last 256 drops the first 300 - 256 = 44 entries, so f44
  // leads.
  it("keeps the last 256 of 300 valid records", () => {
    const records = Array.from({ length: 300 }, (_, i) => record(i));
    localStorage.setItem(stagingStorageKey("p"), JSON.stringify(records));
    const loaded = loadStagingRecords("p", NOW);
    expect(loaded).toHaveLength(256);
    expect(loaded[0]?.sourceFingerprint).toBe("f44");
  });

  it("drops records older than 7 days and entries of another shape", () => {
    // Record 1 is 691,200,000 ms old, over the limit of 604,800,000. Record 2 sits exactly on the
    // limit and stays, since the comparison is `<=`.
    localStorage.setItem(
      stagingStorageKey("p"),
      JSON.stringify([
        record(1, { updatedAt: NOW - 8 * 24 * 3_600_000 }),
        record(2, { updatedAt: NOW - STAGING_MAX_AGE_MS }),
        { ...record(3), integrity: "done" },
        { ...record(4), receivedBytes: "5" },
        null,
        record(5, { integrity: "permanent-failure", blockedUntil: NOW + 1 }),
      ]),
    );
    expect(loadStagingRecords("p", NOW).map((r) => r.sourceFingerprint)).toEqual(["f2", "f5"]);
  });

  // Two of the texts make `JSON.parse` throw, which the loader catches; the object parses but is
  // not an array.
  it.each(["not json", '{"a":1}', ""])("reads %j as an empty list", (text) => {
    localStorage.setItem(stagingStorageKey("p"), text);
    expect(loadStagingRecords("p", NOW)).toEqual([]);
  });

  it("stores, removes the key for an empty list, and clears", () => {
    saveStagingRecords("p", [record(1)]);
    expect(loadStagingRecords("p", NOW)).toEqual([record(1)]);
    saveStagingRecords("p", []);
    expect(localStorage.getItem(stagingStorageKey("p"))).toBeNull();
    saveStagingRecords("p", [record(1)]);
    clearStagingRecords("p");
    expect(localStorage.getItem(stagingStorageKey("p"))).toBeNull();
  });

  it("replaces a record of the same fingerprint in place", () => {
    const list = [record(1), record(2)];
    // The upsert changes the passed array itself, so f1 keeps index 0.
    upsertStagingRecord(list, record(1, { integrity: "complete", reference: "r" }));
    upsertStagingRecord(list, record(3));
    expect(list.map((r) => [r.sourceFingerprint, r.integrity])).toEqual([
      ["f1", "complete"],
      ["f2", "partial"],
      ["f3", "partial"],
    ]);
  });
});
