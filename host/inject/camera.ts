// Phone form: plays the Android camera channel with the page's own camera and microphone.
import type { CameraMedia, CameraResult } from "../../src/bridge/cameraCommand.ts";
import type { NativeResult } from "../../src/bridge/types.ts";

type Resolve = (requestId: number, result: NativeResult) => void;
type Message = Record<string, unknown> & { operation?: unknown; sessionId?: unknown };

const VIDEO_ATTRIBUTE = "data-host-camera-preview";

/** A getUserMedia failure as the native camera reports it. */
export function mediaErrorCode(error: unknown, device: "camera" | "microphone"): string {
  // Anything can be thrown, even null; without a readable name the failure counts as unavailable.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "NotAllowedError" || name === "SecurityError") return `${device}_denied`;
  return `${device}_unavailable`;
}

/**
 * What the commands share. Suspend clears the stream, recorder and audio but keeps `owner`,
 * `deviceId` and the hidden video element, so a resume by the same session opens the same camera
 * again. Dispose also clears the owner and the element.
 */
interface CameraState {
  owner: string | null;
  stream: MediaStream | null;
  deviceId: string | null;
  video: HTMLVideoElement | null;
  recorder: MediaRecorder | null;
  chunks: Blob[];
  audio: MediaStream | null;
}

/**
 * Puts the channel object on `global` and answers through `resolve`. Commands run one after
 * another, except suspend and dispose, which start at once.
 */
