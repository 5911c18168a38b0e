import { describe, expect, it } from "vitest";
import { type PostedAnswer, postFromWorker } from "./poster.ts";

/** A worker that keeps what it is sent and answers when told. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  sent: { id: number; url: string; text: string }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; url: string; text: string }) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(id: number, status = 200) {
    this.onmessage?.({ data: { id, status, frames: [] } });
  }
}

const global = {
  Worker: FakeWorker as unknown as typeof Worker,
  URL: { createObjectURL: () => "blob:poster" } as unknown as typeof URL,
  Blob,
};

describe("posting workers", () => {
  it("spreads posts over up to four workers, the least busy first; a failed worker's posts are answered as lost", async () => {
    FakeWorker.made = [];
    const fallbacks: string[] = [];
    const post = postFromWorker(global, async (_url, text) => {
      fallbacks.push(text);
      return { status: 200, frames: [] };
    });
    const answers: Promise<PostedAnswer>[] = [];
    for (let i = 0; i < 6; i += 1) answers.push(post("/m", `t${i}`));
    expect(FakeWorker.made.map((w) => w.sent.map((m) => m.text))).toEqual([
      ["t0", "t4"],
      ["t1", "t5"],
      ["t2"],
      ["t3"],
    ]);
    const [first, second] = FakeWorker.made;
    first?.answer(first.sent[0]?.id ?? 0);
    await expect(answers[0]).resolves.toEqual({ status: 200, frames: [] });
    second?.onerror?.();
    await expect(answers[1]).resolves.toEqual({ status: 0, frames: null });
    await expect(answers[5]).resolves.toEqual({ status: 0, frames: null });
    expect(second?.terminated).toBe(true);
    // After a failure the page's own thread posts.
    await post("/m", "t6");
    expect(fallbacks).toEqual(["t6"]);
  });

  it("without workers the page's own thread posts", () => {
    const fallback = async () => ({ status: 200, frames: [] });
    expect(postFromWorker({ URL, Blob }, fallback)).toBe(fallback);
  });
});
