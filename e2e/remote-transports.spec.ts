/*
 * Drives the remote-control transports in real browser pages: a loopback between pages of one
 * origin, a WebSocket to a host process, and a native server and socket between two hosts. Test
 * code runs in Node, while each transport lives in its page under a name in `window.__t`; the
 * small helpers open one, send on it and read back its recorded statuses and messages. Arrivals
 * are polled, and whole lists are compared, so an extra or misrouted message fails too. Host
 * processes and temporary directories belong to a single test and are removed after it. A last
 * test covers the prompt that asks for a device name.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { WebSocketServer } from "ws";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import {
  E2E_PAGES,
  freePort,
  freshPorts,
  type HostProcess,
  keepDisplayOffline,
  LOOPBACK_REMOTE_SERVER,
  pageNativeRequest,
  startHostProcess,
  startNode,
} from "./hostProcess.ts";

type Harness = typeof import("./harness/remote.tsx");
type Recorded = Awaited<ReturnType<Harness["loopback"]>>;
declare global {
  interface Window {
    RemoteHarness: Harness;
    __t: Record<string, Recorded>;
  }
}

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const OTHER = "ffffffffffffffffffffffffffffffff";
const GROUP = "0123456789abcdef0123456789abcdef";
const DISPLAY = "displayaaaaaaaaa";
const LISTENING = /remote server listening on 127\.0\.0\.1 port (\d+)/;
/**
 * The button covers the whole window at z-index 999, which gives the device-name prompt something
 * it has to lie above.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><body><div id="root"></div>
<button id="below" style="position:fixed;inset:0;z-index:999">Darunter</button>
<script src="/harness.js"></script></body>`;

let harness: HarnessServer | undefined;
/**
 * Kept apart from the server because the two-host test injects the bundle into pages that the
 * hosts serve.
 */
let script = "";
let harnessOrigin = "";

