/** Test page for uploads: recorded videos, codec checks, thumbnails, the fields and the camera editor. */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { systemClock } from "../../src/bridge/index.ts";
import {
  CameraSceneEditor,
  checkVideoCodecSupport,
  createStorageClient,
  createVideoThumbnail,
  EditorUiRoot,
  ImageUploadField,
} from "../../src/editor/index.ts";

/**
 * Files by name, shared by all helpers here: record or blank must store a file before check,
 * thumbnail or choose can use it. Storing under a used name replaces the earlier file.
 */
const files = new Map<string, File>();
/**
 * Pairs of a tag, "image" or "preset", and the value reported, in the order of the changes.
 */
const reports: [string, unknown][] = [];
let root: Root | null = null;

/** Records about a second of a moving canvas as a file of the given type. */
async function record(
  mimeType: string,
  width: number,
  height: number,
  name: string,
): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const stream = canvas.captureStream(30);
  // Throws if the browser cannot record this type, which rejects the call before anything is
  // stored.
  const recorder = new MediaRecorder(stream, { mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The recorder delivers its last chunk before the stop event, so waiting for this promise
  // guarantees that the file is complete.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  let frame = 0;
  const draw = () => {
    // The hue moves 12 degrees per frame and wraps after 30 frames: frame 29 gives 348, frame 30
    // gives 0 again. Each frame thus differs from the one before.
    context.fillStyle = `hsl(${(frame * 12) % 360} 80% 50%)`;
    context.fillRect(0, 0, width, height);
    frame += 1;
  };
  // Paints once before recording starts, so the first captured frame is not an empty canvas.
  draw();
  // About 30 paints per second, in step with the capture rate. A canvas that does not change
  // yields no new frames.
  const timer = setInterval(draw, 33);
  // Asks for a chunk roughly every 100 ms instead of a single one at the end.
  recorder.start(100);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  // Drops the parameters: "video/webm;codecs=vp8" becomes "video/webm". The stored file's type
  // therefore does not say which codec is inside.
  const type = mimeType.split(";", 1)[0] ?? mimeType;
  files.set(name, new File(chunks, name, { type }));
  return name;
}

async function thumbnail(name: string) {
  const file = files.get(name) as File;
  const made = await createVideoThumbnail(file, { clock: systemClock });
  // Decoding the result shows that it is a readable image and gives its real pixel size.
  const bitmap = await createImageBitmap(made);
  return { name: made.name, type: made.type, width: bitmap.width, height: bitmap.height };
}

function ImageFieldPage({ projectId }: { projectId: string }) {
  // The field is controlled, so the page has to hold the value and pass it back for a change to
  // show.
  const [value, setValue] = useState("");
  return (
    <ImageUploadField
      projectId={projectId}
      id="image-field"
      value={value}
      onChange={(url) => {
        reports.push(["image", url]);
        setValue(url);
      }}
    />
  );
}

function CameraPage({ projectId, config }: { projectId: string; config: Record<string, unknown> }) {
  const [current, setCurrent] = useState(config);
  return (
    <CameraSceneEditor
      projectId={projectId}
      config={current}
      onPresetMediaChange={(preset) => {
        reports.push(["preset", preset]);
        // Merges the new preset into the config, as the editor only reports the preset and the
        // other settings must survive.
        setCurrent({ ...current, preset_media: preset });
      }}
      deps={{
        clock: systemClock,
        storage: createStorageClient({ url: "/storage", key: "e2e-public-key" }),
      }}
    />
  );
}

/**
 * Creates the host on first use, which replaces everything in the body, and reuses it afterwards.
 * The old root is unmounted first, so each call starts with fresh component state.
 */
function mount(node: React.ReactNode) {
  let host = document.getElementById("uploads-root");
  if (!host) {
    host = document.createElement("div");
    host.id = "uploads-root";
    document.body.replaceChildren(host);
  }
  root?.unmount();
  root = createRoot(host);
  root.render(<EditorUiRoot>{node}</EditorUiRoot>);
}

/** Hands a recorded file to a file input as a user's choice would. */
function choose(name: string, label: string) {
  // The label goes into the selector unescaped, so it must not contain a double quote. If no input
  // matches, the assignment to files below throws.
  const input = document.querySelector<HTMLInputElement>(
    `input[aria-label="${label}"]`,
  ) as HTMLInputElement;
  const transfer = new DataTransfer();
  transfer.items.add(files.get(name) as File);
  input.files = transfer.files;
  // Assigning files from script fires no event, so the change is sent by hand. It must bubble,
  // because React listens at the root and not on the input.
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

const api = {
  record,
  /** A file of zeros, for size limits. */
  blank: (name: string, type: string, size: number) => {
    // The buffer is allocated in full, so the size in bytes is also the memory used.
    files.set(name, new File([new ArrayBuffer(size)], name, { type }));
  },
  check: async (name: string) => checkVideoCodecSupport(files.get(name) as File),
  thumbnail,
  showImageField: (projectId: string) => mount(<ImageFieldPage projectId={projectId} />),
  showCamera: (projectId: string, config: Record<string, unknown>) =>
    mount(<CameraPage projectId={projectId} config={config} />),
  choose,
  // The live array, which is not emptied between mounts.
  reports: () => reports,
};

declare global {
  interface Window {
    uploads: typeof api;
  }
}

window.uploads = api;
