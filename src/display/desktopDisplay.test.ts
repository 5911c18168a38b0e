/*
 * Drives `createDesktopDisplay` through a fake environment, so no page, storage or native bridge
 * is needed. `started` builds the fake, mounts the display and waits until the project load has
 * ended. A test then acts on the display, settles the media requests held in `pending` by hand and
 * reads the outcome from `getState`, `shownScene` or the recorded `calls`. Between such a step and
 * its check `settle` has to run, because commits that wait for media or views happen in promise
 * callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createDesktopDisplay,
  DESKTOP_LOGS,
  DESKTOP_TEXTS,
  type DesktopBridge,
  type DesktopDisplayEnv,
} from "./desktopDisplay.ts";

/**
 * The patterns in `fakeEnv` spell this prefix out again, so a change here has to be made there
 * too.
 */
const REF = "media:";

/**
 * The desktop scenes stand out of order (2, 1, 3) so that sorting shows. Only A has a window, and
 * only A, `win` and `vfx` carry media references, so B and C open without waiting.
 */
const document = {
  projectId: "p",
  projectName: "Film",
  scenes: [
    { id: "win", name: "Fenster", type: "chat", config: { pic: `${REF}win` } },
    { id: "vfx", name: "VFX", type: "vfx", config: { surface: "desktop", pic: `${REF}vfx` } },
    { id: "phone", name: "Telefon", type: "chat", config: {} },
  ],
  desktopScenes: [
    { id: "B", name: "B", sort_order: 2, config: {} },
    {
      id: "A",
      name: "A",
      sort_order: 1,
      wallpaper: `${REF}wall`,
      config: { windows: [{ id: "w", scene_id: "win" }] },
    },
    { id: "C", name: "C", sort_order: 3, config: {} },
  ],
};

/**
 * Handles to settle one media request from the test, which lets requests finish late, in reverse
 * order or not at all.
 */
type Deferred = { resolve(): void; reject(e: unknown): void };

/**
 * Each call gets its own arrays and its own set of loaded media, so tests share no state. The
 * overrides are spread last and replace a default completely: an overridden member no longer
 * records into `calls` or `asked` unless it does so itself.
 */
function fakeEnv(overrides: Partial<DesktopDisplayEnv> = {}) {
  const loaded = new Set<string>();
  const pending: Deferred[] = [];
  const asked: unknown[] = [];
  const calls: string[] = [];
  // Searches the serialised value, so references are found at any depth. `match` gives null when
  // there are none, hence the empty list.
  const refsIn = (value: unknown): string[] => JSON.stringify(value).match(/media:\w+/g) ?? [];
  // Swaps only references whose media are loaded: with `media:wall` in the set it becomes
  // `data:wall`, while `media:win` stays as it is. The JSON round trip returns a copy, so the
  // shared `document` is never changed.
  const replace = <T>(value: T): T =>
    JSON.parse(
      JSON.stringify(value).replace(/media:(\w+)/g, (ref, name) =>
        loaded.has(ref) ? `data:${name}` : ref,
      ),
    ) as T;
  const env: DesktopDisplayEnv = {
    projectId: "p",
    sceneId: "",
    clock: { setTimer: () => 0, clearTimer: () => {} },
    bridge: () => null,
    // The listener is never called, so no test depends on a bridge that arrives later.
    onBridgeReady: () => () => {},
    loadMaterial: async () => document,
    resolveLoaded: (_p, value) => replace(value),
    // Requests queue in call order: `pending[0]` belongs to the first open that needed media, not
    // to the first open.
    resolveMedia: (_p, value) => {
      asked.push(value);
      return new Promise((resolve, reject) => {
        pending.push({
          resolve() {
            // The references must count as loaded before the promise resolves, because the commit
            // ignores the resolved value and runs `resolveLoaded` over the whole project again.
            for (const ref of refsIn(value)) loaded.add(ref);
            resolve(replace(value));
          },
          reject,
        });
      });
    },
    containsMediaReference: (value) => refsIn(value).length > 0,
    // Undefined means that no view has to be fetched, which lets an open without missing media
    // commit synchronously.
    loadRenderers: () => undefined,
    sceneTheme: () => ({}),
    // `void` discards the number `push` returns, so the function fits `Promise<void>`.
    clearGroupCredentials: async () => void calls.push("credentials"),
    forgetUiThemeMode: async () => void calls.push("theme"),
    startPageUrl: (logout) => `start${logout ? "?logout=1" : ""}`,
    navigate: (url) => void calls.push(`navigate ${url}`),
    dropSceneFromAddress: () => void calls.push("drop"),
    openPhoneDisplay: (projectId, sceneId) => void calls.push(`phone ${projectId} ${sceneId}`),
    log: vi.fn(),
    ...overrides,
  };
  return { env, pending, asked, calls, loaded };
}

