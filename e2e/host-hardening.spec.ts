import { randomBytes } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { WebSocket } from "ws";
import {
  CHANNEL_PATH as CHANNEL,
  MAX_MESSAGE_BYTES,
  MESSAGE_PATH as MESSAGE,
} from "../host/server.ts";
import { makeServiceFixture, rawRequest } from "../host/testSupport.ts";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import { type HostPorts, keepDisplayOffline, pageNativeRequest } from "./hostProcess.ts";

/** One client frame: masked unless told otherwise, with the length encoded as the payload's. */
function frame(first: number, payload: Buffer, mask = true): Buffer {
  const length = payload.length;
  const maskBit = mask ? 0x80 : 0;
  const head =
    length < 126
      ? Buffer.from([first, maskBit | length])
      : Buffer.from([first, maskBit | 126, length >> 8, length & 0xff]);
  if (!mask) return Buffer.concat([head, payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ (key[i % 4] ?? 0)));
  return Buffer.concat([head, key, body]);
}

const closeFrame = (code: number, extra = Buffer.alloc(0)) => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return frame(0x88, Buffer.concat([payload, extra]));
};

const MALFORMED_FRAMES: [string, Buffer][] = [
  ["a text frame of invalid UTF-8", frame(0x81, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))],
  ["an unmasked frame", frame(0x81, Buffer.from("{}"), false)],
  ["RSV1 without a negotiated extension", frame(0xc1, Buffer.from("{}"))],
  ["RSV2 and RSV3", frame(0xb1, Buffer.from("{}"))],
  ["the reserved data opcode 3", frame(0x83, Buffer.from("{}"))],
  ["the reserved control opcode 11", frame(0x8b, Buffer.alloc(0))],
  ["a ping over 125 bytes", frame(0x89, Buffer.alloc(126, 0x61))],
  ["a fragmented ping", frame(0x09, Buffer.alloc(1))],
  ["a continuation without a start", frame(0x80, Buffer.from("{}"))],
  // Only the header: 2 GiB announced, nothing sent.
  [
    "an announced length of 2 GiB",
    Buffer.from([0x82, 0xff, 0, 0, 0, 0x80, 0, 0, 0, 0, 1, 2, 3, 4]),
  ],
  ["the close code 999", closeFrame(999)],
  ["the close code 1005", closeFrame(1005)],
  ["a close frame of one byte", frame(0x88, Buffer.from([0x03]))],
  ["a close reason of invalid UTF-8", closeFrame(1000, Buffer.from([0xff]))],
];

async function secretOf(port: number): Promise<string> {
  const page = await rawRequest(port, "/index");
  const secret = /secret=([0-9a-f]{64})/.exec(page.body.toString())?.[1];
  if (!secret) throw new Error("no secret in the start page");
  return secret;
}

/** A raw upgraded channel connection, resolved once the host answered 101. */
function rawChannel(port: number, secret: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let head = "";
    const onData = (chunk: Buffer) => {
      head += chunk.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      socket.off("data", onData);
      if (head.startsWith("HTTP/1.1 101")) resolve(socket);
      else reject(new Error(`upgrade refused: ${head.split("\r\n", 1)[0]}`));
    };
    socket.on("data", onData);
    socket.on("error", reject);
    socket.write(
      `GET ${CHANNEL}?secret=${secret} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Origin: http://127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) return resolve();
    socket.on("error", () => {});
    socket.once("close", () => resolve());
  });

/** A new channel of the page's own origin answers a request. */
function channelAnswers(port: number, secret: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${CHANNEL}?secret=${secret}`, {
      origin: `http://127.0.0.1:${port}`,
    });
    socket.on("open", () =>
      socket.send(JSON.stringify({ type: "getSavedDisplayUrl", requestId: 1 })),
    );
    socket.on("message", (data) => {
      socket.close();
      resolve(JSON.parse(String(data)));
    });
    socket.on("error", reject);
  });
}

function residentBytes(pid: number): Promise<number> {
  return readFile(`/proc/${pid}/status`, "utf8").then((status) => {
    const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return Number(kib) * 1024;
  });
}

