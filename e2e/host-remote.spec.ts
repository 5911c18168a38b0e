/*
 * Exercises the remote server that a page starts through the host's bridge, with real WebSocket
 * clients dialling it on loopback. Traffic is followed both ways: what a client sends is collected
 * in an array on the page's window, and what the page sends is read from the client's socket. A
 * client has to connect with a matching query and then send a matching hello before it counts as
 * paired. The port to dial is read from the host's output, so each connecting test waits for that
 * line first.
 */
import type { Page } from "@playwright/test";
import { WebSocket } from "ws";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import { keepDisplayOffline } from "./hostProcess.ts";

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const GROUP = "0123456789abcdef0123456789abcdef";
const OTHER = "ffffffffffffffffffffffffffffffff";
const START = {
  projectId: "demo",
  groupId: GROUP,
  groupToken: TOKEN,
  deviceId: "displayaaaaaaaaa",
  deviceName: "Handy A",
  port: 47365,
};
const HELLO = {
  v: 3,
  type: "hello",
  project_id: "demo",
  role: "remote",
  device_id: "controllerbbbbbb",
  session_token: TOKEN,
  group_id: GROUP,
  group_token: TOKEN,
};
// Only reported to the page; the tests dial the server on loopback.
const REPORTED_ADDRESS = "192.168.1.20";
/**
 * The captured number is the port the tests dial; it is taken from the output and not assumed to
 * equal the port passed in START.
 */
const LISTENING = /remote server listening on 127\.0\.0\.1 port (\d+)/;

type Remote = Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;

/** Subscribes the page to the remote server's events and starts the server. */
const startInPage = (page: Page, options: Record<string, unknown>) =>
  page.evaluate(async (start) => {
    const global = window as unknown as Record<string, unknown>;
    const remote = (global.ombrixNative as { remoteServer: Remote }).remoteServer;
    // The array is put on window and the handler registered before start is called, so an event
    // raised right after the start is already recorded.
    const events: unknown[] = [];
    global.__remoteEvents = events;
    (remote as unknown as { onEvent(h: (e: unknown) => void): void }).onEvent((event) =>
      events.push(event),
    );
    return remote.start?.(start);
  }, options);

const pageEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __remoteEvents: unknown[] }).__remoteEvents);

/**
 * evaluate passes a single argument to the page, so the member name and its arguments travel as
 * one pair. A member that does not exist yields undefined, which fails the callers' comparisons.
 */
const callInPage = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (
        (window as unknown as Record<string, unknown>).ombrixNative as { remoteServer: Remote }
      ).remoteServer[name as string]?.(...(values as unknown[])),
    [member, args] as const,
  );

interface Controller {
  ws: WebSocket;
  opened: Promise<void>;
  closed: Promise<{ code: number; reason: string }>;
  nextMessage(): Promise<string>;
}

