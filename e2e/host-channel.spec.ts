/*
 * Exercises the message channel between the page and the desktop host, including bad input, lost
 * connections and a host killed in mid-write. Messages go out raw through the page's native
 * bridge, and a wrapper around the page's resolve hook collects the answers by request id, so
 * missing and duplicate answers both show up. Where a single answer is enough, `pageNativeRequest`
 * is used instead. The display shell is kept offline, so its own traffic does not mix with the
 * messages sent here.
 */
import { watch } from "node:fs";
import { mkdir, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import { keepDisplayOffline, pageNativeRequest } from "./hostProcess.ts";

const PROJECT = "demo";

/** Records every answer the page's hook receives, by request id. */
async function countAnswers(page: Page): Promise<void> {
  // Wraps the existing hook and still calls it, so the page's own requests keep working. It has to
  // run after the page has loaded, and a reload discards both the wrapper and the collected
  // answers.
  await page.evaluate(() => {
    const global = window as unknown as Record<string, unknown>;
    const answers: Record<number, unknown[]> = {};
    global.__answers = answers;
    const previous = global.__ombrixNativeResolveRequest as (id: unknown, payload: unknown) => void;
    global.__ombrixNativeResolveRequest = (id: unknown, payload: unknown) => {
      // Answers are appended rather than replaced, so a second answer to the same id makes the
      // list longer and can be detected.
      if (typeof id === "number") answers[id] = [...(answers[id] ?? []), payload];
      previous(id, payload);
    };
  });
}

/**
 * Sends the text exactly as given, with no id added and no answer awaited. That makes it possible
 * to send broken JSON and to choose the request ids.
 */
const postRaw = (page: Page, text: string) =>
  page.evaluate((json) => {
    (
      window as unknown as { ombrixNativeAndroid: { postMessage(t: string): void } }
    ).ombrixNativeAndroid.postMessage(json);
  }, text);

const answersOf = (page: Page, id: number) =>
  page.evaluate(
    (requestId) =>
      (window as unknown as { __answers: Record<number, unknown[]> }).__answers[requestId] ?? [],
    id,
  );

test.describe("desktop host back-channel", () => {
  let dataDir: string;
  let start: HostFixtures["launchHost"];
  let hanging: Server | null = null;

  test.beforeEach(({ hostRoot, launchHost }) => {
    dataDir = join(hostRoot, "data");
    start = launchHost;
  });

  // These checks drive the channel by hand: the display shell must not sync or reopen.
  test.beforeEach(async ({ page }) => {
    await keepDisplayOffline(page);
  });

  // A request the server never answers keeps its connection open, and `close` would wait for it.
  // The connections are therefore cut first. Tests that started no server resolve at once.
  test.afterEach(async () => {
    hanging?.closeAllConnections();
    await new Promise((resolve) => (hanging ? hanging.close(resolve) : resolve(null)));
    hanging = null;
  });

  test("malformed and unknown messages are answered with ok false and the host keeps serving", async ({
    page,
  }) => {
    const running = await start();
    await page.goto(running.address);
    await countAnswers(page);
    // This text carries no request id, so there is no answer to look up. The answers to the
    // messages after it show that the host survived it.
    await postRaw(page, "{not json");
    await postRaw(page, JSON.stringify({ requestId: 901 }));
    await postRaw(page, JSON.stringify({ type: 7, requestId: 902 }));
    await postRaw(
      page,
      JSON.stringify({ type: "saveMediaFile", requestId: 903, projectId: PROJECT }),
    );
    await postRaw(page, JSON.stringify({ type: "noSuchOperation", requestId: 904 }));
    // 904 was sent last, so its answer is awaited before the earlier ones are read without
    // polling.
    await expect.poll(() => answersOf(page, 904)).toHaveLength(1);
    expect(await answersOf(page, 901)).toEqual([
      { ok: false, reason: "Native message is malformed." },
    ]);
    expect(await answersOf(page, 902)).toEqual([
      { ok: false, reason: "Native message is malformed." },
    ]);
    expect((await answersOf(page, 903))[0]).toMatchObject({
      ok: false,
      reason: "Media reference is invalid.",
    });
    expect((await answersOf(page, 904))[0]).toMatchObject({
      ok: false,
      reason: "Unsupported native message type: noSuchOperation.",
    });

    for (const type of ["camera", "setCallProximityActive", "startCallVibration", "scanQrCode"]) {
      const answer = await page.evaluate(pageNativeRequest, { type });
      expect(answer, type).toMatchObject({ ok: false, code: "unsupported" });
      expect(String(answer.reason)).toMatch(/not available/);
    }
    expect(
      await page.evaluate(pageNativeRequest, { type: "loadMaterialDocument", projectId: PROJECT }),
    ).toMatchObject({ ok: true });
    // A null exit code means the host process is still running after all the bad messages.
    expect(running.child.exitCode).toBeNull();
  });

  test("a channel that drops with a request open answers it once; a refused channel answers at once", async ({
    page,
  }) => {
    let seen = 0;
    // The QR request is counted and then left without a response, which keeps it open as long as
    // the test needs. Other paths get a 503 at once.
    hanging = createServer((req, res) => {
      if ((req.url ?? "").startsWith("/api/display/access/qr")) {
        seen += 1;
        return;
      }
      res.writeHead(503).end();
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => hanging?.listen(0, "127.0.0.1", resolve));
    const hangingOrigin = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
    let running = await start(["--service", hangingOrigin, "--token", "t"]);
    await page.goto(running.address);
    await countAnswers(page);
    await postRaw(
      page,
      JSON.stringify({ type: "fetchProjectAccessQr", projectId: PROJECT, requestId: 77 }),
    );
    // The request must have reached the server before the host is killed; otherwise it would not
    // be open when the channel drops. The empty list then confirms that it has no answer yet.
    await expect.poll(() => seen).toBe(1);
    expect(await answersOf(page, 77)).toEqual([]);
    await running.stop("SIGKILL");
    await expect
      .poll(() => answersOf(page, 77))
      .toEqual([{ ok: false, reason: "Die Verbindung zum Host ist abgerissen." }]);

    // A new launch has a new secret: this page's channel is refused, and its requests are still answered.
    running = await start(["--service", hangingOrigin, "--token", "t"]);
    // The page has not been reloaded, so the answer wrapper is still in place and still holds the
    // one answer to 77.
    await postRaw(
      page,
      JSON.stringify({ type: "loadMaterialDocument", projectId: PROJECT, requestId: 78 }),
    );
    await expect
      .poll(() => answersOf(page, 78), { timeout: 15_000 })
      .toEqual([{ ok: false, reason: "Die Verbindung zum Host ist abgerissen." }]);
    // Explained wait: a second answer to 77 could only come later, over the new launch's
    // channel; there is no event for "none came", so a window is the check.
    await page.waitForTimeout(500);
    expect(await answersOf(page, 77)).toHaveLength(1);
    expect(await answersOf(page, 78)).toHaveLength(1);
    // The reload fetches the page from the new launch, after which requests succeed again.
    await page.reload();
    expect(await page.evaluate(pageNativeRequest, { type: "getSavedDisplayUrl" })).toMatchObject({
      ok: true,
    });
  });

  test("navigation, back keys and the saved display", async ({ page }) => {
    const running = await start();
    await page.goto(running.address);
    await page.evaluate(() => {
      (window as unknown as { backs: number }).backs = 0;
      window.addEventListener("ombrix:native-back", () => {
        (window as unknown as { backs: number }).backs += 1;
      });
    });
    await page.keyboard.press("Escape");
    await page.keyboard.press("Alt+ArrowLeft");
    // Escape and Alt+ArrowLeft each raise one back event, which makes two.
    expect(await page.evaluate(() => (window as unknown as { backs: number }).backs)).toBe(2);

    // Starts on a different project, so that arriving at the demo project proves a real navigation
    // to the saved display.
    await page.goto(`${running.origin}/offline-display/index?projectId=elsewhere`);
    const answer = await page.evaluate(pageNativeRequest, { type: "openSavedDisplayUrl" });
    expect(answer).toEqual({ ok: true, inlineNavigation: false });
    await page.waitForURL(`${running.origin}/offline-display/index?projectId=${PROJECT}`);

    // The start page finds the host's saved display and reopens it; with logout it forgets it.
    await postRaw(page, JSON.stringify({ type: "openStartPage", logout: false }));
    await page.waitForURL(`${running.origin}/index`);
    await page.waitForURL(`${running.origin}/offline-display/index?projectId=${PROJECT}`);
    await postRaw(page, JSON.stringify({ type: "openStartPage", logout: true }));
    await page.waitForURL(`${running.origin}/index?logout=1`);
    const settingsFile = join(dataDir, "settings.json");
    // Polled because the settings file may be written after the page has already navigated.
    await expect
      .poll(async () => JSON.parse(await readFile(settingsFile, "utf8")).displayUrl)
      .toBeNull();
  });

  test("a host killed while writing a media file leaves no partial file that a later load returns", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const mediaDir = join(dataDir, "projects", PROJECT, "media");
    // The part after the scheme is also the name of the finished file in the media folder, which
    // the watcher and the checks below rely on.
    const reference = `ombrix-media://${"c".repeat(64)}`;
    let caught = false;
    // Killing the host in mid-write is a race, so up to three attempts are made. The loop ends
    // with the first one that leaves no finished file.
    for (let attempt = 0; attempt < 3 && !caught; attempt += 1) {
      const running = await start();
      await page.goto(running.address);
      // The folder has to exist before it can be watched, and the watch has to be running before
      // the save is sent.
      await mkdir(mediaDir, { recursive: true });
      const watched = new Promise<"interrupted" | "completed" | "timeout">((resolve) => {
        const timer = setTimeout(() => finish("timeout"), 30_000);
        const watcher = watch(mediaDir, (_event, name) => {
          // The temporary name appears while the data is still being written, so the kill at this
          // moment hits an unfinished write. Seeing the final name first means the write won the
          // race.
          if (name?.includes(".tmp-")) {
            running.child.kill("SIGKILL");
            finish("interrupted");
          } else if (name === "c".repeat(64)) {
            finish("completed");
          }
        });
        // Clears both the timer and the watcher, whichever outcome came first. Later calls change
        // nothing, since a promise settles once.
        function finish(result: "interrupted" | "completed" | "timeout") {
          clearTimeout(timer);
          watcher.close();
          resolve(result);
        }
      });
      await page.evaluate(
        ({ ref, megabytes }) => {
          // Large enough to keep the write going for a while: 64 × 262,144 repeats of four
          // characters are 67,108,864 characters of base64, which decode to 48 MiB. It is built in
          // the page, so the test does not have to send it there.
          const dataUrl = `data:application/octet-stream;base64,${"QUJD".repeat(megabytes * 262_144)}`;
          (
            window as unknown as { ombrixNativeAndroid: { postMessage(t: string): void } }
          ).ombrixNativeAndroid.postMessage(
            JSON.stringify({
              type: "saveMediaFile",
              projectId: "demo",
              reference: ref,
              dataUrl,
              requestId: 5,
            }),
          );
        },
        { ref: reference, megabytes: 64 },
      );
      const outcome = await watched;
      // The kill can still come too late, after the file got its final name, so the folder is
      // checked as well.
      caught = outcome === "interrupted" && !(await readdir(mediaDir)).includes("c".repeat(64));
      await running.stop("SIGKILL");
      // A failed attempt is wiped, so that its finished file cannot be mistaken for the result of
      // the next one.
      if (!caught) await rm(mediaDir, { recursive: true, force: true });
    }
    expect(caught, "the write was interrupted").toBe(true);
    // The partial file must still be on disk here, or the checks after the restart would prove
    // nothing.
    expect((await readdir(mediaDir)).some((name) => name.includes(".tmp-"))).toBe(true);

    const restarted = await start();
    await page.goto(restarted.address);
    const loaded = await page.evaluate(pageNativeRequest, {
      type: "loadMediaFile",
      projectId: PROJECT,
      reference,
    });
    expect(loaded).toMatchObject({ ok: true, media: {} });
    const listed = await page.evaluate(pageNativeRequest, {
      type: "listMediaReferences",
      projectId: PROJECT,
    });
    expect(listed.references).toEqual([]);
    // After the restart and the requests above, the temporary file is gone too, not just left out
    // of the listing.
    expect(await readdir(mediaDir)).toEqual([]);
  });
});
