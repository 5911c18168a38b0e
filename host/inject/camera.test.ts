/*
 * Runs the camera channel against a hand-built window whose media devices are fakes, while the
 * preview element lands in the test environment's real document. Commands go in as JSON text
 * through the installed `postMessage`, and results come back through the resolve callback into
 * `answers` as pairs of request id and result. Commands run asynchronously, so the tests wait with
 * `settle` before they look at answers, tracks or the document.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../test/testClock.ts";
import { installHostCamera, mediaErrorCode } from "./camera.ts";

/** A media stream stand-in whose tracks note when they are stopped. */
function fakeStream(deviceId = "cam-1") {
  // One object serves both track getters, so a stop made through `getTracks` shows up on
  // `stream.track` as well.
  const track = {
    readyState: "live",
    stopped: false,
    stop() {
      this.stopped = true;
      this.readyState = "ended";
    },
    getSettings: () => ({ deviceId }),
  };
  return {
    track,
    getTracks: () => [track],
    getVideoTracks: () => [track],
    getAudioTracks: () => [],
  };
}

function setup(getUserMedia: (c: unknown) => Promise<unknown>, devices = 1) {
  const answers: [number, unknown][] = [];
  const global = {
    document,
    navigator: {
      mediaDevices: {
        getUserMedia,
        enumerateDevices: async () =>
          Array.from({ length: devices }, (_, i) => ({ kind: "videoinput", deviceId: `cam-${i}` })),
      },
    },
    crypto: globalThis.crypto,
  } as unknown as Window & Record<string, unknown>;
  installHostCamera(global, (id, result) => answers.push([id, result]));
  let requestId = 0;
  // The id is spread in last and counts from 1, so the first post in a test is answered as 1, the
  // second as 2.
  const post = (message: Record<string, unknown>) =>
    (global.ombrixCameraAndroid as { postMessage(t: string): void }).postMessage(
      JSON.stringify({ type: "camera", sessionId: "s1", ...message, requestId: ++requestId }),
    );
  return { global, answers, post };
}

describe("the host's camera channel", () => {
  it.each([
    ["NotAllowedError", "camera", "camera_denied"],
    ["NotFoundError", "camera", "camera_unavailable"],
    ["NotReadableError", "camera", "camera_unavailable"],
    ["NotAllowedError", "microphone", "microphone_denied"],
    ["NotFoundError", "microphone", "microphone_unavailable"],
  ] as const)("%s for the %s is %s", (name, device, code) => {
    expect(mediaErrorCode({ name }, device)).toBe(code);
  });

  it("opens the camera on begin, reports a second device and logs every command", async () => {
    const stream = fakeStream();
    // Two devices are the smallest number for which `hasFrontCamera` is true; the default of one
    // would make it false.
    const { global, answers, post } = setup(async () => stream, 2);
    post({ operation: "begin", mode: "photo" });
    await settle();
    expect(answers).toEqual([[1, { ok: true, hasFrontCamera: true, hasFlash: false }]]);
    expect(global.__ombrixHostCameraLog).toEqual([
      { operation: "begin", sessionId: "s1", mode: "photo" },
    ]);
    post({ operation: "dispose" });
    await settle();
    expect(stream.track.stopped).toBe(true);
    expect(document.querySelector("[data-host-camera-preview]")).toBeNull();
  });

  it("lets suspend overtake a begin that waits on the device, and closes the late camera", async () => {
    const stream = fakeStream();
    // Filled in only when `getUserMedia` is called, which happens in a later microtask; hence the
    // `settle` before the suspend.
    let grant: (s: unknown) => void = () => {};
    const { answers, post } = setup(() => new Promise((resolve) => (grant = resolve)));
    post({ operation: "begin", mode: "photo" });
    await settle();
    post({ operation: "suspend" });
    await settle();
    expect(answers.map(([id]) => id)).toEqual([2]);
    grant(stream);
    await settle();
    // Begin raises the generation from 0 to 1 and remembers 1; suspend raises it to 2. When the
    // device is granted, 1 no longer matches 2, so the stream is stopped instead of kept.
    expect(answers[1]).toEqual([1, { ok: false, code: "suspended" }]);
    expect(stream.track.stopped).toBe(true);
  });

  it("answers a refused camera with camera_denied", async () => {
    const { answers, post } = setup(async () => {
      throw Object.assign(new Error("no"), { name: "NotAllowedError" });
    });
    post({ operation: "begin", mode: "photo" });
    await settle();
    expect(answers).toEqual([[1, { ok: false, code: "camera_denied" }]]);
  });
});
