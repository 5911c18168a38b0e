/*
 * Drives a phone shell through a fake environment whose bridge, stores, edit queue, connectivity
 * and clock the tests control. Mounting starts the material load, the connectivity watch and the
 * platform probing; the tests then feed in reports, elapsed time or method calls and read the
 * outcome from `getState()` and from the fake's records of calls, sync runs, navigations and log
 * entries. Start-up is asynchronous, so state is checked only after `settle()`. Whatever start-up
 * must find, such as queued edits or a session mark, has to be set before `mount()`, while
 * `controls` swaps answers for a shell that is already running.
 */
import { describe, expect, it } from "vitest";
import {
  createFakeShellEnv,
  edit,
  type FakeShellOptions,
  material,
  settle,
} from "../../test/fakeShellEnv.ts";
import { NativeSyncAuthError } from "../material/index.ts";
import { createPhoneShell, SHELL_LOGS, SHELL_TEXTS } from "./phoneShell.ts";
import { offlineRecoveryKey } from "./savedDisplay.ts";

/**
 * Spelled out here, not imported, so the seeded and checked storage entries only match while the
 * shell uses exactly this text.
 */
const DISPLAY_URL_KEY = "ombrix.nativePlayer.displayUrl";

/**
 * Mounts and settles before returning, so a test that needs a queue or a session mark in place at
 * start-up builds the fake and the shell itself. The fake's members are spread beside `shell` and
 * `release` so that a test can pick just what it uses.
 */
async function startShell(options: FakeShellOptions = {}) {
  const fake = createFakeShellEnv(options);
  const shell = createPhoneShell(fake.env);
  const release = shell.mount();
  await settle();
  return { ...fake, shell, release };
}

describe("start-up", () => {
  // A bridge object lacking the load method and a missing bridge lead to the same message. A store
  // that answers null gets a different one, because the read itself worked.
  it.each([
    ["no project id", { projectId: "" }, SHELL_TEXTS.noProjectId],
    ["a bridge without loadMaterialDocument", { bridge: {} }, SHELL_TEXTS.noNativeStore],
    ["no bridge at all", { bridge: null }, SHELL_TEXTS.noNativeStore],
    ["no stored material", { material: null }, SHELL_TEXTS.noMaterial],
  ] as const)("%s ends in the error state", async (_label, options, message) => {
    const { shell } = await startShell(options);
    expect(shell.getState().material).toEqual({ status: "error", message });
  });

  it("a failing store read is logged and shown as unreadable", async () => {
    const failure = new Error("disk");
    const { shell, log } = await startShell({ material: () => Promise.reject(failure) });
    expect(shell.getState().material).toEqual({
      status: "error",
      message: SHELL_TEXTS.storeUnreadable,
    });
    // The logged error is the very object the store rejected with, so the cause stays available
    // although the screen shows only a general text.
    expect(log).toEqual([{ message: SHELL_LOGS.loadFailed, error: failure }]);
  });

  it("ready material brings its cachedAt and the queued edits", async () => {
    const fake = createFakeShellEnv();
    // Queued before mounting, because start-up is what copies the queue into `pendingEdits`.
    fake.setQueue([edit("s1")]);
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    const state = shell.getState();
    expect(state.material.status).toBe("ready");
    expect(state.lastSyncAt).toBe(1000);
    expect(state.pendingEdits).toHaveLength(1);
  });

  it("a strict re-mount in the same task keeps the once-only start-up; a real unmount ends it", async () => {
    let loads = 0;
    const fake = createFakeShellEnv({
      material: async () => {
        loads += 1;
        return material();
      },
    });
    const shell = createPhoneShell(fake.env);
    const first = shell.mount();
    // Release and second mount follow each other with no await between them, so the release has no
    // chance to take effect before the new mount takes over. That is why one load and one live
    // watcher remain, not two of each.
    first();
    const second = shell.mount();
    await settle();
    expect(loads).toBe(1);
    expect(shell.getState().material.status).toBe("ready");
    expect(fake.liveWatchers()).toHaveLength(1);
    second();
    // The unmount is judged after settling, since a release only becomes final when no new mount
    // follows it in the same task.
    await settle();
    expect(fake.liveWatchers()).toHaveLength(0);
  });

  it("a load that ends after the shell went away changes nothing", async () => {
    let finish: (value: ReturnType<typeof material>) => void = () => {};
    const fake = createFakeShellEnv({
      // Hands the promise's resolver to `finish`, so the test decides when the load ends and can
      // let it outlive the shell.
      material: () => new Promise((resolve) => (finish = resolve)),
    });
    const shell = createPhoneShell(fake.env);
    // Mounts and releases in one statement; with no second mount in the same task, the settling
    // below turns this into a real unmount.
    shell.mount()();
    await settle();
    // Read before the late load ends, so a value above 0 cannot come from that load's result.
    const generation = shell.currentNavigationGeneration();
    finish(material());
    await settle();
    expect(shell.getState().material.status).toBe("loading");
    expect(generation).toBeGreaterThan(0);
    expect(fake.watchers).toHaveLength(0);
  });
});