export function installHostCamera(global: Window & Record<string, unknown>, resolve: Resolve) {
  const doc = global.document;
  const log: Record<string, unknown>[] = [];
  // Tests read what the page asked of the camera.
  global.__ombrixHostCameraLog = log;
  const state: CameraState = {
    owner: null,
    stream: null,
    deviceId: null,
    video: null,
    recorder: null,
    chunks: [],
    audio: null,
  };
  // Tail of the command chain. It cannot reject, because each command's failure is turned into a
  // result first; a rejected tail would skip the commands after it.
  let queue: Promise<unknown> = Promise.resolve();
  // Raised by every release, so a camera that opens after a suspend is closed again.
  let generation = 0;
  const media = () => global.navigator.mediaDevices;

  // A failed listing counts as no cameras: `hasFrontCamera` becomes false and a switch answers
  // `camera_unavailable`.
  async function videoDevices(): Promise<MediaDeviceInfo[]> {
    try {
      return (await media().enumerateDevices()).filter((d) => d.kind === "videoinput");
    } catch {
      return [];
    }
  }

  async function cameraInfo(): Promise<CameraResult> {
    return { ok: true, hasFrontCamera: (await videoDevices()).length >= 2, hasFlash: false };
  }

  function stopTracks(stream: MediaStream | null): void {
    for (const track of stream?.getTracks() ?? []) track.stop();
  }

  function previewElement(): HTMLVideoElement {
    // An element that was taken out of the document is not reused; a fresh one is built and
    // appended.
    if (state.video?.isConnected) return state.video;
    const video = doc.createElement("video");
    video.setAttribute(VIDEO_ATTRIBUTE, "");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    // Under every page layer: the page shows it where it is transparent.
    video.style.cssText =
      "position:fixed;z-index:-2147483647;object-fit:cover;pointer-events:none;display:none;left:0;top:0;width:0;height:0;background:#000";
    doc.documentElement.appendChild(video);
    state.video = video;
    return video;
  }

  async function open(deviceId: string | null): Promise<CameraResult> {
    // A live camera is kept whichever device is asked for, so a caller that wants another one must
    // release first.
    if (state.stream?.getVideoTracks().some((t) => t.readyState === "live")) {
      return cameraInfo();
    }
    // Taken before the wait for the device, so that a release during the wait can be noticed
    // afterwards.
    const opening = generation;
    try {
      const stream = await media().getUserMedia({
        video: deviceId ? { deviceId: { exact: deviceId } } : true,
        audio: false,
      });
      if (opening !== generation) {
        stopTracks(stream);
        return { ok: false, code: "suspended" };
      }
      state.stream = stream;
      // The track names the device really opened, which matters when none was asked for; a later
      // resume or switch starts from this id.
      state.deviceId = stream.getVideoTracks()[0]?.getSettings().deviceId ?? deviceId;
      const video = previewElement();
      video.srcObject = stream;
      // Muted, it may play without a gesture; a refusal only leaves the picture still.
      Promise.resolve()
        .then(() => video.play())
        .catch(() => {});
      return cameraInfo();
    } catch (error) {
      return { ok: false, code: mediaErrorCode(error, "camera") };
    }
  }

  function release(): void {
    // Raised even when no stream is open yet, since that is just the case where an `open` may
    // still be waiting.
    generation += 1;
    if (state.recorder && state.recorder.state !== "inactive") state.recorder.stop();
    state.recorder = null;
    state.chunks = [];
    stopTracks(state.audio);
    state.audio = null;
    stopTracks(state.stream);
    state.stream = null;
    // The element is only emptied and hidden here, ready for the next `open`; dispose is what
    // removes it.
    if (state.video) {
      state.video.srcObject = null;
      state.video.style.display = "none";
    }
  }

  function still(): string | null {
    const video = state.video;
    // The video has no size until its first picture data arrives, so a photo right after begin can
    // end as `capture_failed`.
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) return null;
    const canvas = doc.createElement("canvas");
    // The canvas takes the camera's own picture size, not the size on the page: a 1280x720 stream
    // shown 320 wide still gives a 1280x720 JPEG.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    return canvas.toDataURL("image/jpeg", 0.9);
  }

  const captureId = () => `host-${global.crypto.randomUUID()}`;

  async function startVideo(message: Message): Promise<CameraResult> {
    if (!state.stream) return { ok: false, code: "suspended" };
    const tracks = [...state.stream.getVideoTracks()];
    if (message.audio === true) {
      try {
        // Asked for separately from the camera, so a refusal can be reported as a microphone
        // failure. In that case no recording starts, and the camera stays open.
        state.audio = await media().getUserMedia({ audio: true, video: false });
        tracks.push(...state.audio.getAudioTracks());
      } catch (error) {
        return { ok: false, code: mediaErrorCode(error, "microphone") };
      }
    }
    try {
      // The constructor throws when the browser cannot record this type; the catch below then
      // gives the microphone back.
      const recorder = new MediaRecorder(new MediaStream(tracks), { mimeType: "video/webm" });
      state.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) state.chunks.push(event.data);
      };
      recorder.start();
      state.recorder = recorder;
      return { ok: true };
    } catch {
      stopTracks(state.audio);
      state.audio = null;
      return { ok: false, code: "capture_failed" };
    }
  }

  async function stopVideo(): Promise<CameraResult> {
    const recorder = state.recorder;
    if (!recorder || recorder.state === "inactive") return { ok: false, code: "capture_failed" };
    // The handler is set before `stop` is called. A recorder delivers its last data before its
    // stop event, so after the wait `chunks` holds the recording's end too.
    const stopped = new Promise<void>((done) => {
      recorder.onstop = () => done();
    });
    recorder.stop();
    await stopped;
    state.recorder = null;
    // Only the microphone is closed; the camera runs on for the preview, and `still` takes the
    // thumbnail from it.
    stopTracks(state.audio);
    state.audio = null;
    const blob = new Blob(state.chunks, { type: "video/webm" });
    state.chunks = [];
    if (blob.size === 0) return { ok: false, code: "capture_failed" };
    const capture: CameraMedia = {
      id: captureId(),
      kind: "video",
      url: URL.createObjectURL(blob),
      thumbnail_url: still(),
    };
    return { ok: true, media: capture };
  }

  async function handle(message: Message): Promise<CameraResult> {
    const sessionId = typeof message.sessionId === "string" ? message.sessionId : "";
    // Ownership is checked at the start of each command. Another session's suspend, dispose or
    // layout is answered with ok but changes nothing.
    const mine = state.owner === sessionId;
    switch (message.operation) {
      case "begin":
      case "resume":
        // A new session takes the camera over, which ends the previous session's stream and
        // recording.
        if (!mine) release();
        // Set before `open` waits for the device, so a suspend arriving meanwhile is recognised as
        // the owner's.
        state.owner = sessionId;
        return open(state.deviceId);
      case "mode":
        return mine && state.stream ? cameraInfo() : { ok: false, code: "suspended" };
      case "layout": {
        if (!mine || !state.video) return { ok: true };
        // Missing, non-numeric and non-finite values become 0: an `x` of "12" gives 0px, an `x` of
        // 12 gives 12px.
        const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
        const style = state.video.style;
        style.left = `${n(message.x)}px`;
        style.top = `${n(message.y)}px`;
        style.width = `${n(message.width)}px`;
        style.height = `${n(message.height)}px`;
        style.display = message.visible === true && state.stream ? "block" : "none";
        return { ok: true };
      }
      case "photo": {
        const url = mine ? still() : null;
        if (!url) return { ok: false, code: "capture_failed" };
        return { ok: true, media: { id: captureId(), kind: "image", url, thumbnail_url: url } };
      }
      case "startVideo":
        return mine ? startVideo(message) : { ok: false, code: "suspended" };
      case "stopVideo":
        return mine ? stopVideo() : { ok: false, code: "capture_failed" };
      case "switch": {
        if (!mine) return { ok: false, code: "suspended" };
        const devices = await videoDevices();
        // Takes the first camera that differs from the current one, so cam-0 and cam-1 alternate.
        // This is checked before the release, so a lone camera keeps running when the switch
        // fails.
        const other = devices.find((d) => d.deviceId !== state.deviceId);
        if (!other) return { ok: false, code: "camera_unavailable" };
        // Without this, `open` would find the old stream live and keep it. It also has to come
        // first because `open` remembers the generation this raises.
        release();
        return open(other.deviceId);
      }
      case "suspend":
        if (mine) release();
        return { ok: true };
      case "dispose":
        if (mine) {
          release();
          state.video?.remove();
          state.video = null;
          state.owner = null;
        }
        return { ok: true };
      default:
        return { ok: false, code: "unsupported" };
    }
  }

  global.ombrixCameraAndroid = {
    postMessage(json: unknown): void {
      let message: Message;
      try {
        message = JSON.parse(String(json)) as Message;
      } catch {
        return;
      }
      const { requestId, type: _type, ...entry } = message;
      // Logged on arrival, before the command waits its turn, and without type and request id: a
      // begin leaves operation, session id and mode.
      log.push(entry);
      const run = () =>
        handle(message).catch((): CameraResult => ({ ok: false, code: "capture_failed" }));
      // Suspend and dispose are not held up behind a command that waits on the device.
      const overtakes = message.operation === "suspend" || message.operation === "dispose";
      // An overtaking command runs up to its first wait inside this call, so the release is done
      // before `postMessage` returns. The queue stays as it was, and later commands still wait for
      // the one in progress.
      const next = overtakes ? run() : queue.then(run);
      if (!overtakes) queue = next;
      void next.then((result) => {
        // A message without a numeric id is still carried out, but nobody is answered.
        if (typeof requestId === "number") resolve(requestId, result as NativeResult);
      });
    },
  };
}
