/*
 * Exercises the upload requests, the camera preset check and the thumbnail maker with fakes for
 * the network, the storage service and the clock. Failures are recognised by the German text shown
 * to the user, so rewording a message in the tested module breaks rows here. The thumbnail is
 * tested twice: once with the environment's own video element, to reach the timeout by moving a
 * manual clock, and once with a fake document whose video fires its handlers by itself. Both ways
 * also check that the element is reset and the object URL released.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import {
  checkCameraPreset,
  createStorageClient,
  createVideoThumbnail,
  type StorageClient,
  thumbnailSize,
  uploadCameraMedia,
  uploadProjectFile,
} from "./uploads.ts";

/**
 * Shared by the upload tests; its name and type reappear in the expected slot request and in the
 * recorded storage call.
 */
const file = new File(["x"], "a.png", { type: "image/png" });

/**
 * A fetch fake that gives the same answer to each call. The Response is built inside the function
 * because a body can be read only once. An undefined body stands for an answer that is no JSON.
 * The unused parameters give mock.calls its types, so tests can read url and init from it.
 */
function answering(status: number, body: unknown) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) =>
    body === undefined
      ? new Response("not json", { status })
      : new Response(JSON.stringify(body), { status }),
  );
}

describe("uploadProjectFile", () => {
  it("posts the file as the form part 'file' and gives url and path", async () => {
    const fetchImpl = answering(200, {
      ok: true,
      url: "/media/p/uploads/x.png",
      path: "uploads/x.png",
    });
    await expect(uploadProjectFile("p1", file, fetchImpl)).resolves.toEqual({
      url: "/media/p/uploads/x.png",
      path: "uploads/x.png",
    });
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe("/api/display/projects/p1/uploads");
    expect(init?.method).toBe("POST");
    expect((init?.body as FormData | undefined)?.get("file")).toBeInstanceOf(File);
  });

  // Each row holds a name, a status, a body and the expected text. The second row shows that a
  // server message beats the fallback even on a 200. A string given to toThrow has only to be
  // contained in the message, so the fallback rows would also accept a longer text.
  it.each([
    ["a failure with its message", 500, { message: "Voll." }, "Voll."],
    [
      "ok without path, with message",
      200,
      { ok: true, url: "/m", message: "Kein Pfad." },
      "Kein Pfad.",
    ],
    ["ok without path", 200, { ok: true, url: "/m" }, "Upload fehlgeschlagen"],
    ["ok false on 200", 200, { ok: false, url: "/m", path: "p" }, "Upload fehlgeschlagen"],
    ["an answer that is no JSON", 502, undefined, "Upload fehlgeschlagen"],
  ])("fails on %s", async (_name, status, body, message) => {
    await expect(uploadProjectFile("p1", file, answering(status, body))).rejects.toThrow(message);
  });

  // Slash, question mark and hash become %2F, %3F and %23, while the dots stay. Unescaped, the id
  // would climb out of the projects path and turn the rest into a query and a fragment.
  it("puts an odd project id into one path segment", async () => {
    const fetchImpl = answering(200, { ok: true, url: "u", path: "p" });
    await uploadProjectFile("../x?y#z", file, fetchImpl);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe("/api/display/projects/..%2Fx%3Fy%23z/uploads");
  });
});

