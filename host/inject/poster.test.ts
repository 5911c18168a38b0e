/*
 * Drives the page's side of `postFromWorker` with fake workers that only record what they are
 * sent, so no worker script runs here. Each test plays the makers and the sender by hand: it reads
 * the ids out of the recorded messages, then calls the handlers the poster attached. Creation
 * order tells the workers apart: the sender comes first, then the current maker, then the spare.
 * The cases cover how texts are shared out, when workers retire or are ended, and which posts
 * count as lost after a failure.
 */
import { describe, expect, it } from "vitest";
import {
  BODIES_PER_MAKER,
  MAKERS_PER_SENDER,
  type PostedAnswer,
  type PosterGlobal,
  postFromWorker,
} from "./poster.ts";

type Message = Record<string, unknown>;

class FakeWorker {
  static made: FakeWorker[] = [];
  static failNext = false;
  posted: Message[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Throws before the worker is recorded, so `made` lists only workers that really started.
    if (FakeWorker.failNext) throw new Error("no worker");
    FakeWorker.made.push(this);
  }
  postMessage(message: Message): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  texts(): unknown[] {
    // Port and retire messages carry no `text` and are left out.
    return this.posted.filter((m) => "text" in m).map((m) => m.text);
  }
  idOf(text: string): number {
    // Finds the first message with this text, so the texts within a test must differ.
    return this.posted.find((m) => m.text === text)?.id as number;
  }
  /** As a maker: tells the page it handed the body of `text` to the sender (or could not). */
  handed(text: string, handed = true): void {
    this.onmessage?.({ data: { id: this.idOf(text), handed } });
  }
}

class FakeChannel {
  port1 = { name: "sender side" };
  port2 = { name: "maker side" };
}

/**
 * `postFromWorker` starts its workers at once, so `made[0]` is the sender as soon as it returns.
 * With `noWorkers` the list stays empty and `sender` is undefined.
 */
function setUp(noWorkers = false) {
  FakeWorker.made = [];
  FakeWorker.failNext = noWorkers;
  const onPage: string[] = [];
  const global = {
    Worker: FakeWorker as unknown as typeof Worker,
    MessageChannel: FakeChannel as unknown as typeof MessageChannel,
    URL: { createObjectURL: () => "blob:script" } as unknown as typeof URL,
    Blob,
  } satisfies PosterGlobal;
  const post = postFromWorker(global, async (_url, text) => {
    onPage.push(text);
    return { status: 200, frames: "page" };
  });
  // The same array the constructor pushes to, so workers started later in the test show up in it
  // too.
  const workers = FakeWorker.made;
  const sender = workers[0] as FakeWorker;
  /** As the sender: the host's answer to the post with this id. */
  const answer = (id: number, status = 200) =>
    sender.onmessage?.({ data: { id, status, frames: [id] } });
  return { post, onPage, workers, sender, answer };
}

const lost: PostedAnswer = { status: 0, frames: null };

