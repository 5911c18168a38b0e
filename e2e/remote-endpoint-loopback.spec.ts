/*
 * Opens a display page and a controller page in one browser context and checks that the two find
 * each other without any server between them. The harness bundle is built once, then inlined into
 * a page that the test answers itself by route. The controller keeps its connection on
 * `window.__remote`, so later evaluate calls can send on it and read what arrived.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";

// Without a native shell the display serves controllers that are pages of its own origin.

type Harness = typeof import("./harness/remote.tsx");
type Recorded = Awaited<ReturnType<Harness["loopback"]>>;
declare global {
  interface Window {
    RemoteHarness: Harness;
    __remote: Recorded;
  }
}

const PROJECT = "loopback-demo";
const HARNESS_PATH = "/__remote-harness";
let script = "";

test.beforeAll(async () => {
  script = await bundleHarness(
    fileURLToPath(new URL("./harness/remote.tsx", import.meta.url)),
    "development",
    "RemoteHarness",
  );
});

/** A controller page on the display's origin, served by the test itself. */
async function controllerPage(page: Page): Promise<void> {
  // The route has to be in place before the goto below, which asks for this path. Inside the
  // inlined bundle each `</script` becomes `<\/script`: the HTML parser would otherwise end the
  // element at the first one, while inside a JavaScript string both spell the same text.
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><body><script>${script.replaceAll("</script", "<\\/script")}</script></body>`,
    }),
  );
  await page.goto(HARNESS_PATH);
}

test("a loopback controller page is greeted by the display page of its origin", async ({
  context,
}) => {
  await context.addInitScript(() =>
    localStorage.setItem("lumaro.remote.device-name.v1", "Browser A"),
  );
  const display = await context.newPage();
  await display.goto(`/offline-display/index?projectId=${PROJECT}`);
  const remote = await context.newPage();
  await controllerPage(remote);

  const connectError = await remote.evaluate(async (project) => {
    window.__remote = await window.RemoteHarness.loopback(project, "remote");
    return window.__remote.connectError;
  }, PROJECT);
  expect(connectError).toBeNull();

  // The display may not have its transport yet: greet until it answers.
  await expect
    .poll(
      () =>
        remote.evaluate((project) => {
          // Each poll round sends another hello, so several answers may pile up. That is why the
          // state is later searched by type and not by index.
          const hello = window.RemoteHarness.buildRemoteHello(project, null, "controllerpage0001");
          window.__remote.transport.send(hello);
          return window.__remote.messages.map((m) => m.type);
        }, PROJECT),
      { timeout: 10_000 },
    )
    .toContain("state");
  const messages = await remote.evaluate(() => window.__remote.messages);
  expect(messages[0]).toEqual({
    v: 3,
    type: "hello",
    project_id: PROJECT,
    role: "host",
    device_id: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  const state = messages.find((m) => m.type === "state");
  expect(state).toMatchObject({
    project_id: PROJECT,
    active_scene: null,
    triggers: [],
    groups: [],
    scenes: [],
  });
  const deviceId = await display.evaluate(() => localStorage.getItem("lumaro.remote.device-id.v1"));
  expect((messages[0] as { device_id: string }).device_id).toBe(deviceId);
});