describe("platform detection", () => {
  it("without any bridge gives web after the eighth probe (700 ms)", async () => {
    const { shell, clock } = await startShell({ bridge: null });
    // One millisecond before the limit the answer must still be open: null means not decided yet,
    // which differs from the decision "web".
    await clock.advanceSettled(699);
    expect(shell.getState().platform).toBeNull();
    await clock.advanceSettled(1);
    expect(shell.getState().platform).toBe("web");
  });

  it("with a bridge that never answers stays unknown", async () => {
    const { shell, clock } = await startShell({
      bridge: {
        loadMaterialDocument: async () => null,
        // A promise that never settles is a bridge that exists but stays silent. Its presence
        // alone must rule out "web", even at 5000 ms, far beyond the 700 ms after which a missing
        // bridge decides it.
        getCapabilities: () => new Promise(() => {}),
      },
    });
    await clock.advanceSettled(5000);
    expect(shell.getState().platform).toBeNull();
  });

  it("takes the platform of the first answer, also from a bridge installed late", async () => {
    // An empty bridge object is not the same as none: after 1000 ms the platform is still null,
    // where `bridge: null` would have given "web" at 700 ms.
    const { shell, clock, controls, emitBridgeReady } = await startShell({ bridge: {} });
    await clock.advanceSettled(1000);
    expect(shell.getState().platform).toBeNull();
    controls.bridge = {
      getCapabilities: async () => ({ platform: "desktop" }) as never,
    };
    // Announces the replaced bridge. The shell then asks it for its capabilities, however late
    // that is.
    emitBridgeReady();
    await settle();
    expect(shell.getState().platform).toBe("desktop");
  });
});

