/*
 * Checks the page's channel to the host with a scripted socket instead of a network. The first
 * group runs on fake timers and covers queueing, reconnecting and navigation frames. The second
 * covers large requests, from splitting a base64 data URL into header and bytes to settling a
 * request from its HTTP answer. Both rest on one rule: an id is settled at most once, so a late or
 * repeated answer must leave no trace in `resolved`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MEDIA_BYTES, type MediaBytes, mediaBytesText, postedMessage } from "../posted.ts";
import {
  CHANNEL_LOST,
  createHostChannel,
  LARGE_MESSAGE_CHARS,
  messageUrlOf,
  requestIdOf,
} from "./channel.ts";
import { MEDIA_MESSAGE_TYPE, splitMediaMessage } from "./mediaMessage.ts";
import { postText } from "./poster.ts";

/**
 * A socket that does nothing by itself: `open`, `drop` and `answer` play the network and the host.
 * Each instance registers itself in `all`, which lets a test count connection attempts and reach
 * the newest one.
 */
class FakeSocket {
  /**
   * The channel compares `readyState` with this constant of the constructor it was given; without
   * it, posts on an open socket would be queued instead of sent.
   */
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
    // Set before the handler runs, as in a real socket, so that code called from `onopen` already
    // sees it open.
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
    pageOrigin: "http://127.0.0.1:1",
    navigate: (url) => navigated.push(url),
  });
  // `socket` is a function because the channel builds a new socket on each reconnect; a stored
  // instance would be the dropped one.
  return { channel, resolved, navigated, socket: () => FakeSocket.all.at(-1) as FakeSocket };
}

describe("host channel", () => {
  beforeEach(() => {
    FakeSocket.all = [];
    // Reconnects wait 250 ms at first and up to 5 s later; with fake timers a test can step over
    // that at once.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("queues until open, then answers each request exactly once", () => {
    const { channel, resolved, socket } = setup();
    channel.post('{"type":"a","requestId":1}', 1);
    channel.post('{"type":"plain"}', null);
    // The socket is still connecting, so both texts wait in the queue; opening it sends them in
    // the order they were posted.
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual(['{"type":"a","requestId":1}', '{"type":"plain"}']);
    socket().answer(1, { ok: true });
    // The first answer took id 1 off the open set, so this one is ignored, as is the answer to 99,
    // which was never posted.
    socket().answer(1, { ok: true, again: true });
    socket().answer(99, { ok: true });
    expect(resolved).toEqual([[1, { ok: true }]]);
  });

  it("answers open and queued requests once when the channel drops, then reconnects", () => {
    const { channel, resolved, socket } = setup();
    socket().open();
    channel.post('{"requestId":1}', 1);
    socket().drop();
    // Posting while disconnected connects right away instead of waiting for the retry timer, so
    // `socket()` is now a second, unopened socket.
    channel.post('{"requestId":2}', 2);
    expect(resolved).toEqual([[1, { ok: false, reason: CHANNEL_LOST }]]);
    // Refused at connect (a page of an earlier launch): closes before it opens.
    socket().drop();
    expect(resolved).toEqual([
      [1, { ok: false, reason: CHANNEL_LOST }],
      [2, { ok: false, reason: CHANNEL_LOST }],
    ]);
    // Two sockets so far. The timer set by the first drop is still pending and opens the third
    // when time moves on.
    const count = FakeSocket.all.length;
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.all.length).toBeGreaterThan(count);
    socket().open();
    channel.post('{"requestId":3}', 3);
    socket().answer(3, { ok: true });
    // Request 3 was already answered, so this drop finds nothing open and must not add a second
    // result for it.
    socket().drop();
    expect(resolved.filter(([id]) => id === 3)).toEqual([[3, { ok: true }]]);
    expect(channel.openRequestCount).toBe(0);
  });

  it("follows only navigation to its own origin and survives garbage frames", () => {
    const { navigated, socket } = setup();
    socket().open();
    // Text that does not parse is dropped without closing the channel; the accepted navigation at
    // the end shows that it still works.
    socket().onmessage?.({ data: "not json" });
    // The tab case passes the prefix checks, but the URL parser removes the tab and reads
    // "//evil.example/x", so only the origin comparison refuses it. "index" fails because it lacks
    // the leading slash.
    for (const url of [
      "https://elsewhere.example/",
      "//evil.example/x",
      "/\\evil.example/x",
      "/\\/evil.example/x",
      "/\t/evil.example/x",
      "index",
    ]) {
      socket().onmessage?.({ data: JSON.stringify({ kind: "navigate", url }) });
    }
    socket().onmessage?.({ data: JSON.stringify({ kind: "navigate", url: "/index?logout=1" }) });
    expect(navigated).toEqual(["/index?logout=1"]);
  });
});

