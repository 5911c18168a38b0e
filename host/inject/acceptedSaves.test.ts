/*
 * Drives the host channel with a fake socket and a poster that the test answers by hand, to check
 * when media saves are answered and in which order the other requests leave. A save counts as
 * accepted from the moment it is posted until its `answer` is called, so each test decides how
 * long later calls wait. `posts`, `resolved` and `sent()` record the three ways out: text posted,
 * results given to the page and messages sent on the socket. The last block tests the reading of
 * request texts alone.
 */
import { describe, expect, it } from "vitest";
import { ACCEPTED_SAVE_LOST, requestKindOf } from "./acceptedSaves.ts";
import { CHANNEL_LOST, createHostChannel } from "./channel.ts";
import type { PostedAnswer } from "./poster.ts";

class FakeSocket {
  static OPEN = 1;
  static last: FakeSocket | null = null;
  readyState = 1;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    FakeSocket.last = this;
    // Opens in a microtask, after the constructor has returned, so the channel has had time to set
    // `onopen`. Tests therefore flush once before their first request.
    queueMicrotask(() => this.onopen?.());
  }
  send(text: string) {
    this.sent.push(text);
  }
  drop() {
    // 3 is the closed state; it is set first, so that the close handler already finds the socket
    // closed.
    this.readyState = 3;
    this.onclose?.();
  }
}

interface Post {
  text: string;
  answer(result: PostedAnswer | Error): Promise<void>;
}