describe("connectivity and sync runs", () => {
  // Runs start on the change to online, not on each online report. Traced: false gives 0 runs,
  // true gives 1, a repeated true leaves it at 1, and false followed by true makes 2.
  it("an offline start shows the material and runs no sync; the first online report runs exactly one", async () => {
    const { shell, report, syncRuns } = await startShell();
    await report(false);
    expect(shell.getState().connectionStatus).toBe("offline");
    expect(syncRuns).toHaveLength(0);
    await report(true);
    await report(true);
    expect(syncRuns).toHaveLength(1);
    expect(shell.getState().connectionStatus).toBe("connected");
    await report(false);
    await report(true);
    expect(syncRuns).toHaveLength(2);
  });

  it("uses the saved display URL as probe base and clears the recovery mark", async () => {
    const fake = createFakeShellEnv({
      local: { [DISPLAY_URL_KEY]: "https://svc.example/display/p1" },
    });
    // Left as if an earlier page had tried to reopen the project. Ready material removes the mark,
    // so a later error screen in the same session may try once more.
    fake.session.setItem(offlineRecoveryKey("p1"), "attempted");
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    const base = fake.liveWatchers()[0]?.baseUrl;
    // The watcher accepts its base as a value or as a function giving one, so both forms are
    // resolved before comparing.
    expect(typeof base === "function" ? await base() : base).toBe("https://svc.example/display/p1");
    expect(fake.session.getItem(offlineRecoveryKey("p1"))).toBeNull();
  });

  it("a manual sync during a run gets the running run's result", async () => {
    const { shell, controls, syncRuns } = await startShell();
    let finish: () => void = () => {};
    // Keeps the first run's download open, so the second `runSync()` surely arrives while it is
    // out.
    controls.syncAnswer = () =>
      new Promise((resolve) => {
        finish = () => resolve({ payload: { cachedAt: 7 }, notModified: true });
      });
    const first = shell.runSync();
    const second = shell.runSync();
    await settle();
    finish();
    // Both callers get true from a single run. Its answer counts as up to date even though nothing
    // was modified, which is why `lastSyncAt` becomes 7.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(syncRuns).toHaveLength(1);
    expect(shell.getState().lastSyncAt).toBe(7);
  });

  it("a run replaces the payload, runs full while the projection changed and stores it after", async () => {
    const { shell, report, syncRuns, setStoredMaterial, projection } = await startShell();
    // The new name is put in the store, not in the sync answer: after a run the shell reads the
    // material back from the store, and that copy reaches the state.
    setStoredMaterial(material("p1", { projectName: "Neu", cachedAt: 5000 }));
    await report(true);
    const state = shell.getState();
    expect(syncRuns.map((run) => run.mode)).toEqual(["full"]);
    expect(state.material.status === "ready" && state.material.payload.projectName).toBe("Neu");
    expect(state).toMatchObject({ cacheStatus: "offline-ready", lastSyncAt: 5000 });
    // Stored after the run succeeded, so the next run finds the projection unchanged and can be a
    // delta. Storing it earlier would let a failed full run be followed by a delta.
    expect(projection()).toBe("base");
    await shell.runSync();
    expect(syncRuns.map((run) => run.mode)).toEqual(["full", "delta"]);
  });

  // An unknown connection type is treated like a fast one and gets 4 downloads; the two 2g types
  // get 2.
  it.each([
    [undefined, 4],
    ["4g", 4],
    ["2g", 2],
    ["slow-2g", 2],
  ])("network type %s downloads %i media at once", async (type, concurrency) => {
    const fake = createFakeShellEnv();
    fake.env.effectiveConnectionType = () => type;
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    await shell.runSync();
    expect(fake.syncRuns[0]?.options.downloadConcurrency).toBe(concurrency);
  });

  it("pushes the queue first; edits queued meanwhile stop the run", async () => {
    const { shell, controls, calls, syncRuns, setQueue } = await startShell();
    setQueue([edit("s1")]);
    // Replacing the queue during the flush imitates s1 being delivered while the user saves s2.
    // The run then stops before its download, so `syncRuns` stays empty, and s2 is what remains
    // listed.
    controls.flush = async () => {
      setQueue([edit("s2")]);
    };
    expect(await shell.runSync()).toBe(false);
    expect(calls).toEqual(["flush"]);
    expect(syncRuns).toHaveLength(0);
    // The two statuses are separate: `syncStatus` follows the pushing of edits, which worked,
    // while `cacheStatus` follows the material run, which did not finish.
    expect(shell.getState()).toMatchObject({ cacheStatus: "error", syncStatus: "idle" });
    expect(shell.getState().pendingEdits.map((entry) => entry.sceneId)).toEqual(["s2"]);
  });

  it("a pushed queue shows synced for 2500 ms; a failed push shows error for 3000 ms", async () => {
    const { shell, clock, controls, setQueue, log } = await startShell();
    setQueue([edit("s1")]);
    expect(await shell.pushQueuedEdits()).toBe(true);
    expect(shell.getState().syncStatus).toBe("synced");
    await clock.advanceSettled(2500);
    expect(shell.getState().syncStatus).toBe("idle");

    setQueue([edit("s1")]);
    const failure = new Error("500");
    controls.flush = () => Promise.reject(failure);
    expect(await shell.pushQueuedEdits()).toBe(false);
    expect(shell.getState().syncStatus).toBe("error");
    expect(log).toEqual([{ message: SHELL_LOGS.pushFailed, error: failure }]);
    // Checked on both sides of the limit: at 2999 ms the error still shows, and one millisecond
    // later it is gone.
    await clock.advanceSettled(2999);
    expect(shell.getState().syncStatus).toBe("error");
    await clock.advanceSettled(1);
    expect(shell.getState().syncStatus).toBe("idle");
  });

  it("synced material that cannot be read back fails the run", async () => {
    const { shell, setStoredMaterial, log } = await startShell();
    // Empties the store after start-up, so the sync itself succeeds and only the reading back
    // fails.
    setStoredMaterial(null);
    expect(await shell.runSync()).toBe(false);
    expect(log[0]?.message).toBe(SHELL_LOGS.syncFailed);
    expect((log[0]?.error as Error | undefined)?.message).toBe(SHELL_TEXTS.syncedUnreadable);
    // A failed run keeps the material already on screen; it does not switch to the error screen.
    expect(shell.getState().material.status).toBe("ready");
  });
});

