import { describe, expect, it } from "vitest";
import {
  POSTS_PER_WORKER,
  type PostedAnswer,
  type PosterGlobal,
  postFromWorker,
} from "./poster.ts";

interface Posted {
  id: number;
  url: string;
  text: string;
}

class FakeWorker {
  static made: FakeWorker[] = [];
  static failNext = false;
  posted: Posted[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    if (FakeWorker.failNext) throw new Error("no worker");
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(index: number, status = 200): void {
    const message = this.posted[index] as Posted;
    this.onmessage?.({ data: { id: message.id, status, frames: [message.text] } });
  }
}

function setUp(noWorkers = false) {
  FakeWorker.made = [];
  FakeWorker.failNext = noWorkers;
  const onPage: string[] = [];
  const global = {
    Worker: FakeWorker as unknown as typeof Worker,
    URL: { createObjectURL: () => "blob:poster" } as unknown as typeof URL,
    Blob,
  } satisfies PosterGlobal;
  const post = postFromWorker(global, async (_url, text) => {
    onPage.push(text);
    return { status: 200, frames: "page" };
  });
  return { post, onPage, workers: FakeWorker.made };
}

describe("posting from workers", () => {
  it("serves a few posts per worker, starts the next ahead and ends each once its answers are in", async () => {
    const { post, workers } = setUp();
    expect(workers).toHaveLength(2);
    const answers: Promise<PostedAnswer>[] = [];
    for (let i = 0; i < POSTS_PER_WORKER + 1; i++) answers.push(post("/m", `t${i}`));
    const [first, second] = workers as [FakeWorker, FakeWorker];
    expect(first.posted.map((p) => p.text)).toEqual(
      Array.from({ length: POSTS_PER_WORKER }, (_, i) => `t${i}`),
    );
    expect(second.posted.map((p) => p.text)).toEqual([`t${POSTS_PER_WORKER}`]);
    expect(workers).toHaveLength(3);

    // Retired, but an answer is still out: it keeps running.
    first.answer(0);
    expect(first.terminated).toBe(false);
    for (let i = 1; i < POSTS_PER_WORKER; i++) first.answer(i);
    expect(first.terminated).toBe(true);
    second.answer(0, 507);
    expect(second.terminated).toBe(false);

    const settled = await Promise.all(answers);
    expect(settled.map((a) => a.status)).toEqual([
      ...Array.from({ length: POSTS_PER_WORKER }, () => 200),
      507,
    ]);
    expect(settled[0]?.frames).toEqual(["t0"]);
  });

  it("answers a failed worker's posts as lost and posts from the page after", async () => {
    const { post, onPage, workers } = setUp();
    const lost = post("/m", "a");
    const first = workers[0] as FakeWorker;
    first.onerror?.();
    await expect(lost).resolves.toEqual({ status: 0, frames: null });
    expect(workers.every((w) => w.terminated)).toBe(true);
    await expect(post("/m", "b")).resolves.toEqual({ status: 200, frames: "page" });
    expect(onPage).toEqual(["b"]);
  });

  it("posts from the page when no worker can be made", async () => {
    const { post, onPage } = setUp(true);
    await post("/m", "x");
    expect(onPage).toEqual(["x"]);
  });

  it("posts from the page once a next worker cannot be made, after the spare's share", async () => {
    const { post, onPage, workers } = setUp();
    for (let i = 0; i < 2 * POSTS_PER_WORKER; i++) void post("/m", `w${i}`);
    expect(workers).toHaveLength(3);
    FakeWorker.failNext = true;
    for (let i = 0; i < POSTS_PER_WORKER; i++) void post("/m", `s${i}`);
    expect((workers[2] as FakeWorker).posted.map((p) => p.text)).toEqual(
      Array.from({ length: POSTS_PER_WORKER }, (_, i) => `s${i}`),
    );
    await post("/m", "late");
    expect(onPage).toEqual(["late"]);
  });
});
