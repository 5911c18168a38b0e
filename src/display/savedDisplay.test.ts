/*
 * Pins the decisions behind the phone display's way back after a failed start: which error screen
 * shows, whether a project's automatic reopen may still be claimed, and which join and start pages
 * follow from a URL. Storage is passed in as a plain argument, so each case builds its own and no
 * mark carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../test/fakeShellEnv.ts";
import {
  claimOfflineRecoveryAttempt,
  joinPageFor,
  offlineErrorState,
  offlineRecoveryKey,
  startPageUrl,
} from "./savedDisplay.ts";

describe("offlineErrorState", () => {
  it.each([
    [false, true, false, "loading"],
    [true, true, true, "loading"],
    [true, true, false, "online-error"],
    [true, false, false, "offline-error"],
  ] as const)("known %s, online %s, reopening %s: %s", (known, online, reopening, expected) => {
    expect(offlineErrorState(known, online, reopening)).toBe(expected);
  });
});

describe("recovery mark", () => {
  it("is claimed once per project", () => {
    const storage = memoryStorage();
    expect(claimOfflineRecoveryAttempt("p1", storage)).toBe(true);
    expect(claimOfflineRecoveryAttempt("p1", storage)).toBe(false);
    expect(claimOfflineRecoveryAttempt("p2", storage)).toBe(true);
    expect(storage.getItem(offlineRecoveryKey("p1"))).toBe("attempted");
  });

  it.each([
    ["no storage", null],
    [
      "a storage that throws",
      {
        ...memoryStorage(),
        // The claim catches this throw and answers false, so a mark that cannot be written never
        // permits a reopen.
        setItem: () => {
          throw new Error("full");
        },
      },
    ],
  ])("is never claimed with %s", (_label, storage) => {
    expect(claimOfflineRecoveryAttempt("p1", storage)).toBe(false);
  });
});

describe("page addresses", () => {
  // The second address makes the URL constructor throw; the third parses, but its protocol is
  // neither http nor https. Both end at the fixed page.
  it.each([
    ["https://svc.example/display/p1?a=1", "https://svc.example/join"],
    ["not a url", "https://fixed.example/join"],
    ["javascript:alert(1)", "https://fixed.example/join"],
  ])("the join page for %s", (url, expected) => {
    expect(joinPageFor(url, "https://fixed.example/join")).toBe(expected);
  });

  it("the start page is the display folder's sibling", () => {
    const page = "http://127.0.0.1:4173/offline-display/index.html?projectId=p1";
    expect(startPageUrl(page)).toBe("http://127.0.0.1:4173/index");
    expect(startPageUrl(page, true)).toBe("http://127.0.0.1:4173/index?logout=1");
  });
});