describe("retries", () => {
  it("a sync failing again and again waits 3, 10, 30, 60 and 60 s; a success resets the count", async () => {
    const { shell, clock, controls, syncRuns, report } = await startShell();
    controls.syncAnswer = () => Promise.reject(new Error("down"));
    await report(true);
    const waits: number[] = [];
    // Each pass reads the pending wait and advances by exactly that much, which fires the retry
    // and makes it fail again. The first run from the report plus five retries gives the 6 runs
    // expected below.
    for (let failure = 0; failure < 5; failure += 1) {
      const [delay] = clock.pendingDelays();
      if (delay === undefined) throw new Error("no retry pending");
      waits.push(delay);
      await clock.advanceSettled(delay);
    }
    expect(waits).toEqual([3000, 10000, 30000, 60000, 60000]);
    expect(syncRuns).toHaveLength(6);
    controls.syncAnswer = async () => ({ payload: {}, notModified: true });
    // The sixth failure left another 60 s wait pending. This retry succeeds, leaves no timer
    // behind and resets the count, so the next failure waits 3000 ms and not 60000.
    await clock.advanceSettled(60000);
    expect(shell.getState().cacheStatus).toBe("offline-ready");
    expect(clock.pendingDelays()).toEqual([]);
    controls.syncAnswer = () => Promise.reject(new Error("down"));
    await shell.runSync();
    expect(clock.pendingDelays()).toEqual([3000]);
  });

  it("a retry due while the page is hidden does nothing and schedules nothing", async () => {
    const { clock, controls, syncRuns, report, setHidden } = await startShell();
    controls.syncAnswer = () => Promise.reject(new Error("down"));
    await report(true);
    // Hiding the page leaves the timer pending; the check happens when the retry falls due. It
    // then neither runs nor sets a new timer, so the retry chain ends there.
    setHidden(true);
    await clock.advanceSettled(3000);
    expect(syncRuns).toHaveLength(1);
    expect(clock.pendingDelays()).toEqual([]);
  });

  it("becoming invisible cancels the retry and stops the watch", async () => {
    const { shell, clock, controls, report, liveWatchers } = await startShell();
    controls.syncAnswer = () => Promise.reject(new Error("down"));
    await report(true);
    expect(clock.pendingDelays()).toEqual([3000]);
    // Unlike a hidden page, an invisible shell drops its retry at once and closes the watch.
    // Becoming visible opens one new watch.
    shell.setVisible(false);
    expect(clock.pendingDelays()).toEqual([]);
    expect(liveWatchers()).toHaveLength(0);
    shell.setVisible(true);
    expect(liveWatchers()).toHaveLength(1);
  });
});

describe("sign-in refused", () => {
  it.each([
    ["the edit push", "push"],
    ["the material sync", "sync"],
  ])("a 401 from %s asks for sign-in and blocks every later run", async (_label, where) => {
    const { shell, clock, controls, syncRuns, report, setQueue, log } = await startShell();
    if (where === "push") {
      // The push case needs a queued edit, as with an empty queue there would be nothing to send
      // and so nothing to refuse.
      setQueue([edit("s1")]);
      controls.flush = () => Promise.reject(new NativeSyncAuthError());
    } else {
      controls.syncAnswer = () => Promise.reject(new NativeSyncAuthError());
    }
    await report(true);
    expect(shell.getState()).toMatchObject({
      requiresReauthentication: true,
      cacheStatus: "error",
    });
    expect(log.filter((entry) => entry.message === SHELL_LOGS.syncFailed)).toEqual([]);
    // The failed push may still have its 3000 ms status timer pending, so only longer waits are
    // excluded here. That no retry follows at all is shown by the 120000 ms advance and the
    // unchanged run count below.
    expect(clock.pendingDelays().filter((delay) => delay > 3000)).toEqual([]);
    // The count differs between the cases: the refused push stops before a material run, while the
    // refused sync has already made one. Comparing with the count so far suits both.
    const runsBefore = syncRuns.length;
    await report(false);
    await report(true);
    expect(await shell.runSync()).toBe(false);
    await clock.advanceSettled(120000);
    expect(syncRuns).toHaveLength(runsBefore);
  });

  it("reauthenticate goes to /join on the saved display URL's origin only", async () => {
    const { shell, navigated } = await startShell({
      local: { [DISPLAY_URL_KEY]: "https://svc.example:8443/display/p1?x=1#y" },
    });
    await shell.reauthenticate();
    // Only scheme, host and port are kept, here including 8443; path, query and fragment of the
    // saved URL are dropped.
    expect(navigated).toEqual(["https://svc.example:8443/join"]);
  });
});

