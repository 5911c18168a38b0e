import {
  type CameraCommand,
  type CameraResult,
  type Clock,
  getOmbrixNative,
} from "../../../bridge/index.ts";
import { randomId } from "./randomId.ts";

/** A command that gets no answer in this time counts as `timeout`; the camera is told to suspend. */
export const CAMERA_COMMAND_TIMEOUT_MS = 120000;

/** The bridge as the session needs it; looked up at each command, since a host may install it late. */
export interface CameraBridge {
  cameraCommand?: ((command: CameraCommand) => Promise<unknown>) | undefined;
}

export interface CameraSessionDeps {
  readonly clock: Pick<Clock, "setTimer" | "clearTimer">;
  readonly bridge?: (() => CameraBridge | null) | undefined;
  readonly newId?: (() => string) | undefined;
}

const failure = (code: string): CameraResult => ({ ok: false, code });

function asResult(answer: unknown): CameraResult {
  if (answer === null || typeof answer !== "object") return failure("capture_failed");
  return answer as CameraResult;
}

function commandOf(bridge: CameraBridge | null) {
  const fn = bridge?.cameraCommand;
  return typeof fn === "function" ? fn.bind(bridge) : null;
}

/**
 * One camera run: commands go to the native camera one at a time, each bounded by a time-out and
 * by the run's end; every failure becomes a result code, so no command ever rejects.
 */
export class CameraSession {
  readonly sessionId: string;
  private disposed = false;
  private endSignal: () => void = () => {};
  private readonly ended: Promise<CameraResult>;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly clock: CameraSessionDeps["clock"];
  private readonly bridge: () => CameraBridge | null;

  constructor(deps: CameraSessionDeps) {
    this.clock = deps.clock;
    this.bridge = deps.bridge ?? (() => getOmbrixNative() as CameraBridge | null);
    this.sessionId = (deps.newId ?? randomId)();
    this.ended = new Promise((resolve) => {
      this.endSignal = () => resolve(failure("disposed"));
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  command(operation: CameraCommand["operation"], args: Record<string, unknown> = {}) {
    if (operation === "suspend") return this.run(operation, args);
    const result = this.tail.then(() => this.run(operation, args));
    this.tail = result.catch(() => {});
    return result;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endSignal();
    this.post("dispose");
  }

  /** Sent outside the queue, its outcome ignored. */
  private post(operation: string): void {
    const send = commandOf(this.bridge());
    if (!send) return;
    try {
      void Promise.resolve(send({ operation, sessionId: this.sessionId })).catch(() => {});
    } catch {
      // A throwing bridge is as good as no answer here.
    }
  }

  private async run(operation: string, args: Record<string, unknown>): Promise<CameraResult> {
    if (this.disposed) return failure("disposed");
    const send = commandOf(this.bridge());
    if (!send) return failure("unsupported");
    let timer: unknown;
    const timedOut = new Promise<CameraResult>((resolve) => {
      timer = this.clock.setTimer(() => {
        this.post("suspend");
        resolve(failure("timeout"));
      }, CAMERA_COMMAND_TIMEOUT_MS);
    });
    let request: Promise<CameraResult>;
    try {
      request = Promise.resolve(send({ ...args, operation, sessionId: this.sessionId })).then(
        asResult,
        () => failure("capture_failed"),
      );
    } catch {
      request = Promise.resolve(failure("capture_failed"));
    }
    const result = await Promise.race([this.ended, request, timedOut]);
    this.clock.clearTimer(timer);
    return this.disposed ? failure("disposed") : result;
  }
}