describe("uploadCameraMedia", () => {
  const slot = { path: "p1/camera/a.png", token: "t", url: "/media/p1/camera/a.png" };
  // Records the arguments of each upload and resolves with the given error, null meaning success.
  // It does not reject, because the client's contract reports failures in the result.
  const storage = (error: string | null): StorageClient & { calls: unknown[][] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      async uploadToSignedUrl(...args) {
        calls.push(args);
        return { error };
      },
    };
  };

  it("asks for a slot, uploads into it and gives the slot's url", async () => {
    const fetchImpl = answering(200, slot);
    const client = storage(null);
    await expect(
      uploadCameraMedia("p1", file, { fetch: fetchImpl, storage: client }),
    ).resolves.toEqual({
      url: slot.url,
    });
    const init = fetchImpl.mock.calls[0]?.[1];
    expect(fetchImpl.mock.calls[0]?.[0]).toBe("/api/display/projects/p1/camera-media");
    expect(JSON.parse(String(init?.body))).toEqual({
      action: "upload",
      fileName: "a.png",
      contentType: "image/png",
    });
    // Pins the argument order of the client as well as the bucket; the path and token have to come
    // from the slot answer unchanged.
    expect(client.calls).toEqual([["ombrix-assets", slot.path, "t", file, "image/png"]]);
  });

  // The storage error row expects the general text, so "HTTP 500" must not reach the user. The
  // last row passes null on purpose: leaving storage out would make the code build a client from
  // the build settings instead.
  it.each([
    ["a refused slot with message", answering(403, { message: "Nein." }), storage(null), "Nein."],
    ["a refused slot", answering(500, {}), storage(null), "Upload nicht verfügbar."],
    [
      "an answer that is no JSON",
      answering(200, undefined),
      storage(null),
      "Ungültige Antwort vom Server.",
    ],
    ["a storage error", answering(200, slot), storage("HTTP 500"), "Upload fehlgeschlagen."],
    ["no storage settings", answering(200, slot), null, "Upload nicht verfügbar."],
  ])("fails on %s", async (_name, fetchImpl, client, message) => {
    await expect(
      uploadCameraMedia("p1", file, { fetch: fetchImpl, storage: client }),
    ).rejects.toThrow(message);
  });

  // The call without arguments falls back to the build constants, so it gives null only where the
  // test run does not define both. The second call shows that an empty key counts as missing.
  it("has no storage client without both settings", () => {
    expect(createStorageClient()).toBeNull();
    expect(createStorageClient({ url: "/storage", key: "" })).toBeNull();
  });

  // One call covers three rules: the trailing slash of the base is dropped, the path is escaped
  // piece by piece so its slashes survive, and the & in the token becomes %26 so that it cannot
  // start a second parameter.
  it("sends the file to the slot with the public key", async () => {
    const fetchImpl = answering(200, {});
    const client = createStorageClient({ url: "/storage/", key: "pk" }, fetchImpl);
    await expect(
      client?.uploadToSignedUrl("ombrix-assets", "p 1/camera/a.png", "t&1", file, "image/png"),
    ).resolves.toEqual({
      error: null,
    });
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe("/storage/upload/ombrix-assets/p%201/camera/a.png?token=t%261");
    expect(init?.headers).toEqual({ apikey: "pk", "Content-Type": "image/png" });
  });
});

// A readable message is shown as it is; the undefined body gives an unparsable answer and so the
// fallback.
describe("checkCameraPreset", () => {
  it.each([
    [422, { message: "Vorgabe fehlt." }, "Vorgabe fehlt."],
    [500, undefined, "Datei konnte nicht geprüft werden."],
  ])("fails a %i with its message or the fallback", async (status, body, message) => {
    await expect(checkCameraPreset("p1", {}, answering(status, body))).rejects.toThrow(message);
  });
});

describe("createVideoThumbnail", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The scale is 640 divided by the longer side, capped at 1: 4000 gives 0.16 and so 640 × 480,
  // 320 × 240 is not enlarged, and 333 × 640 / 1001 is about 212.9, rounded to 213.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 480, 640],
    [320, 240, 320, 240],
    [1001, 333, 640, 213],
  ])("scales %i × %i to %i × %i", (w, h, width, height) => {
    expect(thumbnailSize(w, h)).toEqual({ width, height });
  });

  it("fails after 15 s without a frame and lets go of the video and its URL", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:clip");
    // load and pause are replaced so that the test does not depend on the environment's media
    // support.
    const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const clock = new TestClock();
    const done = createVideoThumbnail(new Blob(["v"]), { clock });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(done).rejects.toThrow("Das Video kann nicht abgespielt werden.");
    // Stops one millisecond short of the limit, then reaches 15000 exactly. The cleanup runs after
    // the rejection has passed through the awaiting function, hence the await before the last two
    // checks.
    clock.advance(14999);
    expect(revoke).not.toHaveBeenCalled();
    clock.advance(1);
    await outcome;
    expect(load).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith("blob:clip");
  });
});