describe("saved display URL", () => {
  // The order is native URL, stored URL, join page. The rejected `javascript:` text contains
  // `/display/p1` on purpose: a check of the path alone would accept it, so the scheme must be
  // checked as well.
  it.each([
    [
      "a valid native URL wins",
      "https://native.example/display/p1",
      "https://local.example/display/p1",
      "https://native.example/display/p1",
    ],
    [
      "a rejected native URL falls back to the stored one",
      "javascript:alert(1)//display/p1",
      "https://local.example/display/p1",
      "https://local.example/display/p1",
    ],
    [
      "a rejected stored URL falls back to the join page",
      null,
      "javascript:alert(1)//display/p1",
      "https://join.example/join",
    ],
    [
      "a stored URL without a display path falls back to the join page",
      null,
      "https://local.example/join",
      "https://join.example/join",
    ],
  ])("%s", async (_label, nativeUrl, storedUrl, expected) => {
    const bridge = {
      // With no native URL in the row, the bridge lacks `getSavedDisplayUrl` altogether, which
      // must lead to the stored URL just as a rejected answer does.
      loadMaterialDocument: async () => null,
      ...(nativeUrl === null
        ? {}
        : { getSavedDisplayUrl: async () => ({ ok: true, url: nativeUrl }) }),
    };
    const { shell } = await startShell({ bridge, local: { [DISPLAY_URL_KEY]: storedUrl } });
    expect(await shell.savedDisplayUrl()).toBe(expected);
  });
});

describe("error screens and reopening", () => {
  it("the first online report reopens the project once per page, through the native shell", async () => {
    let opened = 0;
    const { shell, report, navigated, session, clock } = await startShell({
      material: null,
      bridge: {
        loadMaterialDocument: async () => null,
        openSavedDisplayUrl: async () => {
          opened += 1;
          return { ok: true };
        },
      },
    });
    expect(shell.getState().connectivityKnown).toBe(false);
    // An offline report settles that connectivity is known but starts no reopening; that waits for
    // the first online report.
    await report(false);
    expect(shell.getState()).toMatchObject({ connectivityKnown: true, reopening: false });
    await report(true);
    expect(opened).toBe(1);
    expect(shell.getState().reopening).toBe(true);
    expect(navigated).toEqual([]);
    // The mark is kept in session storage, and it is what stops the second offline and online
    // round from opening the display again.
    expect(session.getItem(offlineRecoveryKey("p1"))).toBe("attempted");
    await report(false);
    await report(true);
    expect(opened).toBe(1);
    // The native shell answered ok, yet this page is still here, so after 10 seconds the flag is
    // lowered and the screen no longer claims to be reopening.
    await clock.advanceSettled(10000);
    expect(shell.getState().reopening).toBe(false);
  });

  it("a page that already tried once does not reopen again", async () => {
    const fake = createFakeShellEnv({ material: null });
    // Set before mounting, as a previous load of the page would have left it; session storage
    // survives a reload.
    fake.session.setItem(offlineRecoveryKey("p1"), "attempted");
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    await fake.report(true);
    expect(shell.getState().reopening).toBe(false);
    expect(fake.navigated).toEqual([]);
  });

  it.each([
    [
      "a valid stored display URL",
      "https://svc.example/display/p1",
      "https://svc.example/display/p1",
    ],
    [
      "a stored javascript: URL is never navigated to",
      "javascript:alert(1)//display/p1",
      "https://app.example/index",
    ],
    ["no stored URL", undefined, "https://app.example/index"],
  ])("without a native reopen: %s", async (_label, stored, expected) => {
    const { shell, navigated } = await startShell({
      material: null,
      bridge: {
        loadMaterialDocument: async () => null,
        // An answer with `ok: false` counts as not opened, so the shell navigates by itself: to
        // the stored URL if it passes the check, otherwise to the app's own index page.
        openSavedDisplayUrl: async () => ({ ok: false, reason: "no" }),
      },
      local: stored === undefined ? {} : { [DISPLAY_URL_KEY]: stored },
    });
    await shell.reopenSavedDisplay();
    expect(navigated).toEqual([expected]);
  });

  it("does not reopen while offline or while the remote role covers the display", async () => {
    const { shell, report, navigated, setOnline } = await startShell({ material: null });
    // Blocks the automatic attempt that the online report would otherwise start on this error
    // screen.
    shell.setVisible(false);
    await report(true);
    expect(navigated).toEqual([]);
    setOnline(false);
    // A direct call bypasses the report, so the offline check has to hold inside
    // `reopenSavedDisplay` too.
    await shell.reopenSavedDisplay();
    expect(navigated).toEqual([]);
  });
});

