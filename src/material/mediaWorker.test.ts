/*
 * Checks that media encoded for the download workers has exactly the data URL text and reference
 * that the page's own path gives. Each encoding suite runs with and without a `toBase64` on the
 * `Uint8Array` prototype, which hooks patch and restore around each test. No real worker starts:
 * the loop runs in the test's thread against a scope that collects its messages and a `fetch` that
 * streams a chosen body in chunks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaReferenceOf } from "./document.ts";
import { bytesToDataUrl, dataUrlMediaType } from "./mediaDownload.ts";
import {
  createMediaWorkerPool,
  encodeMediaBytes,
  mediaWorkerMain,
  writeBase64,
} from "./mediaWorker.ts";

/**
 * Repeatable pseudo-random bytes: the same seed gives the same body. Each byte is the top eight
 * bits of the state, as the low bits of such a generator repeat quickly. Seed 7 gives the state
 * 3429651764 and so a first byte of 204.
 */
function bytesOf(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

type WithBase64 = { toBase64?: (this: Uint8Array) => string };
/**
 * Read when the module loads, before a hook touches the prototype, so that it can be put back;
 * undefined where the runtime has no such method.
 */
const platformEncoder = (Uint8Array.prototype as WithBase64).toBase64;

/** Runs the tests of a block with the platform's base64 encoder (or Node's) or without one. */
function withEncoder(encoder: boolean): void {
  beforeEach(() => {
    const proto = Uint8Array.prototype as WithBase64;
    if (encoder) {
      proto.toBase64 ??= function (this: Uint8Array) {
        return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString("base64");
      };
    } else delete proto.toBase64;
  });
  afterEach(() => {
    const proto = Uint8Array.prototype as WithBase64;
    if (platformEncoder) proto.toBase64 = platformEncoder;
    else delete proto.toBase64;
  });
}

describe.each([
  ["the platform's base64 encoder", true],
  ["a file reader", false],
])("media encoded off the main thread with %s", (_, encoder) => {
  withEncoder(encoder);

  // Lengths around every base64 padding case, a full byte range and a medium of some size.
  it.each([
    ["empty", new Uint8Array(0), "image/png"],
    ["one byte", Uint8Array.of(0xff), "image/png"],
    ["two bytes", Uint8Array.of(0, 0xfb), "application/octet-stream"],
    ["three bytes", Uint8Array.of(0xfb, 0xff, 0xbf), "video/mp4"],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i), "audio/mpeg"],
    ["100 kB", bytesOf(100_003, 7), "image/svg+xml"],
    ["a parameter in the type", bytesOf(4_097, 3), "text/plain; charset=utf-8"],
  ])("%s: the same data URL and reference as the page's own path", async (_, bytes, type) => {
    const encoded = await encodeMediaBytes(bytes as Uint8Array<ArrayBuffer>, type, writeBase64);
    const expected = await bytesToDataUrl(bytes as Uint8Array<ArrayBuffer>, type);
    expect(encoded.dataUrl).toBe(expected);
    expect(`ombrix-media://${encoded.hex}`).toBe(await mediaReferenceOf(expected));
  });
});

it("without workers the page reads media itself", () => {
  // With no `Worker` in the global, the pool gives null before it builds any source or object URL.
  expect(createMediaWorkerPool({ URL, Blob }, (t) => t ?? "", 4)).toBeNull();
});

describe.each([
  ["the platform's base64 encoder", true],
  ["a file reader", false],
])("the download worker's loop with %s", (_, encoder) => {
  withEncoder(encoder);

  type Answer = { id: number; kind: string; text?: Uint8Array; hex?: string; dataUrl?: string };
  // Runs one download through the loop and gives its final answer, with the data URL joined from
  // the text parts when that answer carries none itself.
  const run = async (body: Uint8Array, chunk: number, announced: number | null) => {
    const answers: Answer[] = [];
    const scope = {
      onmessage: null as
        | ((event: { data: { id: number; url: string; timeoutMs: number } }) => void)
        | null,
      postMessage: (answer: Answer) => answers.push(answer),
    };
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => {
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= body.length) return controller.close();
          controller.enqueue(body.slice(at, at + chunk));
          at += chunk;
        },
      });
      // The mixed case is deliberate: the expected URL says "video/mp4", so the type has to be
      // normalised on the way.
      const headers: Record<string, string> = { "content-type": "Video/MP4" };
      if (announced !== null) headers["content-length"] = String(announced);
      return new Response(stream, { headers });
    }) as typeof fetch;
    try {
      mediaWorkerMain(scope, encodeMediaBytes, dataUrlMediaType, writeBase64);
      // `mediaWorkerMain` only installs the handler, and the handler returns before the download
      // ends, so the first answer that is not progress marks completion.
      scope.onmessage?.({ data: { id: 1, url: "https://x/m.mp4", timeoutMs: 10_000 } });
      await vi.waitFor(() => expect(answers.some((a) => a.kind !== "progress")).toBe(true));
    } finally {
      globalThis.fetch = realFetch;
    }
    const done = answers.find((a) => a.kind !== "progress") as Answer;
    // This includes the text of the final "done" answer, which comes last in the list. Parts can
    // be decoded one by one because they are ASCII.
    const parts = answers.flatMap((a) => (a.text ? [new TextDecoder().decode(a.text)] : []));
    return { ...done, dataUrl: done.dataUrl ?? parts.join(""), parts: parts.length };
  };

  // Chunks that split base64 groups anywhere, an exact length, and lengths announced wrongly.
  it.each([
    [0, 1, "exact"],
    [1, 1, "exact"],
    [2, 1, "exact"],
    [10_000, 1, "exact"],
    [10_001, 7, "exact"],
    [10_002, 4096, "exact"],
    [400_000, 65_537, "exact"],
    [5_000, 64, "none"],
    [5_000, 64, "short"],
    [5_000, 64, "long"],
  ] as const)(
    "%i bytes in chunks of %i, length %s: the page's own text and reference",
    async (size, chunk, length) => {
      const body = bytesOf(size, size + chunk);
      // For 5,000 bytes, "short" announces 4,990, so the buffer must grow, and "long" 5,010.
      // Either mismatch makes the loop encode the whole body at the end. An exact length of 0
      // counts as not announced and takes that path too.
      const announced = { exact: size, none: null, short: size - 10, long: size + 10 }[length];
      // With the encoder, 400,000 bytes in chunks of 65,537 give three parts: one after the fourth
      // chunk, at 262,148 bytes, one with the closing progress, and the padded last group with
      // "done".
      const answer = await run(body, chunk, announced);
      const expected = await bytesToDataUrl(body as Uint8Array<ArrayBuffer>, "video/mp4");
      expect(answer.kind).toBe("done");
      expect(answer.dataUrl).toBe(expected);
      // The text came along with the progress, not all at the end.
      if (encoder && size >= 400_000) expect(answer.parts).toBeGreaterThan(2);
      expect(`ombrix-media://${answer.hex}`).toBe(await mediaReferenceOf(expected));
    },
  );
});