/**
 * A timer callback runs only after the queued microtasks, so promise chains that are ready to go
 * on have finished by then, as has the delayed dispose check of `countedMounts`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(overrides: Partial<DesktopDisplayEnv> = {}) {
  const kit = fakeEnv(overrides);
  const display = createDesktopDisplay(kit.env);
  display.mount();
  await settle();
  return { ...kit, display };
}

describe("desktop display start", () => {
  it.each<[string, Partial<DesktopDisplayEnv>, string]>([
    ["no project id", { projectId: "" }, DESKTOP_TEXTS.noProjectId],
    ["no document", { loadMaterial: async () => null }, DESKTOP_TEXTS.noMaterial],
    [
      "a document without scenes",
      { loadMaterial: async () => ({ scenes: [] }) },
      DESKTOP_TEXTS.noMaterial,
    ],
    [
      "an unreadable store",
      { loadMaterial: () => Promise.reject(new Error("x")) },
      DESKTOP_TEXTS.storeUnreadable,
    ],
  ])("%s ends on its error", async (_case, overrides, message) => {
    // The label only names the case; the override decides which way the load fails.
    const { display } = await started(overrides);
    expect(display.getState().load).toEqual({ status: "error", message });
  });

  it("loads desktop scenes sorted, the standalone scenes and each desktop scene's children", async () => {
    const { display } = await started();
    const catalogue = display.catalogue();
    expect(catalogue.desktopScenes.map((s) => s.id)).toEqual(["A", "B", "C"]);
    expect(catalogue.standaloneScenes.map((s) => s.id)).toEqual(["vfx"]);
    expect(catalogue.childScenesFor("A").map((s) => s.id)).toEqual(["win"]);
    expect(catalogue.childScenesFor("nope")).toEqual([]);
    expect(display.getState().load).toMatchObject({ projectName: "Film" });
  });

  // The release brings the count to 0 and queues the dispose check, but the second mount raises it
  // to 1 before that microtask runs. The display therefore survives, and its start is not
  // repeated.
  it("opens the address's scene once, also under a double mount", async () => {
    const kit = fakeEnv({ sceneId: "B" });
    const display = createDesktopDisplay(kit.env);
    const release = display.mount();
    release();
    display.mount();
    await settle();
    expect(display.shownScene()?.scene.id).toBe("B");
    // The initial history has token 0, so 1 stands for a single open.
    expect(display.getState().history.sessionToken).toBe(1);
  });

  // The open does commit, but `phone` is neither a desktop nor a standalone scene, so the
  // catalogue cannot show it.
  it("a phone scene's id in the address keeps the overview", async () => {
    const { display } = await started({ sceneId: "phone" });
    expect(display.shownScene()).toBeNull();
  });
});

describe("opening scenes", () => {
  it("asks only for the opened scene's references and commits with their data", async () => {
    const { display, asked, pending } = await started();
    display.openScene("A");
    // The request holds A with its wallpaper and its window's scene `win`; the unrelated `vfx`
    // must stay out.
    expect(JSON.stringify(asked)).toContain("media:wall");
    expect(JSON.stringify(asked)).toContain("media:win");
    expect(JSON.stringify(asked)).not.toContain("media:vfx");
    expect(display.shownScene()).toBeNull();
    pending[0]?.resolve();
    await settle();
    const shown = display.shownScene();
    // The check of `kind` narrows the type, since only desktop scenes have a wallpaper.
    expect(shown?.kind === "desktop" && shown.scene.wallpaper).toBe("data:wall");
  });

  // There is no `settle` here on purpose: B has no references, so the commit must have happened
  // when `openScene` returns.
  it("a scene whose media are all in memory opens in the same task", async () => {
    const { display } = await started();
    display.openScene("B");
    expect(display.shownScene()?.scene.id).toBe("B");
  });

  it.each<[string, string, boolean, string[]]>([
    ["a desktop scene, for its windows' types", "A", true, ["chat"]],
    ["a standalone scene, for its type", "vfx", true, ["vfx"]],
    ["a scene with nothing in memory yet, for its type", "vfx", false, ["vfx"]],
  ])("%s waits for views not fetched yet", async (_name, id, mediaLoaded, types) => {
    // Replaced by the real resolver once `loadRenderers` is called.
    let arrive = () => {};
    const asked: string[][] = [];
    const kit = await started({
      loadRenderers: (wanted) => {
        asked.push([...wanted]);
        return new Promise<void>((resolve) => {
          arrive = resolve;
        });
      },
    });
    // With the media in memory the open waits for the views alone; otherwise it waits for both
    // together.
    if (mediaLoaded)
      for (const ref of ["media:wall", "media:win", "media:vfx"]) kit.loaded.add(ref);
    kit.display.openScene(id);
    expect(asked).toEqual([types]);
    // Does nothing in the first two cases, where no media request was made. In the third the media
    // arrive first, and the missing view must still hold the scene back.
    kit.pending[0]?.resolve();
    await settle();
    expect(kit.display.shownScene()).toBeNull();
    arrive();
    await settle();
    expect(kit.display.shownScene()?.scene.id).toBe(id);
  });

  // A is request 1 and `vfx` request 2. When A's media arrive last, 1 no longer equals the current
  // request, so its commit returns early. The empty history shows that A was not recorded as an
  // earlier scene either.
  it("of two opens resolving in reverse order only the second shows", async () => {
    const { display, pending } = await started();
    display.openScene("A");
    display.openScene("vfx");
    pending[1]?.resolve();
    await settle();
    pending[0]?.resolve();
    await settle();
    expect(display.shownScene()?.scene.id).toBe("vfx");
    expect(display.getState().history.history).toEqual([]);
  });

  // Each action raises the request number, so the late commit finds itself outdated. Hiding must
  // do so even while the overview is already showing and there is no history to reset.
  it.each<[string, (d: ReturnType<typeof createDesktopDisplay>) => void]>([
    ["the overview action", (d) => d.showOverview()],
    ["hiding", (d) => d.setVisible(false)],
    ["leaving", (d) => d.dispose()],
  ])("an open pending at %s never commits", async (_case, act) => {
    const { display, pending } = await started();
    display.openScene("A");
    act(display);
    pending[0]?.resolve();
    await settle();
    expect(display.shownScene()).toBeNull();
  });

  it("a failed load logs and keeps the screen", async () => {
    const { display, pending, env } = await started();
    display.openScene("B");
    display.openScene("A");
    // This is A's request: B opened at once and queued none.
    pending[0]?.reject(new Error("gone"));
    await settle();
    expect(display.shownScene()?.scene.id).toBe("B");
    expect(env.log).toHaveBeenCalledWith(DESKTOP_LOGS.openFailed, expect.any(Error));
  });

  it("the overview resets the history and drops the address's scene", async () => {
    const { display, calls } = await started();
    display.openScene("B");
    display.openScene("C");
    display.showOverview();
    expect(display.getState().history).toEqual({ sceneId: null, history: [], sessionToken: 0 });
    expect(calls).toContain("drop");
  });

  it("hands a phone scene to the phone display", async () => {
    const { display, calls } = await started();
    const phone = display.catalogue().allScenes.find((s) => s.id === "phone");
    // The condition only narrows the type; a missing phone scene would leave `calls` empty and
    // fail the check below.
    if (phone) display.selectScene(phone);
    expect(calls).toEqual(["phone p phone"]);
  });
});

describe("logout and clearing", () => {
  // Writes into the caller's array, so bridge calls and environment calls share one order. An
  // `Error` as the `clear` answer makes that call reject.
  function recordingBridge(calls: string[], answers: { start?: unknown; clear?: unknown }) {
    const bridge: DesktopBridge = {
      clearMaterialCache: async (projectId) => {
        calls.push(`clear ${projectId}`);
        if (answers.clear instanceof Error) throw answers.clear;
        return answers.clear;
      },
      openStartPage: async (options) => {
        calls.push(`start ${JSON.stringify(options)}`);
        return answers.start;
      },
    };
    return bridge;
  }

  it.each<[string, { start?: unknown }, string[]]>([
    ["the bridge opens the start page", { start: { ok: true } }, []],
    ["the bridge declines", { start: { ok: false } }, ["navigate start?logout=1"]],
  ])("runs in order when %s", async (_case, answers, tail) => {
    const calls: string[] = [];
    const bridge = recordingBridge(calls, answers);
    // The overrides record into the outer `calls`, because the kit's own array does not exist yet
    // when the bridge is built.
    const { display } = await started({
      bridge: () => bridge,
      clearGroupCredentials: async () => void calls.push("credentials"),
      forgetUiThemeMode: async () => void calls.push("theme"),
      navigate: (url) => void calls.push(`navigate ${url}`),
    });
    await expect(display.logout()).resolves.toBe("done");
    expect(calls).toEqual(["credentials", "theme", "clear p", 'start {"logout":true}', ...tail]);
  });

  // The default bridge is null, so logging out navigates directly. In the second half the rejected
  // theme step ends the chain before the navigation.
  it("without openStartPage ends on the start page; a failing step stops it", async () => {
    const ok = await started();
    await ok.display.logout();
    expect(ok.calls.at(-1)).toBe("navigate start?logout=1");
    const failing = await started({ forgetUiThemeMode: () => Promise.reject(new Error("x")) });
    await expect(failing.display.logout()).rejects.toThrow("x");
    expect(failing.calls.some((c) => c.startsWith("navigate"))).toBe(false);
  });

  it.each<[string, (() => DesktopBridge) | null, string]>([
    [
      "cleared",
      () => ({ clearMaterialCache: async () => ({ ok: true }) }),
      DESKTOP_TEXTS.storageCleared,
    ],
    [
      "answered not ok",
      () => ({ clearMaterialCache: async () => ({ ok: false }) }),
      DESKTOP_TEXTS.storageNotCleared,
    ],
    [
      "rejected",
      () => ({ clearMaterialCache: () => Promise.reject(new Error("x")) }),
      DESKTOP_TEXTS.storageNotCleared,
    ],
    ["missing", null, DESKTOP_TEXTS.storageNotCleared],
  ])("clearing %s", async (_case, bridge, message) => {
    // Starting on B gives the history a scene, so the null below proves that clearing went back to
    // the overview.
    const { display } = await started({ bridge: () => bridge?.() ?? null, sceneId: "B" });
    await display.clearMaterial();
    // Even a confirmed clearing ends in the `error` status, which here just carries the message to
    // show.
    expect(display.getState().load).toEqual({ status: "error", message });
    expect(display.getState().history.sceneId).toBeNull();
  });
});