describe("logout and clearing", () => {
  it("with unsent edits while offline gives push-failed and clears nothing", async () => {
    const fake = createFakeShellEnv();
    fake.setQueue([edit("s1"), edit("s2")]);
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    await fake.report(false);
    expect(await shell.logoutToStartPage()).toBe("push-failed");
    // No `flush` appears: offline, the push is not even tried, and the result still tells the
    // caller that unsent edits stand in the way.
    expect(fake.calls).toEqual([]);
    expect(fake.navigated).toEqual([]);
  });

  it("with discardAfterPushFailure clears in order and opens the start page natively", async () => {
    const startPages: unknown[] = [];
    const fake = createFakeShellEnv({
      bridge: {
        loadMaterialDocument: async () => null,
        clearMaterialCache: async () => {
          // Refers to `fake` from inside its own initialiser. This works because the method runs
          // only at logout, long after `createFakeShellEnv` has returned.
          fake.calls.push("clearMaterialCache");
          return { ok: true };
        },
        openStartPage: async (options) => {
          startPages.push(options);
          return { ok: true };
        },
      },
      local: { [DISPLAY_URL_KEY]: "https://svc.example/display/p1" },
    });
    fake.setQueue([edit("s1")]);
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    expect(await shell.logoutToStartPage({ discardAfterPushFailure: true })).toBe("done");
    // The discard option skips the push, so the list starts without `flush`. The order matters, as
    // the steps are compared as a sequence.
    expect(fake.calls).toEqual([
      "clearGroupCredentials",
      "forgetUiThemeMode",
      "clearPendingEdits",
      "clearMaterialCache",
    ]);
    expect(fake.local.getItem(DISPLAY_URL_KEY)).toBeNull();
    expect(startPages).toEqual([{ logout: true }]);
    // The native start page answered ok, so the web navigation, which is the fallback, must not
    // happen as well.
    expect(fake.navigated).toEqual([]);
  });

  it("pushes first when connected; a failing step runs the rest, leaves nothing and rejects", async () => {
    const fake = createFakeShellEnv({
      local: { [DISPLAY_URL_KEY]: "https://svc.example/display/p1" },
    });
    fake.setQueue([edit("s1")]);
    // Fails the second clearing step, so the calls recorded after it show that the remaining steps
    // still run. The replacement records nothing, hence its absence from the list.
    fake.env.forgetUiThemeMode = () => Promise.reject(new Error("locked"));
    const shell = createPhoneShell(fake.env);
    shell.mount();
    await settle();
    // Hidden: the online report starts no sync of its own.
    fake.setHidden(true);
    await fake.report(true);
    await expect(shell.logoutToStartPage()).rejects.toThrow("locked");
    expect(fake.calls).toEqual(["flush", "clearGroupCredentials", "clearPendingEdits"]);
    expect(fake.syncRuns).toEqual([]);
    expect(fake.local.getItem(DISPLAY_URL_KEY)).toBeNull();
    expect(fake.log.map((entry) => entry.message)).toEqual([SHELL_LOGS.logoutStepFailed]);
    expect(fake.navigated).toEqual([]);
    // A second try runs the steps again and leaves once they all succeed.
    fake.env.forgetUiThemeMode = async () => void fake.calls.push("forgetUiThemeMode");
    expect(await shell.logoutToStartPage()).toBe("done");
    // Skips the three calls of the first try. There is no second `flush`, because the queue was
    // already emptied.
    expect(fake.calls.slice(3)).toEqual([
      "clearGroupCredentials",
      "forgetUiThemeMode",
      "clearPendingEdits",
    ]);
    // This bridge opened no start page, so the shell goes there by navigation, with `logout=1` in
    // the query.
    expect(fake.navigated).toEqual(["https://app.example/index?logout=1"]);
  });

  it("clearing the stored material says it is gone only when the native call confirmed it", async () => {
    const cleared = await startShell({
      bridge: {
        loadMaterialDocument: async () => null,
        clearMaterialCache: async () => ({ ok: true }),
      },
    });
    await cleared.shell.clearStoredMaterial();
    expect(cleared.shell.getState().material).toEqual({
      status: "error",
      message: SHELL_TEXTS.storageCleared,
    });
    const { shell, log } = await startShell({
      bridge: {
        loadMaterialDocument: async () => null,
        clearMaterialCache: () => Promise.reject(new Error("busy")),
      },
    });
    // Taken before the call to show that the generation rises even if clearing fails, which makes
    // navigations begun earlier recognisable as outdated.
    const before = shell.currentNavigationGeneration();
    await shell.clearStoredMaterial();
    expect(shell.getState().material).toEqual({
      status: "error",
      message: SHELL_TEXTS.storageNotCleared,
    });
    expect(shell.currentNavigationGeneration()).toBeGreaterThan(before);
    expect(log.map((entry) => entry.message)).toEqual([SHELL_LOGS.clearFailed]);
  });
});

