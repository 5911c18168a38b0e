/*
 * Runs the host in its desktop form against a browser page and checks the bridge object found on
 * window: how it announces itself, what its storage, camera and sync calls answer, where it
 * navigates, and what a caller gets when the host process is killed. Each test starts its own
 * host, loads the address that host reports and calls the bridge inside the page. Results come
 * back from page.evaluate as plain data, so the assertions run on the test side.
 */
import { expect, type HostFixtures, test } from "./hostFixture.ts";

/**
 * Members are looked up by name and called with `?.`, so a missing one gives undefined and fails
 * the assertion on its result instead of throwing inside the page.
 */
type Native = Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;

test.describe("desktop host, desktop form", () => {
  const start = (launchHost: HostFixtures["launchHost"]) => launchHost(["--desktop"]);

  test("installs a complete desktop bridge that announces itself and stores through the host", async ({
    page,
    launchHost,
  }) => {
    const running = await start(launchHost);
    // Must be registered before goto: init scripts run ahead of the page's own scripts, so the
    // listener is in place for an announcement made during loading.
    await page.addInitScript(() => {
      window.addEventListener("ombrix:native-bridge-ready", (event) => {
        // The list is created by the first event and grows with each further one, so a length of 1
        // proves exactly one announcement. With no event it stays undefined and the length check
        // fails.
        (window as unknown as { readyDetails: unknown[] }).readyDetails ??= [];
        (window as unknown as { readyDetails: unknown[] }).readyDetails.push(
          (event as CustomEvent).detail,
        );
      });
    });
    await page.goto(running.address);
    const state = await page.evaluate(async () => {
      const global = window as unknown as Record<string, unknown>;
      const native = global.ombrixNative as Native;
      return {
        ready: global.readyDetails as unknown[],
        capabilities: await native.getCapabilities?.(),
        android: "ombrixNativeAndroid" in global,
        hook: typeof global.__ombrixNativeResolveRequest,
        members: Object.keys(native),
      };
    });
    expect(state.ready).toHaveLength(1);
    expect(state.capabilities).toMatchObject({
      platform: "desktop",
      nativeBridge: true,
      materialStorage: "supported",
      camera: "unsupported",
    });
    expect((state.ready as unknown[])[0]).toEqual(state.capabilities);
    expect(state.android).toBe(false);
    expect(state.hook).toBe("undefined");
    expect(state.members).toEqual(
      expect.arrayContaining([
        "openStartPage",
        "loadMaterialDocument",
        "saveMediaFile",
        "fetchMaterialSync",
      ]),
    );

    const results = await page.evaluate(async () => {
      const native = (window as unknown as { ombrixNative: Native }).ombrixNative;
      const dataUrl = "data:text/plain;base64,ZGVza3RvcA==";
      const reference = `ombrix-media://${"d".repeat(64)}`;
      const document = (await native.loadMaterialDocument?.("demo")) as Record<
        string,
        unknown
      > | null;
      // The properties are evaluated from top to bottom and each await finishes first, so the load
      // runs after the save and can find the file it stored.
      return {
        projectId: document?.projectId,
        saved: await native.saveMediaFile?.("demo", reference, dataUrl),
        loaded: await native.loadMediaFiles?.("demo", [reference]),
        camera: await native.cameraCommand?.({ operation: "begin", sessionId: "s" }),
        sync: await native.fetchMaterialSync?.("demo", "full=1"),
      };
    });
    expect(results.projectId).toBe("demo");
    expect(results.saved).toMatchObject({ ok: true });
    expect(results.loaded).toMatchObject({
      ok: true,
      media: { [`ombrix-media://${"d".repeat(64)}`]: "data:text/plain;base64,ZGVza3RvcA==" },
    });
    // An unsupported command resolves with a code; a rejection would make the whole evaluate fail.
    expect(results.camera).toMatchObject({ ok: false, code: "unsupported" });
    expect(results.sync).toMatchObject({ ok: true, status: 200, envelope: { kind: "full" } });
  });

  test("openStartPage goes to the host's start page, with logout when asked", async ({
    page,
    launchHost,
  }) => {
    const running = await start(launchHost);
    await page.goto(running.address);
    await page.evaluate(() => {
      // Not awaited, because the navigation it starts destroys the page context in which evaluate
      // would be waiting.
      void (window as unknown as { ombrixNative: Native }).ombrixNative.openStartPage?.({
        logout: true,
      });
    });
    await page.waitForURL(`${running.origin}/index?logout=1`);
  });

  test("a request open when the host goes away is answered exactly once", async ({
    page,
    launchHost,
  }) => {
    const running = await start(launchHost);
    await page.goto(running.address);
    await page.evaluate(() => {
      const global = window as unknown as { answers: unknown[]; ombrixNative: Native };
      global.answers = [];
      // Posted while the channel is up; the host dies before it can answer the large write.
      void global.ombrixNative
        .saveMediaFile?.(
          "demo",
          `ombrix-media://${"e".repeat(64)}`,
          `data:text/plain;base64,${"QUJD".repeat(8_000_000)}`,
        )
        .then((answer) => global.answers.push(answer));
    });
    // SIGKILL leaves the process no chance to finish or say goodbye. The payload repeats 4
    // characters 8,000,000 times, 32 million in all, which keeps the write open.
    await running.stop("SIGKILL");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers))
      .toHaveLength(1);
    // Explained wait: a second answer could only come later, from a late frame of the dead
    // host's channel; there is no event for "none came", so a window is the check.
    await page.waitForTimeout(500);
    const answers = await page.evaluate(
      () => (window as unknown as { answers: unknown[] }).answers,
    );
    expect(answers.length).toBe(1);
  });
});