/** Sends a request head only and gives the answer's status line. */
function headOnly(port: number, head: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    const done = () => {
      socket.destroy();
      resolve(answer.split("\r\n", 1)[0] ?? "");
    };
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
      if (answer.includes("\r\n")) done();
    });
    socket.on("error", done);
    socket.on("close", done);
    socket.write(head);
  });
}

/** Console lines of the page that start with "probe". */
function probeLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("probe")) lines.push(message.text());
  });
  return lines;
}

// Reports only when it runs: whether it ran, and whether it could read the start page.
const PROBE = `console.log("probe ran in " + self.origin);
fetch("/index").then((r) => r.text()).then(
  (text) => console.log("probe read " + /secret=/.test(text)),
  () => console.log("probe blocked"),
);`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/><script>${PROBE}</script></svg>`;
const HTML = `<!doctype html><title>Medium</title><p>Medium</p><script>${PROBE}</script>`;
const PROTO_PAGE = `<!doctype html><title>Prototyp</title><script>${PROBE}
const channel = new WebSocket("ws://" + location.host + "${CHANNEL}?secret=" + location.hash.slice(1));
channel.onopen = () => console.log("probe channel open");
channel.onclose = () => console.log("probe channel refused");
</script>`;

test.describe("host hardening", () => {
  let fixture: { root: string; projectDir: string };
  let ports: HostPorts;
  let launch: HostFixtures["launchHost"];

  const start = async () => {
    const host = await launch(["--project", fixture.projectDir]);
    ports = { host: host.hostPort, service: host.servicePort };
    return host;
  };
  test.beforeEach(async ({ launchHost }) => {
    launch = launchHost;
    fixture = await makeServiceFixture();
  });

  test.beforeEach(async ({ page }) => {
    await keepDisplayOffline(page);
  });

  test.afterEach(async () => {
    await rm(fixture.root, { recursive: true, force: true });
  });

  test("a malformed frame ends only its own channel; the host serves and a new channel works", async () => {
    const running = await start();
    const port = ports.host;
    const secret = await secretOf(port);
    for (const [name, bytes] of MALFORMED_FRAMES) {
      const socket = await rawChannel(port, secret);
      socket.write(bytes);
      await closed(socket);
      expect(running.child.exitCode, name).toBeNull();
      expect((await rawRequest(port, "/index")).status, name).toBe(200);
      expect(await channelAnswers(port, secret), name).toMatchObject({
        kind: "answer",
        requestId: 1,
        result: { ok: true },
      });
    }
  });

  test("malformed HTTP and sockets reset mid-upgrade leave the host and the stand-in serving", async () => {
    const running = await start();
    const { host: hostPort, service: servicePort } = ports;
    const secret = await secretOf(hostPort);
    for (const port of [hostPort, servicePort]) {
      for (const bytes of [
        "GET / HTTP/1.1\r\nHost: \u0000\r\n\r\n",
        "\u0016\u0003\u0001\u0002\u0000\u0001\u0000\u0001\u00fc\u0003\u0003",
        "POST / HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
        `GET ${CHANNEL}?secret=${secret} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${hostPort}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\nSec-WebSocket-Version: 13\r\n\r\n\u0081\u00ff`,
      ]) {
        const socket = connect(port, "127.0.0.1");
        socket.on("error", () => {});
        await new Promise<void>((resolve) => socket.write(bytes, "latin1", () => resolve()));
        socket.resetAndDestroy();
      }
    }
    expect(running.child.exitCode).toBeNull();
    expect((await rawRequest(hostPort, "/index")).status).toBe(200);
    expect((await rawRequest(servicePort, "/api/connectivity")).status).toBe(204);
    expect(await channelAnswers(hostPort, secret)).toMatchObject({ result: { ok: true } });
  });

  test("SVG and HTML media are shown without running on the host's origin, by both routes", async ({
    page,
  }) => {
    await writeFile(join(fixture.projectDir, "media", "probe.svg"), SVG);
    await writeFile(join(fixture.projectDir, "media", "probe.html"), HTML);
    const running = await start();
    const lines = probeLines(page);

    // The probe works: the same SVG without the host's headers runs and reads the start page.
    await page.route(`${running.origin}/control.svg`, (route) =>
      route.fulfill({ contentType: "image/svg+xml", body: SVG }),
    );
    // A page of the host's origin that stays where it is (the start page moves on).
    await page.route(`${running.origin}/blank.html`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Leer</title>" }),
    );
    await page.goto(`${running.origin}/control.svg`);
    await expect.poll(() => lines).toContain("probe read true");

    for (const name of ["probe.svg", "probe.html"]) {
      for (const target of [
        `/media/demo/${name}`,
        `/api/media?url=${encodeURIComponent(`/media/demo/${name}`)}`,
      ]) {
        const answer = await rawRequest(ports.host, target);
        expect(answer.status, target).toBe(200);
        expect(answer.headers["content-security-policy"], target).toBe("sandbox");
        expect(answer.headers["x-content-type-options"], target).toBe("nosniff");
        lines.length = 0;
        // The probe's first line would come before the load event, as it does for the control.
        await page.goto(`${running.origin}${target}`);
        await page.goto(`${running.origin}/blank.html`);
        expect(lines, target).toEqual([]);
      }
    }
    // Pictures still show inside the host's own pages.
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(-1);
          image.src = src;
        }),
      "/media/demo/probe.svg",
    );
    expect(width).toBe(40);
  });

  test("a prototype package page runs, in an opaque origin that can neither read the start page nor open the channel", async ({
    page,
  }) => {
    await writeFile(join(fixture.projectDir, "proto", "proto-1", "v1", "probe.html"), PROTO_PAGE);
    const running = await start();
    const secret = await secretOf(ports.host);
    const target = "/api/proto/proto-1/v1/probe.html";
    const answer = await rawRequest(ports.host, target);
    expect(answer.headers["content-security-policy"]).toBe("sandbox allow-scripts allow-forms");
    const lines = probeLines(page);
    // Even handed the secret, its channel is refused.
    await page.goto(`${running.origin}${target}#${secret}`);
    await expect.poll(() => lines.length).toBe(3);
    expect(lines.sort()).toEqual(["probe blocked", "probe channel refused", "probe ran in null"]);
  });

  test("a post announced above the cap gets 413 at once and costs the host no memory", async () => {
    const running = await start();
    const port = ports.host;
    const secret = await secretOf(port);
    const pid = running.child.pid ?? 0;
    const before = await residentBytes(pid);
    for (const length of [MAX_MESSAGE_BYTES + 1, 2 ** 31, 2 ** 40]) {
      const status = await headOnly(
        port,
        `POST ${MESSAGE}?secret=${secret} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Origin: http://127.0.0.1:${port}\r\nContent-Type: text/plain\r\nContent-Length: ${length}\r\n\r\n`,
      );
      expect(status, String(length)).toBe("HTTP/1.1 413 Payload Too Large");
    }
    expect(await residentBytes(pid)).toBeLessThan(before + 100 * 1024 * 1024);
    expect(await channelAnswers(port, secret)).toMatchObject({ result: { ok: true } });
  });

  test("a page opened on localhost moves to 127.0.0.1 and its channel works", async ({ page }) => {
    const running = await start();
    const port = ports.host;
    const redirect = await rawRequest(port, "/offline-display/index?projectId=demo", {
      headers: { Host: `localhost:${port}` },
    });
    expect(redirect.status).toBe(307);
    expect(redirect.headers.location).toBe(
      `${running.origin}/offline-display/index?projectId=demo`,
    );
    expect(redirect.body.toString()).not.toContain("secret=");
    await page.goto(`http://localhost:${port}/offline-display/index?projectId=demo`);
    expect(new URL(page.url()).origin).toBe(running.origin);
    expect(await page.evaluate(pageNativeRequest, { type: "getSavedDisplayUrl" })).toMatchObject({
      ok: true,
    });
    // Other names still get nothing.
    expect(
      (await rawRequest(port, "/index", { headers: { Host: `localhost.evil.example:${port}` } }))
        .status,
    ).toBe(421);
  });
});