describe("on-set edits", () => {
  it("queues and stores an edit; offline no sync starts, online one does", async () => {
    const fake = await startShell();
    await fake.report(false);
    await fake.shell.queueEdit({ id: "s1", type: "lockscreen", config: {} }, { a: 1 });
    // The edit enters the queue before it is written to the stored scene, and both happen offline.
    expect(fake.calls).toEqual(["enqueuePendingEdit", "storeSceneEdit:s1"]);
    expect(fake.shell.getState().pendingEdits).toHaveLength(1);
    expect(fake.syncRuns).toEqual([]);
    await fake.report(true);
    await settle();
    // Empties the array in place, since the fake keeps recording into this same array; a new one
    // would stay empty.
    fake.calls.length = 0;
    // A desktop scene takes its own store call, and the null wallpaper must arrive there as null,
    // not be dropped: hence the `:null` in the recorded call.
    await fake.shell.queueEdit({ id: "d1", type: "desktop", config: {} }, { __wallpaper__: null });
    await settle();
    expect(fake.calls.slice(0, 2)).toEqual(["enqueuePendingEdit", "storeDesktopSceneEdit:d1:null"]);
    expect(fake.calls).toContain("flush");
  });

  it("an edit saved while a run downloads is pushed by a run after it, not left in the queue", async () => {
    const fake = await startShell();
    await fake.report(true);
    await settle();
    let answer: (result: { payload: { cachedAt: number }; notModified: boolean }) => void =
      () => {};
    fake.controls.syncAnswer = () => new Promise((resolve) => (answer = resolve));
    const running = fake.shell.runSync();
    // Lets the run get past its push, with nothing queued, and reach the held download. Only then
    // is the new edit too late for this run.
    await settle();
    fake.calls.length = 0;
    await fake.shell.queueEdit({ id: "s1", type: "lockscreen", config: {} }, { a: 1 });
    await settle();
    // The run in flight pushed before the edit; its download is still out.
    expect(fake.calls).not.toContain("flush");
    expect(fake.shell.getState().pendingEdits).toHaveLength(1);
    // Set before the held answer is released, because the follow-up run starts right after it and
    // would otherwise hang on a second open promise.
    fake.controls.syncAnswer = async () => ({ payload: { cachedAt: 6000 }, notModified: true });
    answer({ payload: { cachedAt: 5000 }, notModified: false });
    await running;
    await settle();
    expect(fake.calls).toContain("flush");
    expect(fake.queue()).toEqual([]);
    expect(fake.shell.getState().pendingEdits).toEqual([]);
  });

  it("a failing queue rejects and stores nothing", async () => {
    const fake = await startShell();
    fake.controls.enqueue = () => Promise.reject(new Error("quota"));
    await expect(
      fake.shell.queueEdit({ id: "s1", type: "lockscreen", config: {} }, { a: 1 }),
    ).rejects.toThrow("quota");
    // Queueing goes first for this reason: when it fails, the stored scene is not touched and
    // shows no edit that would never be sent.
    expect(fake.calls).toEqual(["enqueuePendingEdit"]);
  });
});