describe("large requests", () => {
  const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
  const decode = (text: string) => {
    // Node has no strict platform decoder; this one refuses what the strict one refuses here.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text.replace(/\s/g, ""))) throw new SyntaxError();
    const bytes = new Uint8Array(Buffer.from(text, "base64"));
    // Encoding the bytes again exposes missing padding: "AQIDBA" comes back as "AQIDBA==" and is
    // refused. White space is tolerated here, so the white space case below has to be refused by
    // `splitMediaMessage` itself.
    if (Buffer.from(bytes).toString("base64") !== text.replace(/\s/g, "")) throw new SyntaxError();
    return bytes;
  };
  // The request id comes after the extras, as the last member, which is where `requestIdOf` looks
  // for it in a long text.
  const message = (dataUrl: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ type: "saveMediaFile", projectId: "p", dataUrl, ...extra, requestId: 7 });

  it("splits a canonical base64 data URL into header and bytes", async () => {
    const blob = splitMediaMessage(message(`data:image/png;base64,${b64([1, 2, 3, 250])}`), decode);
    expect(blob?.type).toBe(MEDIA_MESSAGE_TYPE);
    const body = Buffer.from(await (blob as Blob).arrayBuffer());
    // The first line feed ends the header. JSON text escapes line feeds inside strings, so the
    // header cannot contain one, while the bytes after it may.
    const cut = body.indexOf(0x0a);
    const cut0 = cut;
    expect(JSON.parse(body.subarray(0, cut).toString())).toEqual({
      type: "saveMediaFile",
      projectId: "p",
      dataUrl: "data:image/png;base64,",
      requestId: 7,
    });
    expect([...body.subarray(cut + 1)]).toEqual([1, 2, 3, 250]);
    // A media save keeps its bytes for the store; any other message gets its data URL whole.
    const { [MEDIA_BYTES]: media, ...saved } = postedMessage(body, MEDIA_MESSAGE_TYPE) as Record<
      string | symbol,
      unknown
    >;
    // The header keeps the data URL only up to its comma; the payload travels under the
    // `MEDIA_BYTES` symbol, apart from the named members.
    expect(saved).toEqual({ ...JSON.parse(message("")), dataUrl: "data:image/png;base64," });
    expect(mediaBytesText(media as MediaBytes)).toBe(
      `data:image/png;base64,${b64([1, 2, 3, 250])}`,
    );
    // A header cut across the body's parts, and bytes in several parts.
    const { [MEDIA_BYTES]: parted } = postedMessage(
      [body.subarray(0, 5), body.subarray(5, cut0 + 2), body.subarray(cut0 + 2)],
      MEDIA_MESSAGE_TYPE,
    ) as Record<string | symbol, unknown>;
    expect(mediaBytesText(parted as MediaBytes)).toBe(
      `data:image/png;base64,${b64([1, 2, 3, 250])}`,
    );
    // Latin-1 maps each byte to one character and back, so byte 250 survives the text replacement;
    // UTF-8 would damage it.
    const other = Buffer.from(
      body.toString("latin1").replace("saveMediaFile", "saveOther"),
      "latin1",
    );
    expect(postedMessage(other, MEDIA_MESSAGE_TYPE)).toEqual({
      ...JSON.parse(message(`data:image/png;base64,${b64([1, 2, 3, 250])}`)),
      type: "saveOther",
    });
  });

  it.each([
    ["a text data URL", message("data:text/plain,hello")],
    ["base64 with white space", message("data:a/b;base64,AQID BA==")],
    ["base64 without padding", message("data:a/b;base64,AQIDBA")],
    ["a second dataUrl key", message("data:a/b;base64,AQID", { nested: { dataUrl: "data:,x" } })],
    ["no dataUrl", JSON.stringify({ type: "x", requestId: 1 })],
    ["not JSON", '"dataUrl":"data:a/b;base64,AQID" and more'],
    [
      "an escaped key elsewhere",
      '{"x":{"dataUrl":"data:a;base64,AQID"},"dat\\u0061Url":"data:a;base64,","requestId":1}',
    ],
  ])("keeps %s as text", (_name, text) => {
    // Null means that the message cannot be split and stays text. In the escaped key case the real
    // top-level `dataUrl` is spelled with an escape and the plain spelling is nested, so a mere
    // text search would pick the wrong member.
    expect(splitMediaMessage(text, decode)).toBeNull();
  });

  it("reads the request id from the end of a long text", () => {
    const long = message(`data:a/b;base64,${"A".repeat(LARGE_MESSAGE_CHARS)}`);
    // Too long to be parsed whole, so only the last 32 characters are read; `,"requestId":7}`
    // takes 15 of them.
    expect(requestIdOf(long)).toBe(7);
    // A short text is parsed, so here the id need not come last.
    expect(requestIdOf('{"requestId":3,"type":"a"}')).toBe(3);
    expect(requestIdOf("{not json")).toBeNull();
    expect(messageUrlOf("ws://127.0.0.1:5/__ombrix-host/channel?secret=s")).toBe(
      "http://127.0.0.1:5/__ombrix-host/message?secret=s",
    );
  });

  it("posts a long request and settles it from the HTTP answer, once", async () => {
    const posted: string[] = [];
    // Notes the address and the body's type for each call, so the two entries expected at the end
    // also prove that there was just one fetch.
    const fetchFake = async (url: string, init: RequestInit) => {
      posted.push(url, (init.body as Blob).type);
      return new Response(
        JSON.stringify([
          { kind: "answer", requestId: 7, result: { ok: true } },
          { kind: "navigate", url: "/index" },
        ]),
      );
    };
    const resolved: [number, unknown][] = [];
    const navigated: string[] = [];
    const channel = createHostChannel({
      url: "ws://127.0.0.1:1/__ombrix-host/channel?secret=s",
      WebSocketCtor: FakeSocket as unknown as typeof WebSocket,
      // Uses the real splitter and poster, so this test covers the path from message text to HTTP
      // body; only `fetch` is faked.
      postLarge: (url, text) =>
        postText(fetchFake as unknown as typeof fetch, splitMediaMessage, decode, url, text),
      resolve: (id, result) => resolved.push([id, result]),
      pageOrigin: "http://127.0.0.1:1",
      navigate: (url) => navigated.push(url),
    });
    // A cache save: answered by the host, unlike a media save, which is answered on acceptance.
    const cache = JSON.stringify({
      type: "saveMaterialCache",
      projectId: "p",
      dataUrl: `data:a/b;base64,${"A".repeat(LARGE_MESSAGE_CHARS)}`,
      requestId: 7,
    });
    channel.post(cache, 7);
    // This group runs on real timers and the answer comes through several promises, so the test
    // polls for it.
    await vi.waitFor(() => expect(resolved).toHaveLength(1));
    // Once the frames are applied, the channel also settles the id as malformed, in case no frame
    // answered it. Here frame 7 came first, so that fallback does nothing.
    expect(resolved).toEqual([[7, { ok: true }]]);
    expect(navigated).toEqual(["/index"]);
    expect(posted).toEqual([
      "http://127.0.0.1:1/__ombrix-host/message?secret=s",
      MEDIA_MESSAGE_TYPE,
    ]);
    expect(FakeSocket.all.at(-1)?.sent).toEqual([]);
  });

  it.each([
    [400, { ok: false, reason: "Native message is malformed." }],
    [403, { ok: false, reason: CHANNEL_LOST }],
    [200, { ok: false, reason: "Native host answer is malformed." }],
  ])("answers a post the host answers %i once, with ok false", async (status, expected) => {
    const resolved: [number, unknown][] = [];
    const channel = createHostChannel({
      url: "ws://127.0.0.1:1/__ombrix-host/channel?secret=s",
      WebSocketCtor: FakeSocket as unknown as typeof WebSocket,
      // With status 200 the only frame is of an unknown kind and answers nothing, so the malformed
      // fallback has to settle the request.
      postLarge: async () => ({ status, frames: status === 200 ? [{ kind: "x" }] : null }),
      resolve: (id, result) => resolved.push([id, result]),
      pageOrigin: "http://127.0.0.1:1",
      navigate: () => {},
    });
    // The filler alone is as long as the limit, so the members around it push the text over and it
    // goes by HTTP.
    channel.post(`{"type":"t","x":"${"A".repeat(LARGE_MESSAGE_CHARS)}","requestId":4}`, 4);
    await vi.waitFor(() => expect(resolved).toHaveLength(1));
    expect(resolved).toEqual([[4, expected]]);
  });
});
