import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNEL_LOST, createHostChannel } from "./channel.ts";

class FakeSocket {
  static OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
  answer(requestId: number, result: unknown) {
    this.onmessage?.({ data: JSON.stringify({ kind: "answer", requestId, result }) });
  }
}

function setup() {
  const resolved: [number, unknown][] = [];
  const navigated: string[] = [];
  const channel = createHostChannel({
    url: "ws://127.0.0.1:1/__ombrix-host/channel?secret=s",
    WebSocketCtor: FakeSocket as unknown as typeof WebSocket,
    resolve: (id, result) => resolved.push([id, result]),
    navigate: (url) => navigated.push(url),
  });
  return { channel, resolved, navigated, socket: () => FakeSocket.all.at(-1) as FakeSocket };
}

describe("host channel", () => {
  beforeEach(() => {
    FakeSocket.all = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("queues until open, then answers each request exactly once", () => {
    const { channel, resolved, socket } = setup();
    channel.post('{"type":"a","requestId":1}', 1);
    channel.post('{"type":"plain"}', null);
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual(['{"type":"a","requestId":1}', '{"type":"plain"}']);
    socket().answer(1, { ok: true });
    socket().answer(1, { ok: true, again: true });
    socket().answer(99, { ok: true });
    expect(resolved).toEqual([[1, { ok: true }]]);
  });

  it("answers open and queued requests once when the channel drops, then reconnects", () => {
    const { channel, resolved, socket } = setup();
    socket().open();
    channel.post('{"requestId":1}', 1);
    socket().drop();
    channel.post('{"requestId":2}', 2);
    expect(resolved).toEqual([[1, { ok: false, reason: CHANNEL_LOST }]]);
    // Refused at connect (a page of an earlier launch): closes before it opens.
    socket().drop();
    expect(resolved).toEqual([
      [1, { ok: false, reason: CHANNEL_LOST }],
      [2, { ok: false, reason: CHANNEL_LOST }],
    ]);
    const count = FakeSocket.all.length;
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.all.length).toBeGreaterThan(count);
    socket().open();
    channel.post('{"requestId":3}', 3);
    socket().answer(3, { ok: true });
    socket().drop();
    expect(resolved.filter(([id]) => id === 3)).toEqual([[3, { ok: true }]]);
    expect(channel.openRequestCount).toBe(0);
  });

  it("follows only root-relative navigation and survives garbage frames", () => {
    const { navigated, socket } = setup();
    socket().open();
    socket().onmessage?.({ data: "not json" });
    socket().onmessage?.({
      data: JSON.stringify({ kind: "navigate", url: "https://elsewhere.example/" }),
    });
    socket().onmessage?.({ data: JSON.stringify({ kind: "navigate", url: "/index?logout=1" }) });
    expect(navigated).toEqual(["/index?logout=1"]);
  });
});
