// @vitest-environment node
import { createServer, type IncomingMessage, request, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createPostedHandler, type FramesFor, type PostedLimits } from "./posted.ts";

const CAP = 1024 * 1024;
let server: Server | null = null;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** A server whose every request is a posted message; remembers how many body bytes each read. */
async function serve(framesFor: FramesFor, limits: Partial<PostedLimits> = {}) {
  const handle = createPostedHandler({
    gate: { isOwnPage: () => true },
    framesFor,
    limits: { maxBytes: CAP, atOnce: 2, waiting: 4, ...limits },
  });
  const bytesRead: number[] = [];
  server = createServer((req: IncomingMessage, res) => {
    res.once("close", () => bytesRead.push(req.socket.bytesRead));
    handle(req, res);
  });
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as AddressInfo).port, bytesRead };
}

function post(port: number, body: string, signal?: AbortSignal) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: "/", method: "POST", signal }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Sends a raw request head (and optionally a stream of chunks) and gives the first answer line. */
function rawPost(port: number, head: string, chunked: boolean) {
  return new Promise<{ statusLine: string; written: number }>((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let written = 0;
    let answer = "";
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve({ statusLine: answer.split("\r\n", 1)[0] ?? "", written });
    };
    socket.on("error", finish);
    socket.on("close", finish);
    socket.on("data", (chunk) => {
      answer += chunk.toString();
      if (answer.includes("\r\n")) finish();
    });
    socket.write(head);
    if (!chunked) return;
    const piece = Buffer.alloc(64 * 1024, 0x41);
    const pump = () => {
      while (!done && written < 64 * CAP) {
        written += piece.length;
        const ok = socket.write(`${piece.length.toString(16)}\r\n`) && socket.write(piece);
        socket.write("\r\n");
        if (!ok) return void socket.once("drain", pump);
      }
    };
    pump();
  });
}

describe("posted messages", () => {
  it("refuses a body announced above the cap at once, before any of it is sent", async () => {
    const { port } = await serve(async () => []);
    const answer = await rawPost(
      port,
      `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${CAP + 1}\r\n\r\n`,
      false,
    );
    expect(answer.statusLine).toBe("HTTP/1.1 413 Payload Too Large");
  });

  it("stops reading a chunked body once it passes the cap", async () => {
    const { port, bytesRead } = await serve(async () => []);
    const answer = await rawPost(
      port,
      "POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n",
      true,
    );
    expect(answer.statusLine).toBe("HTTP/1.1 413 Payload Too Large");
    await expect.poll(() => bytesRead.length).toBe(1);
    expect(bytesRead[0]).toBeLessThan(CAP + 512 * 1024);
    expect(answer.written).toBeLessThan(64 * CAP);
  });

  it("handles a few at once, lets others wait in order, refuses the rest with 503", async () => {
    const calls: unknown[] = [];
    const gates: (() => void)[] = [];
    const { port, bytesRead: closed } = await serve(
      (message) => {
        calls.push(message);
        return new Promise((resolve) => gates.push(() => resolve(["{}"])));
      },
      { atOnce: 1, waiting: 2 },
    );
    const first = post(port, '{"n":1}');
    await expect.poll(() => calls.length).toBe(1);
    const leaving = new AbortController();
    const gone = post(port, '{"n":2}', leaving.signal).catch(() => null);
    const second = post(port, '{"n":3}');
    // The queue is full: 2 and 3 wait.
    expect((await post(port, '{"n":4}')).status).toBe(503);
    leaving.abort();
    await gone;
    await expect.poll(() => closed.length).toBe(2);
    // A client that left frees its place, which the next one takes.
    const third = post(port, '{"n":5}');
    await expect.poll(async () => (await post(port, '{"n":6}')).status).toBe(503);
    expect(calls).toEqual([{ n: 1 }]);
    gates[0]?.();
    expect(await first).toEqual({ status: 200, body: "[{}]" });
    await expect.poll(() => calls.length).toBe(2);
    gates[1]?.();
    expect((await second).status).toBe(200);
    await expect.poll(() => calls.length).toBe(3);
    gates[2]?.();
    expect((await third).status).toBe(200);
    expect(calls).toEqual([{ n: 1 }, { n: 3 }, { n: 5 }]);
  });
});
