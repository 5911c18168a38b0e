/** Test page for the camera scene over a scripted bridge; bundled by its browser test. */
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { CameraCommand } from "../../src/bridge/cameraCommand.ts";
import { CameraScene } from "../../src/scenes/web/camera/CameraScene.tsx";
import { makeWebmClip } from "./webmClip.ts";

/**
 * Runs the camera scene against a fake native bridge that records each command and answers from
 * per-operation queues. A test fills the queues with `script`, mounts with `show`, changes props
 * with `render`, then reads back commands and gestures. Those two lists grow for the life of the
 * page.
 */
type Answer = Record<string, unknown> | "never";

let root: Root | null = null;
const sent: CameraCommand[] = [];
const script: Record<string, Answer[]> = {};
const triggers: string[] = [];

/** The bridge member the scene talks to: answers each operation from the script, else ok. */
function installBridge(): void {
  (window as unknown as { ombrixNative: unknown }).ombrixNative = {
    cameraCommand(command: CameraCommand) {
      sent.push(command);
      // Each command uses up one queued answer. With [{ ok: false }, "never"] the first call
      // fails, the second stays pending for good, and the third gets { ok: true }.
      const answer = script[command.operation]?.shift() ?? { ok: true };
      return answer === "never" ? new Promise(() => {}) : Promise.resolve(answer);
    },
  };
}

export const harness = {
  script(operation: string, answers: Answer[]) {
    // Replaces answers left over from before, and copies the list because answering shifts entries
    // off it.
    script[operation] = [...answers];
  },
  show(props: { config: unknown; active?: boolean; hardwareActive?: boolean }) {
    // The bridge goes in before the scene mounts, so effects run at mount already find it.
    installBridge();
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    harness.render(props);
  },
  // Updates the mounted scene in place, so its state survives; without an earlier `show` there is
  // no root and nothing is drawn. Left-out flags count as true, not as unchanged.
  render(props: { config: unknown; active?: boolean; hardwareActive?: boolean }) {
    flushSync(() =>
      root?.render(
        <StrictMode>
          <div style={{ position: "fixed", inset: 0 }}>
            <CameraScene
              config={props.config}
              active={props.active ?? true}
              hardwareActive={props.hardwareActive ?? true}
              onTrigger={(gesture) => {
                triggers.push(gesture);
                return true;
              }}
            />
          </div>
        </StrictMode>,
      ),
    );
  },
  /** A short WebM clip as an object URL, for a video preset. */
  async makeClip(seconds: number): Promise<string> {
    const bytes = await makeWebmClip(seconds);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "video/webm" }));
  },
  // Copies each command, so a test cannot alter the record through the result.
  sent: () => sent.map((c) => ({ ...c })),
  ops: () => sent.map((c) => c.operation),
  triggers: () => [...triggers],
};

Object.assign(window, { cameraHarness: harness });