test.beforeAll(async () => {
  harness = await startHarnessServer({
    entry: "remote.tsx",
    globalName: "RemoteHarness",
    mode: "development",
    page: PAGE,
  });
  script = harness.script;
  harnessOrigin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

/** Page function: makes a transport and files it under a name; gives its connect failure. */
const open = (page: Page, name: string, make: string, args: unknown[]) =>
  page.evaluate(
    async ([key, factory, values]) => {
      // One page can hold several transports side by side, such as "ok", "wrong" and "dead" in the
      // WebSocket test. The record stays in the page because it holds a live transport; only the
      // connect error, or null, crosses back to Node.
      window.__t ??= {};
      const made = await (
        window.RemoteHarness as unknown as Record<string, (...a: unknown[]) => Promise<Recorded>>
      )[factory as string]?.(...(values as unknown[]));
      window.__t[key as string] = made as Recorded;
      return made?.connectError ?? null;
    },
    [name, make, args] as const,
  );

/**
 * A name without a record yields empty lists instead of throwing, so this can be polled at any
 * moment.
 */
const seen = (page: Page, name: string) =>
  page.evaluate((key) => {
    const t = window.__t[key];
    return { statuses: t?.statuses ?? [], messages: t?.messages ?? [] };
  }, name);

const lastStatus = async (page: Page, name: string) => (await seen(page, name)).statuses.at(-1);

const sendOn = (page: Page, name: string, message: unknown) =>
  page.evaluate(([key, value]) => window.__t[key as string]?.transport.send(value as never), [
    name,
    message,
  ] as const);

/**
 * A fresh id for each ping lets the list comparisons tell one ping from another.
 */
const ping = () => ({ v: 3, type: "ping", ping_id: crypto.randomUUID() });
/**
 * The same token fills the session and the group field, so passing another one changes both
 * together.
 */
const hello = (token = TOKEN) => ({
  v: 3,
  type: "hello",
  project_id: "demo",
  role: "remote",
  device_id: "controllerbbbbbb",
  session_token: token,
  group_id: GROUP,
  group_token: token,
});

async function harnessPage(browser: Browser): Promise<Page> {
  // `browser.newPage()` brings its own context, so the page starts with empty storage and shares
  // none with other tests.
  const page = await browser.newPage();
  await page.goto(harnessOrigin);
  return page;
}

test.describe("loopback between pages of one origin", () => {
  test("host and remote exchange messages; a host never hears another host nor itself", async ({
    browser,
  }) => {
    const context = await browser.newContext();
    // All three pages come from one context: a BroadcastChannel joins pages of the same origin
    // only within the same browser storage, and separate contexts would not hear each other.
    const [hostA, hostB, remote] = await Promise.all(
      [0, 1, 2].map(async () => {
        const page = await context.newPage();
        await page.goto(harnessOrigin);
        return page;
      }),
    );
    if (!hostA || !hostB || !remote) throw new Error("pages");
    expect(await open(hostA, "t", "loopback", ["demo", "host"])).toBeNull();
    expect(await open(hostB, "t", "loopback", ["demo", "host"])).toBeNull();
    expect(await open(remote, "t", "loopback", ["demo", "remote"])).toBeNull();
    // The record begins before the connection does, so the initial "disconnected" belongs to the
    // expected history.
    expect((await seen(hostA, "t")).statuses.map((s) => s.status)).toEqual([
      "disconnected",
      "connecting",
      "connected",
    ]);

    const fromA = ping();
    const fromB = ping();
    await sendOn(hostA, "t", fromA);
    await sendOn(hostB, "t", fromB);
    await expect.poll(async () => (await seen(remote, "t")).messages).toEqual([fromA, fromB]);
    const greeting = hello();
    await sendOn(remote, "t", greeting);
    // Both hosts sent a ping earlier, so a list with nothing but the greeting shows that neither
    // ping reached the sender itself or the other host.
    await expect.poll(async () => (await seen(hostA, "t")).messages).toEqual([greeting]);
    await expect.poll(async () => (await seen(hostB, "t")).messages).toEqual([greeting]);

    // A payload that fails parsing sets the error; the channel keeps working.
    await hostA.evaluate(() => {
      // A second channel object in the same page posts past the transport, which would only send
      // well-formed messages. The envelope is complete and claims the host role; only its payload,
      // cut-off JSON, cannot be parsed.
      const channel = new BroadcastChannel("lumaro-remote-v1:demo");
      channel.postMessage({ role: "host", sender_id: "forged", payload: "{kaputt" });
      channel.close();
    });
    await expect
      .poll(() => lastStatus(remote, "t"))
      .toEqual({ status: "error", message: "Ungültige Loopback-Nachricht empfangen." });
    const later = ping();
    await sendOn(hostA, "t", later);
    // The broken payload left no entry between the earlier pings and this one.
    await expect
      .poll(async () => (await seen(remote, "t")).messages)
      .toEqual([fromA, fromB, later]);
    // Read after the remote has `later`: by then host A has sent two pings and a forged host
    // message, and host B still holds only the greeting.
    expect((await seen(hostB, "t")).messages).toEqual([greeting]);
    await context.close();
  });
});

test.describe("a controller's WebSocket transport", () => {
  let root: string;
  let host: HostProcess | null = null;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-transport-"));
  });
  test.afterEach(async () => {
    // The process is stopped before its directory is deleted, so nothing writes there during the
    // removal. Tests that start no host leave `host` null, and the call is skipped.
    await host?.stop("SIGKILL");
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  test("against the host's server: hello both ways, a wrong token refused, a failed dial", async ({
    page,
    browser,
  }) => {
    const ports = freshPorts();
    const running = await startHostProcess({
      dataDir: join(root, "data"),
      ports,
      args: ["--remote-address", "10.0.0.5"],
    });
    // Stored as soon as the process is up, so the cleanup finds it when a later step fails;
    // `running` is the non-null handle for the rest of the test.
    host = running;
    await keepDisplayOffline(page);
    await page.goto(running.address);
    await page.evaluate(
      (start) => {
        const global = window as unknown as Record<string, unknown>;
        const events: unknown[] = [];
        global.__events = events;
        const bridge = global.ombrixNative as {
          remoteServer: {
            onEvent(h: (e: unknown) => void): void;
            start(o: unknown): Promise<unknown>;
          };
        };
        // The listener is attached before `start`, so no event of the starting server can slip by.
        // Events collect in a page global, since a callback cannot hand them back to Node one by
        // one.
        bridge.remoteServer.onEvent((event) => events.push(event));
        return bridge.remoteServer.start(start);
      },
      {
        projectId: "demo",
        groupId: GROUP,
        groupToken: TOKEN,
        deviceId: DISPLAY,
        deviceName: "Handy A",
        port: 47365,
      },
    );
    // The port actually bound is read from the process output, not assumed to be the one passed to
    // `start`.
    const port = Number((await running.waitFor(LISTENING))[1]);
    // The pairing URL names a LAN address, but the server listens on 127.0.0.1. This pair of
    // address and real port goes to the transport factory along with the URL.
    const mapTo = { address: "10.0.0.5", port };
    const controller = await harnessPage(browser);
    const pairing = await controller.evaluate(
      ([token, device]) =>
        window.RemoteHarness.buildPairingUrl({
          address: "10.0.0.5",
          projectId: "demo",
          sessionToken: token,
          deviceId: device,
        }),
      [TOKEN, DISPLAY] as const,
    );

    expect(await open(controller, "ok", "webSocket", [pairing, mapTo])).toBeNull();
    expect(await lastStatus(controller, "ok")).toEqual({ status: "connected" });
    const greeting = hello();
    await sendOn(controller, "ok", greeting);
    // The bridge delivers the raw JSON text, so the comparison is with the serialized greeting,
    // key order included. Nothing else may be in the list, not even an event for the connection
    // itself.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __events: unknown[] }).__events))
      .toEqual([{ type: "message", message: JSON.stringify(greeting) }]);
    const pong = { v: 3, type: "pong", ping_id: crypto.randomUUID() };
    await page.evaluate(
      (text) =>
        (
          (window as unknown as Record<string, unknown>).ombrixNative as {
            remoteServer: { send(t: string): Promise<unknown> };
          }
        ).remoteServer.send(text),
      JSON.stringify(pong),
    );
    await expect.poll(async () => (await seen(controller, "ok")).messages).toEqual([pong]);

    // Only the token in the URL changes; address, project and device id stay valid, so the refusal
    // can have no other cause. If the builder wrote the token in another form, the replace would
    // change nothing and the expected error would not come.
    const wrong = pairing.replace(`token=${TOKEN}`, `token=${OTHER}`);
    // The result of `open` is left unchecked here; the refusal is awaited as a status.
    await open(controller, "wrong", "webSocket", [wrong, mapTo]);
    await expect
      .poll(() => lastStatus(controller, "wrong"))
      .toEqual({ status: "error", message: "Credential wurde vom Display abgewiesen." });

    // Nothing listens on this port: an error event, then a close with 1006.
    const closed = createServer();
    // Binding to port 0 lets the system choose a free port. Closing the server again leaves a port
    // number with no listener behind it.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", () => resolve()));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(
      await open(controller, "dead", "webSocket", [pairing, { ...mapTo, port: deadPort }]),
    ).toBe("Lokale WebSocket-Verbindung fehlgeschlagen.");
    // The close after the error keeps the error's text.
    const failed = { status: "error", message: "Lokale WebSocket-Verbindung fehlgeschlagen." };
    await expect
      .poll(async () => (await seen(controller, "dead")).statuses)
      .toEqual([{ status: "disconnected" }, { status: "connecting" }, failed, failed]);
    // By now the token has passed through the server start, a pairing URL and a greeting, so a log
    // line from any of these would show up here.
    expect(running.output()).not.toContain(TOKEN);
  });

  test("a binary frame is ignored; a zoned address without device id needs the native shell", async ({
    browser,
  }) => {
    const display = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => display.once("listening", () => resolve()));
    const text = { v: 3, type: "pong", ping_id: crypto.randomUUID() };
    display.on("connection", (ws) => {
      // An "error" event without a listener would be thrown by Node and end the test run, so a
      // broken socket is simply cut.
      ws.on("error", () => ws.terminate());
      // The binary frame goes first. WebSocket keeps the order of frames, so once the text has
      // arrived the binary one has too, and a list with only the text shows it was dropped.
      ws.send(Buffer.from([1, 2, 3]));
      ws.send(JSON.stringify(text));
    });
    try {
      const controller = await harnessPage(browser);
      const pairing = await controller.evaluate(
        (token) =>
          window.RemoteHarness.buildPairingUrl({
            address: "10.0.0.9",
            projectId: "demo",
            sessionToken: token,
          }),
        TOKEN,
      );
      const port = (display.address() as AddressInfo).port;
      expect(
        await open(controller, "bin", "webSocket", [pairing, { address: "10.0.0.9", port }]),
      ).toBeNull();
      await expect.poll(async () => (await seen(controller, "bin")).messages).toEqual([text]);
      expect(await lastStatus(controller, "bin")).toEqual({ status: "connected" });

      // `%25` is the percent sign in encoded form, so the host part reads `fe80::1%eth0`. The URL
      // carries no device id, and the call gets no address mapping.
      const zoned = `ws://[fe80::1%25eth0]:47365/remote?project=demo&token=${TOKEN}`;
      expect(await open(controller, "zoned", "webSocket", [zoned])).toBe(
        "Diese Verbindung benötigt die aktuelle native Lumaro.",
      );
    } finally {
      // Clients are cut first, so that open sockets cannot hold up the callback of the server's
      // `close`.
      for (const client of display.clients) client.terminate();
      await new Promise<void>((resolve) => display.close(() => resolve()));
    }
  });
});