describe("an edit the service refused for good", () => {
  const refused = (id: string) => ({
    ...edit(id),
    refusedAt: 7,
    refusedStatus: 422,
    refusedReason: "Nein",
  });
  /** Flushes deliver every entry except s1, which the service refuses. */
  async function shellRefusingS1() {
    const started = await startShell();
    // Sets the queue to what a flush leaves over. From s1 and s2 only s1 stays, now marked; an s1
    // that already has `refusedAt` is kept as it is, so repeated flushes do not mark it anew.
    started.controls.flush = async (flushed) => {
      started.setQueue(
        flushed
          .filter((entry) => entry.sceneId === "s1")
          .map((entry) => (entry.refusedAt === undefined ? refused(entry.sceneId) : entry)),
      );
    };
    started.setQueue([edit("s1"), edit("s2")]);
    // Starts the first run, which is a full one. The mode lists in the tests below therefore begin
    // with "full".
    await started.report(true);
    await settle();
    return started;
  }

  it("no longer holds back the material sync, and stays listed", async () => {
    const { shell, syncRuns } = await shellRefusingS1();
    // An unmarked entry left after the push would have stopped this run; one marked as refused
    // does not.
    expect(syncRuns).toHaveLength(1);
    expect(shell.getState().cacheStatus).toBe("offline-ready");
    expect(shell.getState().pendingEdits).toEqual([refused("s1")]);
  });

  it("counts as unsent at logout until the discard confirmation", async () => {
    const { shell, calls } = await shellRefusingS1();
    expect(await shell.logoutToStartPage()).toBe("push-failed");
    expect(calls).not.toContain("clearPendingEdits");
    expect(await shell.logoutToStartPage({ discardAfterPushFailure: true })).toBe("done");
    expect(calls).toContain("clearPendingEdits");
  });

  it("sending again drops the mark and syncs; discarding removes only it and syncs in full", async () => {
    const { shell, syncRuns, queue, setQueue, controls } = await shellRefusingS1();
    controls.flush = async () => setQueue([]);
    // A refused edit is addressed by the JSON text of a pair, the scene id and "scene", so the key
    // must be built in exactly this form.
    await shell.resendRefusedEdit(JSON.stringify(["s1", "scene"]));
    expect(syncRuns.map((run) => run.mode)).toEqual(["full", "delta"]);
    expect(queue()).toEqual([]);

    setQueue([refused("s1"), edit("s3")]);
    // This flush delivers s3 only and would leave s1 behind, so the empty queue below proves that
    // the discard itself removed s1.
    controls.flush = async () => setQueue(queue().filter((entry) => entry.sceneId !== "s3"));
    await shell.discardRefusedEdit(JSON.stringify(["s1", "scene"]));
    expect(queue()).toEqual([]);
    expect(syncRuns.map((run) => run.mode)).toEqual(["full", "delta", "full"]);
    // The full run is owed once: after it has succeeded, the next run is a delta again.
    await shell.runSync();
    expect(syncRuns.at(-1)?.mode).toBe("delta");
  });

  it("a discard while a delta run is out is followed by a full run", async () => {
    const { shell, syncRuns, controls } = await shellRefusingS1();
    let answer: () => void = () => {};
    controls.syncAnswer = () =>
      new Promise(
        (resolve) => (answer = () => resolve({ payload: { cachedAt: 5000 }, notModified: true })),
      );
    const running = shell.runSync();
    await settle();
    // Not awaited yet, since the run it has to wait behind is still held open by the test.
    const discarded = shell.discardRefusedEdit(JSON.stringify(["s1", "scene"]));
    await settle();
    // The discard neither starts a second run beside the one in flight nor changes that run's
    // mode.
    expect(syncRuns.map((run) => run.mode)).toEqual(["full", "delta"]);
    controls.syncAnswer = async () => ({ payload: { cachedAt: 6000 }, notModified: false });
    answer();
    await running;
    await discarded;
    // The delta's success must not use up the full run the discard asked for; that run follows as
    // the third.
    expect(syncRuns.map((run) => run.mode)).toEqual(["full", "delta", "full"]);
  });
});
