/*
 * Exercises the overview's three actions through injected fakes, so no test touches the network,
 * the page or real timers. The small formatters are checked as plain input and output pairs. The
 * QR and remote control cases pass stub dependencies and look at both the returned value and which
 * stub was called, since the choice between bridge and fetch is part of the behaviour. The
 * download cases run a real runner against a test clock, collect the states it reports, and move
 * the clock by hand to see when a finished notice goes away.
 */
import { describe, expect, it, vi } from "vitest";
import { settle, TestClock } from "../../test/testClock.ts";
import {
  createPackageDownloads,
  formatByteSize,
  loadProjectQr,
  OVERVIEW_ACTION_TEXTS,
  openRemoteControlScreen,
  type PackageDownloadState,
  packageExportUrl,
  packageFileName,
  pinAccessibleName,
  pinDisplayText,
} from "./overviewActions.ts";

const MB = 1024 * 1024;

describe("formatByteSize", () => {
  // The values sit on both sides of the unit limits: 1023 is still bytes, while 1536 / 1024 gives
  // 1.5 KB. Gigabytes carry two decimals, the smaller units one.
  it.each([
    [512, "512 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [1.5 * MB, "1.5 MB"],
    [12.4 * MB, "12.4 MB"],
    [2.5 * 1024 * MB, "2.50 GB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe("package address and file name", () => {
  // Escaping leaves dots alone and turns the slash into %2F, so "../x" stays one segment. A bare
  // ".." has nothing to escape and must give null instead.
  it.each([
    ["d1", "/api/desktop-scenes/d1/export"],
    ["../x", "/api/desktop-scenes/..%2Fx/export"],
    ["a?b#c", "/api/desktop-scenes/a%3Fb%23c/export"],
    ["..", null],
    ["", null],
  ])("id %j fetches %j", (id, url) => {
    expect(packageExportUrl(id)).toBe(url);
  });

  // Only a quoted file name is taken over; the unquoted plain.zip falls back to the name built
  // from the id, just like a header that is absent.
  it.each([
    ['attachment; filename="Büro.zip"', "Büro.zip"],
    ["attachment; filename=plain.zip", "lumaro-d1.zip"],
    [null, "lumaro-d1.zip"],
  ])("disposition %j saves %j", (disposition, name) => {
    expect(packageFileName(disposition, "d1")).toBe(name);
  });
});

describe("PIN texts", () => {
  it("draws three characters, a blank and the rest, and spells it for screen readers", () => {
    expect(pinDisplayText("ABC123")).toBe("ABC 123");
    expect(pinAccessibleName("ABC123")).toBe("Login-PIN A B C 1 2 3");
  });
});

/**
 * A string body is sent as it stands, which lets a test answer with HTML; anything else is
 * serialised. Headers from init are spread last and so win over the type argument.
 */
function jsonResponse(body: unknown, init: ResponseInit = {}, type = "application/json") {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    ...init,
    headers: { "content-type": type, ...(init.headers as Record<string, string>) },
  });
}

describe("loadProjectQr", () => {
  // Puts its input into the markup, so the expected svg proves which text was rendered.
  const render = async (text: string) => `<svg data-text="${text}"/>`;

  it("offline: the offline text and no request", async () => {
    const fetch = vi.fn();
    expect(await loadProjectQr("p1", "offline", { bridge: null, fetch, render })).toEqual({
      error: OVERVIEW_ACTION_TEXTS.qrOffline,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The three rows fail at different places: a field is missing in a good answer, the content type
  // makes the reader throw, and a 403 brings its own message, which wins over the generic text.
  it.each([
    ["without accessPin", jsonResponse({ qrUrl: "https://x" }), OVERVIEW_ACTION_TEXTS.qrFailed],
    [
      "an HTML answer",
      jsonResponse("<html></html>", {}, "text/html"),
      OVERVIEW_ACTION_TEXTS.qrFailed,
    ],
    ["a refusal", jsonResponse({ message: "Kein Zugriff" }, { status: 403 }), "Kein Zugriff"],
  ])("%s fails with its text", async (_name, response, error) => {
    const fetch = vi.fn(async () => response);
    expect(await loadProjectQr("p 1", "connected", { bridge: null, fetch, render })).toEqual({
      error,
    });
    // The blank in "p 1" shows that the id is escaped before it enters the query.
    expect(fetch).toHaveBeenCalledWith("/api/display/access/qr?projectId=p%201", {
      cache: "no-store",
    });
  });

  it("prefers the bridge and renders the URL", async () => {
    const fetch = vi.fn();
    const bridge = {
      fetchProjectAccessQr: vi.fn(async () => ({
        ok: true,
        data: { qrUrl: "https://join", accessPin: "123456" },
      })),
    };
    expect(await loadProjectQr("p1", "connected", { bridge, fetch, render })).toEqual({
      svg: '<svg data-text="https://join"/>',
      pin: "123456",
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a failing renderer shows the generic text", async () => {
    const fetch = vi.fn(async () => jsonResponse({ qrUrl: "u", accessPin: "123456" }));
    // The empty message is deliberate: an error with a text would show that text, and only an
    // empty one falls through to the generic wording.
    const failing = async () => {
      throw new Error("");
    };
    expect(
      await loadProjectQr("p1", "connected", { bridge: null, fetch, render: failing }),
    ).toEqual({ error: OVERVIEW_ACTION_TEXTS.qrFailed });
  });
});

describe("openRemoteControlScreen", () => {
  // Without a second argument there is no bridge, so the call has to navigate. The pathname lies
  // under the marker folder that the display page's address is derived from.
  const deps = (
    hostname: string,
    bridge: { openRemoteControl: () => Promise<never> } | null = null,
  ) => ({
    bridge,
    saveUiThemeMode: vi.fn(async () => {}),
    forgetUiThemeMode: vi.fn(async () => {}),
    location: {
      hostname,
      origin: `http://${hostname}:4000`,
      pathname: "/offline-display/index.html",
    },
    navigate: vi.fn(),
  });

  // A stored mode of null means nothing was chosen: the stored value is forgotten and the system's
  // "dark" goes into the address.
  it("on localhost opens the display page in remote mode with the system theme", async () => {
    const d = deps("localhost");
    await openRemoteControlScreen("p/1", null, "dark", d);
    expect(d.forgetUiThemeMode).toHaveBeenCalledWith("p/1");
    expect(d.navigate).toHaveBeenCalledWith(
      "http://localhost:4000/offline-display/index.html?projectId=p%2F1&mode=remote&theme=dark",
    );
  });

  it("elsewhere goes to /remote/<id>; the bridge takes over when it offers the call", async () => {
    const d = deps("set.example");
    await openRemoteControlScreen("p/1", "light", "dark", d);
    expect(d.saveUiThemeMode).toHaveBeenCalledWith("p/1", "light");
    expect(d.navigate).toHaveBeenCalledWith("http://set.example:4000/remote/p%2F1");
    // The cast fits the answer to the never type of the stub's signature; the test only looks at
    // the arguments, which carry the stored "light" and not the system's "dark".
    const open = vi.fn(async () => ({ ok: true }) as never);
    const withBridge = deps("localhost", { openRemoteControl: open });
    await openRemoteControlScreen("p1", "light", "dark", withBridge);
    expect(open).toHaveBeenCalledWith("p1", "light");
    expect(withBridge.navigate).not.toHaveBeenCalled();
  });
});

/**
 * Queues one zero-filled chunk per size and closes at once, so the reader gets the chunks one by
 * one and then done.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
}

function downloads(respond: (url: string) => Promise<Response>) {
  const clock = new TestClock();
  const states: PackageDownloadState[] = [];
  const save = vi.fn();
  const fetch = vi.fn(respond);
  // Each reported state is a new object, so the array keeps the whole history and not several
  // references to the latest state.
  const run = createPackageDownloads({ fetch, clock, save, onChange: (s) => states.push(s) });
  return { clock, states, save, fetch, run };
}

const scene = { id: "d1", name: "Büro" };

describe("package download", () => {
  // A response body can be read only once, so each row brings a response of its own.
  it.each([
    [
      "422 with two issues",
      jsonResponse({ issues: [{ message: "Eins" }, { message: "Zwei" }] }, { status: 422 }),
      "Eins\nZwei",
    ],
    ["500 with an empty body", new Response("", { status: 500 }), "HTTP 500"],
    ["a message", jsonResponse({ message: "Kaputt" }, { status: 400 }), "Kaputt"],
  ])("%s shows its error and saves nothing", async (_name, response, message) => {
    const d = downloads(async () => response);
    await d.run.download(scene, "connected");
    expect(d.run.getState()).toEqual({
      downloadingId: null,
      notice: { phase: "error", sceneName: "Büro", message },
    });
    expect(d.save).not.toHaveBeenCalled();
  });

  it.each([
    [{ "content-length": String(12.4 * MB) }, "with total", 12.4 * MB],
    [{}, "without total", undefined],
  ])("streams progress %s", async (headers, _name, totalBytes) => {
    const d = downloads(
      async () =>
        new Response(streamOf([MB, 2 * MB]), {
          headers: { ...headers, "content-disposition": 'attachment; filename="b.zip"' },
        }),
    );
    await d.run.download(scene, "connected");
    const progress = d.states.map((s) => s.notice).filter((n) => n?.phase === "downloading");
    expect(progress.at(-1)).toEqual({
      phase: "downloading",
      sceneName: "Büro",
      bytesReceived: 3 * MB,
      ...(totalBytes === undefined ? {} : { totalBytes }),
    });
    expect(d.save).toHaveBeenCalledWith(expect.any(Blob), "b.zip");
    expect(d.run.getState().notice).toEqual({
      phase: "done",
      sceneName: "Büro",
      bytesReceived: 3 * MB,
    });
    // Exactly PACKAGE_NOTICE_MS, the moment at which the done notice is cleared.
    d.clock.advance(1800);
    expect(d.run.getState().notice).toBeNull();
  });

  it("runs one download at a time and offline makes no request", async () => {
    let release: (r: Response) => void = () => {};
    // The request stays open until release is called. The runner reaches fetch without waiting for
    // anything first, so release is already set when download returns its promise.
    const d = downloads(() => new Promise((resolve) => (release = resolve)));
    const first = d.run.download(scene, "connected");
    await d.run.download({ id: "d2", name: "Zwei" }, "connected");
    expect(d.fetch).toHaveBeenCalledTimes(1);
    release(new Response("zip"));
    await first;
    const offline = downloads(async () => new Response(""));
    // Being in the middle of connecting counts as offline here.
    await offline.run.download(scene, "connecting");
    expect(offline.fetch).not.toHaveBeenCalled();
    expect(offline.run.getState().notice).toMatchObject({
      message: OVERVIEW_ACTION_TEXTS.packageOffline,
    });
  });

  it("the clearing of a finished download keeps the notice of one started meanwhile", async () => {
    let release: (r: Response) => void = () => {};
    let calls = 0;
    const d = downloads((): Promise<Response> => {
      calls += 1;
      return calls === 1
        ? Promise.resolve(new Response("zip"))
        : new Promise((resolve) => (release = resolve));
    });
    await d.run.download(scene, "connected");
    // The first notice would be cleared at 1800. The second download starts at 1000, and the next
    // advance reaches 2000, past that deadline, yet its building notice must still stand.
    d.clock.advance(1000);
    const second = d.run.download({ id: "d2", name: "Zwei" }, "connected");
    await settle();
    d.clock.advance(1000);
    expect(d.run.getState().notice).toEqual({ phase: "building", sceneName: "Zwei" });
    // Lets the second download end, as awaiting it would otherwise hang.
    release(new Response("zip"));
    await second;
  });
});