test.describe("two hosts on one stand-in", () => {
  let root: string;
  const processes: HostProcess[] = [];

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-two-hosts-"));
  });
  test.afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its entries, so the next test starts
    // with no process from this one.
    await Promise.all(processes.splice(0).map((proc) => proc.stop("SIGKILL")));
    await rm(root, { recursive: true, force: true });
  });

  test("form one group; a native socket under one reaches the other's server and is admitted", async ({
    browser,
  }) => {
    const [portA, portB, servicePort] = await Promise.all([freePort(), freePort(), freePort()]);
    const project = join(root, "project");
    // The project is on disk before the service is started on it; creating `scenes` also creates
    // its parent directories.
    await mkdir(join(project, "scenes"), { recursive: true });
    await writeFile(
      join(project, "project.json"),
      JSON.stringify({ id: "remotecheck", name: "Remote", settings: {}, pin: null }),
    );
    const service = startNode("dist-host/service.js", [
      "--project",
      project,
      "--token",
      "two-hosts-token",
      "--port",
      String(servicePort),
      "--data",
      join(root, "service"),
    ]);
    // Registered before the wait, so a process that never reports readiness is still stopped
    // afterwards. `startHost` does the same.
    processes.push(service);
    await service.waitFor(/Stand-in service: (\S+)/);
    // Both hosts share the service, its token and the project id but have their own port and data
    // directory, so what they agree on later cannot come from a common directory.
    const startHost = async (name: string, port: number, extra: string[]) => {
      const proc = startNode("dist-host/main.js", [
        "--no-open",
        "--port",
        String(port),
        "--service",
        `http://127.0.0.1:${servicePort}`,
        "--token",
        "two-hosts-token",
        "--project-id",
        "remotecheck",
        "--data",
        join(root, name),
        "--pages",
        E2E_PAGES,
        ...LOOPBACK_REMOTE_SERVER,
        ...extra,
      ]);
      processes.push(proc);
      const address = (await proc.waitFor(/Lumaro host \(phone\): (\S+)/))[1] ?? "";
      const page = await browser.newPage();
      // Set up before the navigation, so that it already holds while the page loads.
      await keepDisplayOffline(page);
      await page.goto(address);
      await page.addScriptTag({ content: script });
      return { proc, page };
    };

    const b = await startHost("b", portB ?? 0, ["--remote-address", "10.0.0.7"]);
    const display = await b.page.evaluate(async () => {
      // The record is filed under "display" in the same form `open` uses, so `lastStatus`, `seen`
      // and `sendOn` work on it. Only the access data and the error are returned, as the transport
      // cannot leave the page.
      const { access, recorded } = await window.RemoteHarness.nativeServer("remotecheck");
      window.__t = { display: recorded };
      return { access, error: recorded.connectError };
    });
    expect(display.error).toBeNull();
    expect(await lastStatus(b.page, "display")).toEqual({
      status: "connected",
      connectionInfo: { address: "10.0.0.7", clientConnected: false },
    });
    const remotePort = Number((await b.proc.waitFor(LISTENING))[1]);

    const a = await startHost("a", portA ?? 0, ["--remote-dial", `10.0.0.7=${remotePort}`]);
    const access = await a.page.evaluate(() =>
      window.RemoteHarness.ensureRemoteDeviceAccess(
        "remotecheck",
        window.RemoteHarness.getOmbrixNative(),
      ),
    );
    // Group id and token match while the device ids differ: two members of one group, not one
    // identity used twice.
    expect(access.groupId).toBe(display.access.groupId);
    expect(access.groupToken).toBe(display.access.groupToken);
    expect(access.deviceId).not.toBe(display.access.deviceId);

    // The token is A's own copy and the device id is B's. The pairing can be admitted only because
    // both hosts hold the same group token.
    const pairing = await a.page.evaluate(
      ([token, device]) =>
        window.RemoteHarness.buildPairingUrl({
          address: "10.0.0.7",
          projectId: "remotecheck",
          sessionToken: token,
          deviceId: device,
        }),
      [access.groupToken, display.access.deviceId] as const,
    );
    expect(await open(a.page, "controller", "webSocket", [pairing])).toBeNull();
    const greeting = await a.page.evaluate(
      (group) =>
        window.RemoteHarness.buildRemoteHello(
          "remotecheck",
          group.groupToken,
          group.deviceId,
          group,
        ),
      access,
    );
    await sendOn(a.page, "controller", greeting);
    await expect.poll(async () => (await seen(b.page, "display")).messages).toEqual([greeting]);
    const pong = { v: 3, type: "pong", ping_id: crypto.randomUUID() };
    await sendOn(b.page, "display", pong);
    await expect.poll(async () => (await seen(a.page, "controller")).messages).toEqual([pong]);

    // One controller leaving must not take the server down: the display stays "connected" and only
    // its message changes.
    await a.page.evaluate(() => window.__t.controller?.transport.close());
    await expect
      .poll(() => lastStatus(b.page, "display"))
      .toMatchObject({
        status: "connected",
        message:
          "Ein Gruppengerät wurde getrennt. Der lokale Server bleibt für autorisierte Geräte bereit.",
      });

    // The host tells its pages when a project's group changes.
    const heard = a.page.evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener("lumaro:remote-group-changed", (event) =>
            resolve((event as CustomEvent).detail),
          ),
        ),
    );
    // `heard` is still pending here on purpose. Its listener has to be in the page before this
    // request triggers the event, and awaiting it any earlier would wait for something not yet
    // asked for.
    await a.page.evaluate(pageNativeRequest, {
      type: "clearRemoteGroupCredentials",
      projectId: "remotecheck",
    });
    expect(await heard).toEqual({ projectId: "remotecheck" });
    // The list holds the service as well as both hosts, so the group token may appear in the
    // output of none of the three.
    for (const proc of processes) expect(proc.output()).not.toContain(access.groupToken);
  });
});

