/*
 * Feeds transfers and phases into the progress tracker and reads the reports it sends. Each test
 * gets its own tracker, since byte counts and the highest fraction build up over a run. The main
 * rules checked are that received bytes and the fraction do not fall, and that 1 is reached
 * through `finish` alone.
 */
import { describe, expect, it } from "vitest";
import { createSyncProgressTracker, type SyncProgress } from "./syncProgress.ts";

function tracked() {
  const reports: SyncProgress[] = [];
  const tracker = createSyncProgressTracker((p) => reports.push(p));
  const last = () => reports[reports.length - 1];
  return { tracker, reports, last };
}

describe("createSyncProgressTracker", () => {
  it("50 of 100 and 10 of unknown report 0.5, 60 received and indeterminate", () => {
    const { tracker, last } = tracked();
    tracker.updateTransfer("a", { receivedBytes: 50, totalBytes: 100 });
    tracker.updateTransfer("b", { receivedBytes: 10 });
    // The transfer without a total counts in `receivedBytes` but stays out of the fraction: 50 /
    // 100, not 60 / 100.
    expect(last()).toMatchObject({
      fraction: 0.5,
      receivedBytes: 60,
      knownReceivedBytes: 50,
      knownTotalBytes: 100,
      indeterminate: true,
    });
  });

  it("keeps the larger received count and the last known total of a transfer", () => {
    const { tracker, last } = tracked();
    tracker.updateTransfer("a", { receivedBytes: 80, totalBytes: 200 });
    tracker.updateTransfer("a", { receivedBytes: 70 });
    // The late, smaller count of 70 is ignored and the missing total keeps 200, so the fraction is
    // 80 / 200 = 0.4.
    expect(last()).toMatchObject({ receivedBytes: 80, knownTotalBytes: 200, fraction: 0.4 });
  });

  it("counts bytes beyond the total only up to it and stays at 0.99 until finish", () => {
    const { tracker, last, reports } = tracked();
    tracker.updateTransfer("a", { receivedBytes: 150, totalBytes: 100 });
    // 150 of 100 counts as 100, which would give 1; the cap holds it at 0.99.
    expect(last()).toMatchObject({ receivedBytes: 150, knownReceivedBytes: 100, fraction: 0.99 });
    tracker.setPhase("commit", 0, 1);
    expect(last()?.fraction).toBe(0.99);
    const sums = tracker.finish();
    expect(sums).toEqual({ receivedBytes: 150, knownTotalBytes: 100 });
    // `finish` sends two reports. This is the first, already at 1 but with the item count not yet
    // filled up; the last one sets `loaded` to the total.
    expect(reports.at(-2)).toMatchObject({ phase: "ready", fraction: 1 });
    expect(last()).toMatchObject({
      phase: "ready",
      loaded: 1,
      total: 1,
      knownReceivedBytes: 100,
      fraction: 1,
      indeterminate: false,
    });
  });

  it("reports no fraction without a known total, and never a lower one", () => {
    const { tracker, reports } = tracked();
    tracker.updateTransfer("document-0", { receivedBytes: 500 });
    expect(reports[0]).not.toHaveProperty("fraction");
    tracker.updateTransfer("media-a-0", { receivedBytes: 90, totalBytes: 100 });
    tracker.updateTransfer("media-b-0", { receivedBytes: 0, totalBytes: 900 });
    const fractions = reports.flatMap((r) => (r.fraction === undefined ? [] : [r.fraction]));
    // The second total lowers the true ratio to 90 / 1000 = 0.09, yet the earlier 0.9 is kept.
    expect(fractions).toEqual([0.9, 0.9]);
  });

  it("counts items within a phase and gives byte sums from stats", () => {
    const { tracker, last } = tracked();
    tracker.setPhase("media", 2, 5);
    tracker.itemDone();
    expect(last()).toMatchObject({ phase: "media", loaded: 3, total: 5 });
    tracker.updateTransfer("x", { receivedBytes: 7, totalBytes: 9 });
    expect(tracker.stats()).toEqual({ receivedBytes: 7, knownTotalBytes: 9 });
  });

  it("works without a receiver and gives a fraction of 1 at the end even with no bytes", () => {
    const quiet = createSyncProgressTracker();
    expect(quiet.finish()).toEqual({ receivedBytes: 0, knownTotalBytes: 0 });
    const { tracker, last } = tracked();
    // With no known total the regular report leaves the fraction out, so the closing report has to
    // set it itself.
    tracker.finish();
    expect(last()).toMatchObject({ fraction: 1, indeterminate: false });
  });
});