describe("createVideoThumbnail with a stand-in element", () => {
  // Gives the same video or canvas for each createElement call, so the test can inspect the
  // objects the code worked on. A null blob plays a failed encoding.
  function fakeDocument(video: Record<string, unknown>, blob: Blob | null) {
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: vi.fn() }),
      toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
        // Notes type and quality before answering, for the check of the JPEG settings.
        canvas.encoded = [type, quality];
        done(blob);
      },
      encoded: [] as unknown[],
    };
    const doc = {
      createElement: (tag: string) => (tag === "video" ? video : canvas),
    } as unknown as Document;
    return { doc, canvas };
  }
  function fakeVideo(fields: Record<string, unknown>) {
    const video: Record<string, unknown> = {
      pause: vi.fn(),
      load: vi.fn(),
      removeAttribute: vi.fn(),
      ...fields,
    };
    let src = "";
    // src is an accessor because assigning it is what starts loading in a real element. The fake
    // uses that moment to trigger the outcome.
    Object.defineProperty(video, "src", {
      get: () => src,
      set: (value: string) => {
        src = value;
        // Deferred to a microtask so that the handler runs after the assignment has returned, as
        // browser events do. Which handler is called depends on the fails field.
        queueMicrotask(() => {
          const handler = (fields.fails ? video.onerror : video.onloadeddata) as
            | (() => void)
            | null;
          handler?.();
        });
      },
    });
    return video;
  }

  // Columns are name, video fields, encoded blob and expected error; a null error marks the row
  // that succeeds. NaN is what a media element reports while its duration is unknown.
  it.each([
    ["a frame", { duration: 2, videoWidth: 4000, videoHeight: 3000 }, new Blob(["j"]), null],
    ["a loading error", { fails: true }, null, "Bitte ein abspielbares H.264-Video verwenden."],
    [
      "no duration",
      { duration: Number.NaN, videoWidth: 4000, videoHeight: 3000 },
      null,
      "Ungültiges Video.",
    ],
    ["no width", { duration: 2, videoWidth: 0, videoHeight: 0 }, null, "Ungültiges Video."],
    [
      "no encoding",
      { duration: 2, videoWidth: 320, videoHeight: 240 },
      null,
      "Vorschaubild konnte nicht erstellt werden.",
    ],
  ])(
    "on %s it ends with the element reset and the URL released",
    async (_name, fields, blob, message) => {
      vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:clip");
      const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
      const video = fakeVideo(fields);
      const { doc, canvas } = fakeDocument(video, blob);
      // This clock is not advanced, so the timeout cannot decide the outcome; only the fake's
      // handlers do.
      const done = createVideoThumbnail(new Blob(["v"]), { clock: new TestClock(), document: doc });
      if (message === null) {
        const made = await done;
        expect([made.name, made.type]).toEqual(["thumbnail.jpg", "image/jpeg"]);
        expect([canvas.width, canvas.height, ...canvas.encoded]).toEqual([
          640,
          480,
          "image/jpeg",
          0.85,
        ]);
        expect([video.muted, video.playsInline, video.preload]).toEqual([true, true, "auto"]);
      } else {
        await expect(done).rejects.toThrow(message);
      }
      // Placed after the branch so that the cleanup is demanded for the success and for each
      // failure alike.
      expect(video.pause).toHaveBeenCalled();
      expect(video.removeAttribute).toHaveBeenCalledWith("src");
      expect(video.load).toHaveBeenCalled();
      expect(revoke).toHaveBeenCalledWith("blob:clip");
    },
  );
});