test.describe("the device-name prompt", () => {
  test("asks over everything, needs two characters and hides once a name is saved", async ({
    browser,
  }) => {
    const page = await harnessPage(browser);
    await page.evaluate(() => window.RemoteHarness.mountPrompt("demo"));
    const heading = page.getByRole("heading", { name: "Wie heißt dieses Gerät?" });
    await expect(heading).toBeVisible();
    const layer = page.locator(".device-name-prompt");
    // 1000 is one more than the z-index of the button that fills the page.
    expect(await layer.evaluate((el) => getComputedStyle(el).zIndex)).toBe("1000");
    // The point lies ten pixels below the top edge, so the check passes only if the prompt covers
    // the window up there too, not just the middle. `elementFromPoint` gives the topmost element,
    // which would otherwise be the button.
    expect(
      await page.evaluate(() =>
        Boolean(document.elementFromPoint(innerWidth / 2, 10)?.closest(".device-name-prompt")),
      ),
    ).toBe(true);
    const input = page.getByLabel("Gerätename");
    await expect(input).toBeFocused();
    const button = page.getByRole("button", { name: "Weiter" });
    await input.fill("A");
    await expect(button).toBeDisabled();
    await input.fill("Regie-MacBook");
    await expect(button).toBeEnabled();
    const heard = page.evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener("lumaro:device-name-changed", (event) =>
            resolve((event as CustomEvent).detail),
          ),
        ),
    );
    // The listener above was requested before the click, so the event cannot fire unheard.
    await button.click();
    expect(await heard).toEqual({ deviceName: "Regie-MacBook" });
    await expect(heading).toBeHidden();
    // The name must be stored as well as announced.
    expect(await page.evaluate(() => localStorage.getItem("lumaro.remote.device-name.v1"))).toBe(
      "Regie-MacBook",
    );
  });
});
