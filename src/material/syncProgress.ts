/** Progress of one sync run: byte transfers and item counts turned into reports that never move backwards. */

export type SyncPhase = "server" | "apply" | "media" | "thumbnails" | "commit" | "ready";

export interface SyncProgress {
  phase: SyncPhase;
  loaded: number;
  /**
   * Items expected in the current phase, not bytes; `setPhase` replaces it together with `loaded`.
   */
  total: number;
  /** Bytes received over all transfers of the run. */
  receivedBytes: number;
  /** Bytes received over transfers with a known total, each counted up to its total. */
  knownReceivedBytes: number;
  /**
   * Sum of the totals known so far; it can grow during a run as further transfers announce theirs.
   */
  knownTotalBytes: number;
  /** Present when `knownTotalBytes` is above 0: 0 to 0.99 while running, 1 in the final report. */
  fraction?: number;
  /**
   * True while at least one transfer has no known total; the closing report sets it to false
   * regardless.
   */
  indeterminate: boolean;
}

/** Bytes of one transfer as its fetcher reports them. */
export interface TransferProgress {
  /**
   * Running count for this transfer, not the bytes added since the last call.
   */
  receivedBytes: number;
  totalBytes?: number | undefined;
}

export interface SyncByteStats {
  receivedBytes: number;
  knownTotalBytes: number;
}

export interface SyncProgressTracker {
  updateTransfer(key: string, progress: TransferProgress): void;
  setPhase(phase: SyncPhase, loaded?: number, total?: number): void;
  itemDone(): void;
  finish(): SyncByteStats;
  stats(): SyncByteStats;
}

/**
 * Keeps a run from showing as complete when all known bytes have arrived but later steps, such as
 * the commit, are still to come.
 */
const RUNNING_FRACTION_CAP = 0.99;

/**
 * Refuses NaN, infinite and negative values, which would spoil the sums; 0 is a valid count.
 */
const isByteCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/**
 * State lives in this closure for one run. Transfers are never removed and the fraction never
 * falls, so a new run needs a new tracker.
 */
export function createSyncProgressTracker(
  onProgress?: (progress: SyncProgress) => void,
): SyncProgressTracker {
  const transfers = new Map<string, { received: number; total: number | undefined }>();
  let phase: SyncPhase = "server";
  let loaded = 0;
  let total = 0;
  let keptFraction = 0;

  // Recomputes the sums from all transfers on each call, so a repeated update for one key replaces
  // its share instead of adding to it.
  const report = (): SyncProgress => {
    let receivedBytes = 0;
    let knownReceivedBytes = 0;
    let knownTotalBytes = 0;
    let indeterminate = false;
    for (const transfer of transfers.values()) {
      receivedBytes += transfer.received;
      if (transfer.total === undefined) {
        indeterminate = true;
      } else {
        // Limits each transfer to its own total, so surplus bytes of one cannot hide what another
        // still lacks.
        knownReceivedBytes += Math.min(transfer.received, transfer.total);
        knownTotalBytes += transfer.total;
      }
    }
    const progress: SyncProgress = {
      phase,
      loaded,
      total,
      receivedBytes,
      knownReceivedBytes,
      knownTotalBytes,
      indeterminate,
    };
    // Also avoids dividing by zero when the known totals are all 0.
    if (knownTotalBytes > 0) {
      keptFraction = Math.max(
        keptFraction,
        Math.min(RUNNING_FRACTION_CAP, knownReceivedBytes / knownTotalBytes),
      );
      progress.fraction = keptFraction;
    }
    onProgress?.(progress);
    return progress;
  };

  const sums = (progress: SyncProgress): SyncByteStats => ({
    receivedBytes: progress.receivedBytes,
    knownTotalBytes: progress.knownTotalBytes,
  });

  return {
    updateTransfer(key, progress) {
      const previous = transfers.get(key);
      const received = isByteCount(progress.receivedBytes) ? progress.receivedBytes : 0;
      // A count lower than before is ignored, and an update without a usable total keeps the
      // earlier one: 80 of 200 followed by 70 stays 80 of 200.
      transfers.set(key, {
        received: Math.max(previous?.received ?? 0, received),
        total: isByteCount(progress.totalBytes) ? progress.totalBytes : previous?.total,
      });
      report();
    },
    // Omitted counts reset to 0, so figures of the previous phase do not carry over.
    setPhase(nextPhase, nextLoaded = 0, nextTotal = 0) {
      phase = nextPhase;
      loaded = nextLoaded;
      total = nextTotal;
      report();
    },
    itemDone() {
      loaded += 1;
      report();
    },
    finish() {
      phase = "ready";
      // Set before `report`, whose maximum then yields 1 in place of the capped value.
      keptFraction = 1;
      const last = report();
      // Fills items and known bytes up to their totals, while `receivedBytes` keeps the count
      // really received.
      const final: SyncProgress = {
        ...last,
        loaded: last.total,
        knownReceivedBytes: last.knownTotalBytes,
        fraction: 1,
        indeterminate: false,
      };
      onProgress?.(final);
      return sums(final);
    },
    stats() {
      // Reading the sums goes through `report`, so the receiver gets a report as well.
      return sums(report());
    },
  };
}