describe("posting from workers", () => {
  it("hands a few texts to each maker, starts the next ahead and retires a maker after its share", async () => {
    const { post, workers, sender, answer } = setUp();
    // The sender, the first maker and the next one, each maker wired to the sender.
    expect(workers).toHaveLength(3);
    expect(sender.posted.filter((m) => "port" in m)).toHaveLength(2);
    const [, first, second] = workers as [FakeWorker, FakeWorker, FakeWorker];
    // With two bodies per maker these are t0, t1 and t2. The third text retires the first maker,
    // moves the spare up and starts a fourth worker as the new spare.
    const texts = Array.from({ length: BODIES_PER_MAKER + 1 }, (_, i) => `t${i}`);
    const answers = texts.map((text) => post("/m", text));
    expect(first.texts()).toEqual(texts.slice(0, BODIES_PER_MAKER));
    expect(second.texts()).toEqual(texts.slice(BODIES_PER_MAKER));
    expect(workers).toHaveLength(4);
    // Told after its texts, so it ends once it made their bodies.
    expect(first.posted.at(-1)).toEqual({ retire: true });
    expect(second.posted.some((m) => m.retire)).toBe(false);
    for (const text of texts.slice(0, BODIES_PER_MAKER)) first.handed(text);

    // The sender's answer may come before the maker's word that it handed the body over.
    const last = second.idOf(texts.at(-1) as string);
    // The post must settle with this status although its maker has not reported yet; the late
    // report then changes nothing.
    answer(last, 507);
    second.handed(texts.at(-1) as string);
    for (const text of texts.slice(0, BODIES_PER_MAKER)) answer(first.idOf(text));

    const settled = await Promise.all(answers);
    expect(settled.map((a) => a.status)).toEqual([
      ...Array.from({ length: BODIES_PER_MAKER }, () => 200),
      507,
    ]);
    expect(settled.at(-1)?.frames).toEqual([last]);
  });

  it("gives a sender the bodies of a few makers and ends it once their posts are answered, which frees the Blobs it holds", async () => {
    const { post, workers } = setUp();
    const first = workers[0] as FakeWorker;
    const isSender = (worker: FakeWorker) =>
      worker.posted.some((m) => (m.port as { name?: string } | undefined)?.name === "sender side");
    // 8 makers of 2 bodies give 16 texts, and one more goes to the next sender's first maker. That
    // second sender already starts at t14, when the ninth maker is made as a spare.
    const share = MAKERS_PER_SENDER * BODIES_PER_MAKER;
    const texts = Array.from({ length: share + 1 }, (_, i) => `t${i}`);
    const answers = texts.map((text) => post("/m", text));
    const senders = workers.filter(isSender);
    expect(senders).toHaveLength(2);
    expect(first.posted.filter((m) => "port" in m)).toHaveLength(MAKERS_PER_SENDER);
    const makers = workers.filter((worker) => !isSender(worker));
    const makerOf = (text: string) => makers.find((m) => m.texts().includes(text)) as FakeWorker;
    const reply = (to: FakeWorker, text: string) =>
      to.onmessage?.({ data: { id: makerOf(text).idOf(text), status: 200, frames: [] } });
    // Its last post is still on its way: it stays.
    for (const text of texts.slice(0, share - 1)) reply(first, text);
    expect(first.terminated).toBe(false);
    // By now the sender is retiring and its makers have all been told to retire, so this last
    // answer is the one condition still open.
    reply(first, texts[share - 1] as string);
    expect(first.terminated).toBe(true);
    reply(senders[1] as FakeWorker, texts[share] as string);
    // No post is left here either, but this sender can still take makers, so having nothing to
    // wait for does not end it.
    expect(senders[1]?.terminated).toBe(false);
    expect((await Promise.all(answers)).map((a) => a.status)).toEqual(texts.map(() => 200));
  });

  it("answers as lost a body a maker could not make", async () => {
    const { post, workers } = setUp();
    const answered = post("/m", "bad");
    // The sender never got this body and cannot answer it, so the maker's word alone has to settle
    // the post.
    (workers[1] as FakeWorker).handed("bad", false);
    await expect(answered).resolves.toEqual(lost);
  });

  it("answers a failed maker's texts not handed over as lost, the others by the host, and posts from the page after", async () => {
    const { post, onPage, workers, answer } = setUp();
    const maker = workers[1] as FakeWorker;
    const handed = post("/m", "a");
    const kept = post("/m", "b");
    // Takes "a" off the maker's unfinished texts, so the failure below loses only "b".
    maker.handed("a");
    maker.onerror?.();
    await expect(kept).resolves.toEqual(lost);
    // The sender outlives the failed maker because "a" is still unanswered.
    answer(maker.idOf("a"));
    await expect(handed).resolves.toMatchObject({ status: 200 });
    expect(maker.terminated).toBe(true);
    expect((workers[2] as FakeWorker).posted.at(-1)).toEqual({ retire: true });
    await expect(post("/m", "c")).resolves.toEqual({ status: 200, frames: "page" });
    expect(onPage).toEqual(["c"]);
  });

  it("answers every post on its way as lost when the sender fails, and posts from the page after", async () => {
    const { post, onPage, workers, sender } = setUp();
    const maker = workers[1] as FakeWorker;
    const on = post("/m", "a");
    maker.handed("a");
    // Even a body already handed over is lost now, since only the sender could have reported its
    // answer.
    sender.onerror?.();
    await expect(on).resolves.toEqual(lost);
    expect(sender.terminated).toBe(true);
    await post("/m", "b");
    expect(onPage).toEqual(["b"]);
  });

  it("posts from the page when no worker can be made", async () => {
    // The first sender already fails to start, so the function returned is the page fallback
    // itself.
    const { post, onPage } = setUp(true);
    await post("/m", "x");
    expect(onPage).toEqual(["x"]);
  });

  it("posts from the page once a next maker cannot be made, after the spare's share", async () => {
    const { post, onPage, workers } = setUp();
    // Four posts fill two makers and leave the third, `workers[3]`, as an unused spare. Nobody
    // answers these posts, so their promises are not awaited.
    for (let i = 0; i < 2 * BODIES_PER_MAKER; i++) void post("/m", `w${i}`);
    expect(workers).toHaveLength(4);
    FakeWorker.failNext = true;
    for (let i = 0; i < BODIES_PER_MAKER; i++) void post("/m", `s${i}`);
    expect((workers[3] as FakeWorker).texts()).toEqual(
      Array.from({ length: BODIES_PER_MAKER }, (_, i) => `s${i}`),
    );
    // The spare has had its two texts and no successor can start, so this text goes to the page.
    await post("/m", "late");
    expect(onPage).toEqual(["late"]);
  });
});