const REFERENCE = `ombrix-media://${"a".repeat(64)}`;
/**
 * A timer runs after all queued microtasks, so the promise steps that follow a post's answer, the
 * next pump included, are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(limits = { count: 2, chars: 1 << 20 }) {
  const posts: Post[] = [];
  const resolved: [number, unknown][] = [];
  const channel = createHostChannel({
    url: "ws://127.0.0.1:1/__ombrix-host/channel?secret=s",
    WebSocketCtor: FakeSocket as unknown as typeof WebSocket,
    postLarge: (_url, text) =>
      new Promise<PostedAnswer>((resolve, reject) => {
        posts.push({
          text,
          answer: async (result) => {
            if (result instanceof Error) reject(result);
            else resolve(result);
            await flush();
          },
        });
      }),
    resolve: (id, result) => resolved.push([id, result]),
    pageOrigin: "http://127.0.0.1:1",
    navigate: () => {},
    acceptedSaveLimits: limits,
  });
  let nextId = 1;
  const request = (type: string, extra: Record<string, unknown> = {}) => {
    const requestId = nextId++;
    // Key order matters: the kind is read from `type` and `projectId` at the head, and the data
    // URL's length is measured up to a `requestId` that follows it. A `projectId` in `extra`
    // replaces the value but keeps its second place.
    channel.post(JSON.stringify({ type, projectId: "p", ...extra, requestId }), requestId);
    return requestId;
  };
  const save = (dataUrl = "data:a/b;base64,QUJD", projectId = "p") =>
    request("saveMediaFile", { projectId, reference: REFERENCE, dataUrl });
  // The frame must carry the save's own id; one with another id is treated as an ordinary frame,
  // and the save then counts as failed.
  const hostOk = (id: number) => ({
    status: 200,
    frames: [{ kind: "answer", requestId: id, result: { ok: true } }],
  });
  const sent = () => (FakeSocket.last as FakeSocket).sent.map((t) => JSON.parse(t).type);
  return { channel, posts, resolved, request, save, hostOk, sent };
}

describe("accepted media saves", () => {
  it("answers a save once the poster holds its text, and the host's answer not again", async () => {
    const { posts, resolved, save, hostOk } = setup();
    await flush();
    const id = save();
    expect(posts).toHaveLength(1);
    // Settled while the post is still pending. 20 is the length of the data URL, 16 characters of
    // prefix and 4 of base64, not the 3 bytes they encode.
    expect(resolved).toEqual([[id, { ok: true, byteCount: 20, itemCount: 1 }]]);
    await posts[0]?.answer(hostOk(id));
    expect(resolved).toHaveLength(1);
  });

  it("the store's other calls wait for the saves before them; other messages do not", async () => {
    const { posts, resolved, request, save, hostOk, sent } = setup();
    await flush();
    const a = save();
    const load = request("loadMaterialDocument");
    const b = save();
    request("vibrate");
    // The save after the waiting load waits with it, so the load never starves.
    expect(posts).toHaveLength(1);
    expect(sent()).toEqual(["vibrate"]);
    await posts[0]?.answer(hostOk(a));
    // With `a` answered no save is open, so one pump sends the load and goes straight on to post
    // `b`.
    expect(sent()).toEqual(["vibrate", "loadMaterialDocument"]);
    expect(posts).toHaveLength(2);
    expect(resolved.map(([id]) => id)).toEqual([a, b]);
    expect(resolved.some(([id]) => id === load)).toBe(false);
  });

  // In the text case the reference (79 characters) and the data URL (96) alone exceed the cap of
  // 150, so each save is too large and goes only because no other is open.
  it.each([
    ["count", { count: 2, chars: 1 << 20 }, "data:a/b;base64,QUJD"],
    ["text", { count: 10, chars: 150 }, `data:a/b;base64,${"QUJD".repeat(20)}`],
  ])("past the %s cap a save waits for room, one always goes ahead", async (_, limits, url) => {
    const { posts, resolved, save, hostOk } = setup(limits);
    await flush();
    const ids = [save(url), save(url), save(url)];
    expect(posts).toHaveLength(limits.count === 2 ? 2 : 1);
    // Each round answers the newest post, which makes room for one more save; the third is posted
    // without an answer to follow.
    while (posts.length < 3) {
      const next = posts.length;
      await posts[next - 1]?.answer(hostOk(ids[next - 1] as number));
    }
    expect(resolved.map(([id]) => id)).toEqual(ids);
  });

  // The refusal names request 1 because each setup counts its ids from 1 and the save for `p`
  // comes first.
  it.each([
    [
      "the host refuses it",
      {
        status: 200,
        frames: [{ kind: "answer", requestId: 1, result: { ok: false, reason: "Disk full." } }],
      },
      "Disk full.",
    ],
    ["the post fails", new Error("network"), CHANNEL_LOST],
    ["the host answers 500", { status: 500, frames: null }, CHANNEL_LOST],
  ])("when %s, the project's next document save fails once, unsent", async (_, answer, reason) => {
    const { posts, resolved, request, save, hostOk, sent } = setup();
    await flush();
    save();
    // A save of another project that succeeds, to show that a failure is kept per project.
    save("data:a/b;base64,QUJD", "q");
    await posts[0]?.answer(answer as PostedAnswer | Error);
    await posts[1]?.answer(hostOk(2));
    // No save is open any more, yet this request is still held back, because a failure is due for
    // `p`.
    const doc = request("saveMaterialDocument", { document: {} });
    expect(resolved.at(-1)).toEqual([
      doc,
      { ok: false, reason: `${ACCEPTED_SAVE_LOST}: ${reason}` },
    ]);
    expect(sent()).toEqual([]);
    // Both go out: `q` lost nothing, and the failure of `p` was removed when it was told.
    request("saveMaterialDocument", { projectId: "q", document: {} });
    request("saveMaterialDocument", { document: {} });
    expect(sent()).toEqual(["saveMaterialDocument", "saveMaterialDocument"]);
  });

  it("a dropped channel answers waiting calls once as lost and never sends them", async () => {
    // With room for one save, `b` waits for `a` and the load waits behind `b`, so the drop finds
    // both unsent.
    const { posts, resolved, request, save, hostOk, sent } = setup({ count: 1, chars: 1 << 20 });
    await flush();
    const a = save();
    const b = save();
    const load = request("loadMaterialDocument");
    (FakeSocket.last as FakeSocket).drop();
    expect(resolved).toEqual([
      [a, { ok: true, byteCount: 20, itemCount: 1 }],
      [b, { ok: false, reason: CHANNEL_LOST }],
      [load, { ok: false, reason: CHANNEL_LOST }],
    ]);
    // The late answer frees the room and pumps again, but the waiting list was emptied, so nothing
    // follows. `a` keeps the one result it had.
    await posts[0]?.answer(hostOk(a));
    expect(posts).toHaveLength(1);
    expect(sent()).toEqual([]);
  });
});

describe("request kinds", () => {
  it.each([
    [
      `{"type":"saveMediaFile","projectId":"p-1","reference":"${REFERENCE}","dataUrl":"data:a/b;base64,QQ==","requestId":1}`,
      { kind: "mediaSave", projectId: "p-1" },
    ],
    // Anything the host would refuse is sent to it, so that its refusal is the answer.
    [
      `{"type":"saveMediaFile","projectId":"p\\"1","reference":"${REFERENCE}","dataUrl":"data:,x"}`,
      { kind: "store", type: "saveMediaFile", projectId: 'p"1' },
    ],
    [
      '{"type":"saveMediaFile","projectId":"p","reference":"ombrix-media://../x","dataUrl":"data:,x"}',
      { kind: "store", type: "saveMediaFile", projectId: "p" },
    ],
    [
      `{"type":"saveMediaFile","projectId":"p","reference":"${REFERENCE}","dataUrl":"x"}`,
      { kind: "store", type: "saveMediaFile", projectId: "p" },
    ],
    [
      '{"type":"loadMediaFile","projectId":"p","requestId":2}',
      { kind: "store", type: "loadMediaFile", projectId: "p" },
    ],
    [
      '{"type":"clearMaterialCache","projectId":"p"}',
      { kind: "store", type: "clearMaterialCache", projectId: "p" },
    ],
    ['{"type":"vibrate","requestId":3}', { kind: "other" }],
    [
      '{"requestId":4,"type":"saveMaterialDocument","projectId":"p"}',
      { kind: "store", type: "saveMaterialDocument", projectId: "p" },
    ],
    [
      `{"requestId":5,"x":"${"A".repeat(100)}","type":"vibrate"}`,
      { kind: "store", type: "", projectId: null },
    ],
    ["not json", { kind: "other" }],
  ])("%s", (text, kind) => {
    // The limit of 80 matters only where `type` is not first: the document save with `requestId`
    // in front has 61 characters and is parsed, while the one padded with 100 letters is not and
    // counts as a store call without a type.
    expect(requestKindOf(text, 80)).toEqual(kind);
  });
});
