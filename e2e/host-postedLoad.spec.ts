// Posted messages under clients that open a post and then send nothing, or a byte a second.
import { connect, type Socket } from "node:net";
import { MESSAGE_PATH, POSTED_IDLE_MS } from "../host/server.ts";
import { rawRequest } from "../host/testSupport.ts";
import { expect, test } from "./hostFixture.ts";
import { keepDisplayOffline, pageNativeRequest } from "./hostProcess.ts";

const CLIENTS = 60;

interface Client {
  socket: Socket;
  /** When it last sent a byte. */
  lastSent: number;
  answer: string;
  closedAt: number | null;
}

function openPost(port: number, secret: string, length: number, first: string): Client {
  const socket = connect(port, "127.0.0.1");
  const client: Client = { socket, lastSent: performance.now(), answer: "", closedAt: null };
  socket.on("data", (chunk) => {
    client.answer += chunk.toString();
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    client.closedAt = performance.now();
  });
  socket.write(
    `POST ${MESSAGE_PATH}?secret=${secret} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Origin: http://127.0.0.1:${port}\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${length}\r\n\r\n${first}`,
    () => {
      client.lastSent = performance.now();
    },
  );
  return client;
}

test("stalled and slow posts neither hold up a normal post nor stay: a stalled body is dropped after its idle time", async ({
  page,
  launchHost,
}) => {
  test.setTimeout(90_000);
  const running = await launchHost();
  const port = running.hostPort;
  const secret = /secret=([0-9a-f]{64})/.exec(
    (await rawRequest(port, "/index")).body.toString(),
  )?.[1] as string;
  await keepDisplayOffline(page);
  await page.goto(running.address);

  // Head and part of a body, then silence; and bodies that come a byte a second.
  const stalled = Array.from({ length: CLIENTS }, () =>
    openPost(port, secret, 100_000, `{"type":"saveMaterialCache","pad":"${"x".repeat(2000)}`),
  );
  const slow = Array.from({ length: CLIENTS }, () => openPost(port, secret, 100_000, "{"));
  // Each try follows a round of the slow ones' bytes.
  let tick: () => void = () => {};
  const trickle = setInterval(() => {
    tick();
    for (const client of slow) {
      if (client.closedAt === null)
        client.socket.write("x", () => {
          client.lastSent = performance.now();
        });
    }
  }, 1000);
  try {
    // A large request from the page goes as a post; it is answered at every try while they hang.
    const rounds: number[] = [];
    const payload = { pad: "p".repeat(70_000) };
    while (stalled.some((client) => client.closedAt === null)) {
      const started = performance.now();
      const answer = await page.evaluate(pageNativeRequest, {
        type: "saveMaterialCache",
        projectId: "demo",
        payload,
      });
      rounds.push(performance.now() - started);
      expect(answer, `try ${rounds.length}`).toMatchObject({ ok: true });
      // A liveness bound, not a speed figure: waiting for a stalled body would take seconds.
      expect(rounds.at(-1), `try ${rounds.length}`).toBeLessThan(1000);
      await new Promise<void>((resolve) => {
        tick = resolve;
      });
    }
    expect(rounds.length).toBeGreaterThan(5);
    for (const [i, client] of stalled.entries()) {
      expect(client.answer.split("\r\n", 1)[0], `stalled ${i}`).toBe(
        "HTTP/1.1 408 Request Timeout",
      );
      const silentFor = (client.closedAt as number) - client.lastSent;
      // About the idle time: never before it, and not long after.
      expect(silentFor, `stalled ${i}`).toBeGreaterThan(POSTED_IDLE_MS - 500);
      expect(silentFor, `stalled ${i}`).toBeLessThan(POSTED_IDLE_MS + 5000);
    }
    // The slow ones keep sending and are kept.
    expect(slow.filter((client) => client.closedAt !== null)).toEqual([]);
  } finally {
    clearInterval(trickle);
    for (const client of [...stalled, ...slow]) client.socket.destroy();
  }
});
