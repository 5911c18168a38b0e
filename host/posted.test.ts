// @vitest-environment node
import { createServer, type IncomingMessage, request, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createPostedHandler, type FramesFor, type PostedLimits } from "./posted.ts";

const CAP = 1024 * 1024;
/**
 * `serve` fills this and the hook below empties it, so a test can have one server at a time; a
 * second `serve` call would lose hold of the first.
 */
let server: Server | null = null;

afterEach(async () => {
  // Connections are cut first because the callback of `close` waits for them to end. A test must
  // have called `serve`: with `server` null, nothing would resolve the promise.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** A server whose every request is a posted message; remembers how many body bytes each read. */
async function serve(framesFor: FramesFor, limits: Partial<PostedLimits> = {}, events?: string[]) {
  // The gate admits every request, and overrides are spread last so they win. By default, bodies
  // still arriving may hold 2 * CAP - CAP together, exactly one full body.
  const handle = createPostedHandler({
    gate: { isOwnPage: () => true },
    framesFor,
    limits: { maxBytes: CAP, heldBytes: 2 * CAP, idleMs: 10_000, ...limits },
  });
  const bytesRead: number[] = [];
  server = createServer((req: IncomingMessage, res) => {
    // Registered before `handle` adds its own close listener, so the event is logged before that
    // listener gives back held bytes. `socket.bytesRead` covers the whole connection, head and
    // chunk framing included.
    res.once("close", () => {
      bytesRead.push(req.socket.bytesRead);
      events?.push(`closed ${res.statusCode}`);
    });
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
    // Settles once, on the first full line, error or close. It never rejects: a connection cut
    // without an answer gives an empty status line.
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
      // Each piece goes out as one HTTP chunk, its 65536 bytes announced as `10000` in hex. No
      // closing zero chunk follows, so the body never ends by itself.
      while (!done && written < 64 * CAP) {
        written += piece.length;
        const ok = socket.write(`${piece.length.toString(16)}\r\n`) && socket.write(piece);
        socket.write("\r\n");
        // Waiting for the drain also lets the event loop run; a loop that never yielded could not
        // see the answer arrive.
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

  // Without a Content-Length `announced` is NaN, which passes the check made up front, so only the
  // running count of received bytes can refuse this body.
  it("stops reading a chunked body once it passes the cap", async () => {
    const { port, bytesRead } = await serve(async () => []);
    const answer = await rawPost(
      port,
      "POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n",
      true,
    );
    expect(answer.statusLine).toBe("HTTP/1.1 413 Payload Too Large");
    await expect.poll(() => bytesRead.length).toBe(1);
    // The slack covers chunk framing and whatever had already been read off the socket when the
    // request was paused.
    expect(bytesRead[0]).toBeLessThan(CAP + 512 * 1024);
    expect(answer.written).toBeLessThan(64 * CAP);
  });

  it("reads bodies still arriving only up to their share, answers a complete one beside them, and drops a body that sends nothing", async () => {
    const events: string[] = [];
    const { port } = await serve(
      async (message) => {
        events.push(`handled ${JSON.stringify(message).slice(0, 12)}`);
        return ["{}"];
      },
      // Bodies still arriving may hold 500 bytes together; a complete one may use all 1500.
      { maxBytes: 1000, heldBytes: 1500, idleMs: 300 },
      events,
    );
    const open = (first: string) => {
      const socket = connect(port, "127.0.0.1");
      const answer = new Promise<string>((resolve) => {
        let text = "";
        socket.on("data", (chunk) => {
          text += chunk.toString();
        });
        socket.on("error", () => {});
        socket.on("close", () => resolve(text));
        socket.on("end", () => resolve(text));
      });
      socket.write(`POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n${first}`);
      return { socket, answer };
    };
    // Seven characters of JSON surround the mark and the value, so a one-letter mark gets 992 x's
    // and the body is exactly the 1000 bytes announced.
    const body = (mark: string) => JSON.stringify({ [mark]: "x".repeat(1000 - 7 - mark.length) });
    // Once this body holds 450 of the 500 bytes, the next would make 900 and is paused with its
    // idle timer off. Only this one can then run into the 300 ms limit.
    const stalled = open(body("a").slice(0, 450));
    const waiting = open(body("b").slice(0, 450));
    // The second has no room while the first holds the share: a complete one is answered at once.
    expect(await post(port, '{"n":1}')).toEqual({ status: 200, body: "[{}]" });
    // When the 408 frees the room, the second body takes its 450 bytes, and this completing part
    // brings it to 1000, within the 1500 allowed.
    waiting.socket.write(body("b").slice(450));
    const dropped = await stalled.answer;
    expect(dropped.split("\r\n", 1)[0]).toBe("HTTP/1.1 408 Request Timeout");
    expect(dropped).toMatch(/connection: close/i);
    // Read once the first let go of its room.
    await expect.poll(() => events.at(-1)).toBe("closed 200");
    // Had it been read at once, it would have been answered before the first was dropped.
    expect(events.slice(0, 2)).toEqual(['handled {"n":1}', "closed 200"]);
    // Sorted because the room is freed before the 408 is sent, so either event may be logged
    // first.
    expect(events.slice(2, 4).sort()).toEqual(["closed 408", 'handled {"b":"xxxxxx']);
    expect(events.slice(4)).toEqual(["closed 200"]);
    waiting.socket.destroy();
  });

  it("keeps a body that arrives slowly but steadily", async () => {
    const { port } = await serve(async () => ["{}"], { idleMs: 300 });
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
    });
    // Thirteen bytes at 60 ms each take about 780 ms, well over `idleMs`, so the body survives
    // only because each part restarts the timer.
    const body = '{"slow":true}';
    socket.write(`POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n\r\n`);
    for (const char of body) {
      socket.write(char);
      // Each byte well within the idle time.
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await expect.poll(() => text).toMatch(/\[\{\}\]$/);
    expect(text.split("\r\n", 1)[0]).toBe("HTTP/1.1 200 OK");
    socket.destroy();
  });
});