function controller(port: number, query: string): Controller {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/remote?${query}`);
  // A Node emitter throws when an error event has no listener. Failures show up through the opened
  // and closed promises instead.
  ws.on("error", () => {});
  // Both promises are set up together with the socket, so a close that comes before the test
  // awaits it is still captured.
  return {
    ws,
    opened: new Promise((resolve) => ws.once("open", () => resolve())),
    closed: new Promise((resolve) =>
      ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    ),
    // Resolves with the first message after the call; one that arrived earlier is lost, so call it
    // before triggering the send.
    nextMessage: () =>
      new Promise((resolve) => ws.once("message", (data) => resolve(String(data)))),
  };
}

test.describe("the host's remote server", () => {
  const start = (launchHost: HostFixtures["launchHost"], form: "phone" | "desktop") =>
    launchHost([
      ...(form === "desktop" ? ["--desktop"] : []),
      "--remote-address",
      REPORTED_ADDRESS,
    ]);

  test.beforeEach(async ({ page }) => {
    await keepDisplayOffline(page);
  });

  for (const form of ["phone", "desktop"] as const) {
    test(`${form} form: a paired controller reaches the page and the page reaches it`, async ({
      page,
      launchHost,
    }) => {
      const running = await start(launchHost, form);
      await page.goto(running.address);
      expect(await startInPage(page, START)).toEqual({
        ok: true,
        address: REPORTED_ADDRESS,
        clientConnected: false,
      });
      const port = Number((await running.waitFor(LISTENING))[1]);

      const client = controller(port, `project=demo&token=${TOKEN}`);
      await client.opened;
      client.ws.send(JSON.stringify(HELLO));
      await expect
        .poll(() => pageEvents(page))
        .toEqual([{ type: "message", message: JSON.stringify(HELLO) }]);

      const state = JSON.stringify({ v: 3, type: "pong", ping_id: crypto.randomUUID() });
      // Listening begins before the page sends, otherwise the message could arrive with nobody
      // waiting for it.
      const arrival = client.nextMessage();
      expect(await callInPage(page, "send", state)).toEqual({ ok: true });
      expect(await arrival).toBe(state);
      expect(await callInPage(page, "getConnectionInfo")).toEqual({
        ok: true,
        address: REPORTED_ADDRESS,
        clientConnected: true,
      });

      client.ws.close();
      await client.closed;
      // Two events in total: the hello from before and the disconnect. The page's own send adds
      // none.
      await expect.poll(() => pageEvents(page)).toHaveLength(2);
      expect((await pageEvents(page))[1]).toEqual({ type: "client_disconnected" });
      expect(await callInPage(page, "getConnectionInfo")).toMatchObject({ clientConnected: false });
      expect(await callInPage(page, "send", state)).toEqual({
        ok: false,
        reason: "No paired remote clients are connected.",
      });
      expect(running.output()).not.toContain(TOKEN);
    });
  }

  test("refused controllers are closed with 1008 and nothing of them reaches the page", async ({
    page,
    launchHost,
  }) => {
    const running = await start(launchHost, "phone");
    await page.goto(running.address);
    await startInPage(page, START);
    const port = Number((await running.waitFor(LISTENING))[1]);

    // Label, query string and hello for each client. The first fails on its query although its
    // hello is valid, the third has a valid query but a foreign group id in the hello. The second
    // names the same wrong project in both places, so the two agree with each other but not with
    // the started project. Null means that no hello is sent.
    const refusals: [string, string, Record<string, unknown> | null][] = [
      ["wrong token", `project=demo&token=${OTHER}`, HELLO],
      ["wrong project", `project=other&token=${TOKEN}`, { ...HELLO, project_id: "other" }],
      ["wrong group id", `project=demo&token=${TOKEN}`, { ...HELLO, group_id: OTHER }],
      ["no hello within 5 s", `project=demo&token=${TOKEN}`, null],
    ];
    // The clients run side by side, so the one that stays silent for 5 s sets the total duration
    // and the others add no waiting of their own.
    const closings = refusals.map(async ([name, query, hello]) => {
      const client = controller(port, query);
      await client.opened;
      if (hello) client.ws.send(JSON.stringify(hello));
      return [name, await client.closed] as const;
    });
    for (const [name, closed] of await Promise.all(closings)) {
      // The same code and reason are expected for every row, so the close does not tell a client
      // which part of its pairing was wrong.
      expect(closed, name).toEqual({ code: 1008, reason: "Invalid pairing" });
    }
    expect(await callInPage(page, "getConnectionInfo")).toMatchObject({ clientConnected: false });
    // Events travel in order: a paired controller's hello arriving first shows none came before it.
    const paired = controller(port, `project=demo&token=${TOKEN}`);
    await paired.opened;
    paired.ws.send(JSON.stringify(HELLO));
    await expect
      .poll(() => pageEvents(page))
      .toEqual([{ type: "message", message: JSON.stringify(HELLO) }]);
    expect(running.output()).not.toContain(TOKEN);
  });

  test("the bridge refuses a start on another port without asking the host", async ({
    page,
    launchHost,
  }) => {
    const running = await start(launchHost, "phone");
    await page.goto(running.address);
    expect(await startInPage(page, { ...START, port: 8080 })).toEqual({
      ok: false,
      reason: "Remote server options are invalid.",
    });
    // Checked after the refusal has come back to the page: the host has printed no listening line
    // for this start.
    expect(running.output()).not.toMatch(LISTENING);
  });
});
