/**
 * The endpoint's commands: run one at a time in arrival order, each answered once; a repeated
 * command id gets the first answer again, and a command that does not settle in time an error.
 */
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";
import {
  buildRemoteError,
  REMOTE_COMMAND_FAILED,
  type RemoteAckMessage,
  type RemoteCommand,
  type RemoteErrorMessage,
  type RemoteMessage,
} from "./protocol.ts";
import {
  executeRemoteCommand,
  type RemoteCommandContext,
  type RemoteRuntimeAdapter,
} from "./remoteAdapter.ts";
import type { EndpointClock } from "./remoteEndpointTypes.ts";

export const REPLY_CACHE_SIZE = 200;
/** A command still unsettled after this is answered with an error, so later ones can run. */
export const COMMAND_JOB_LIMIT_MS = 10_000;

type Reply = RemoteAckMessage | RemoteErrorMessage;

export interface RemoteCommandQueue {
  /** Forgets the answers and the queue: a new transport starts afresh. */
  reset(): void;
  handle(command: RemoteCommand): void;
}

function runJob(
  command: RemoteCommand,
  current: RemoteRuntimeAdapter,
  lists: { scenes: readonly SceneRecord[]; groups: readonly SceneGroup[] },
  clock: EndpointClock,
): Promise<Reply> {
  const context: RemoteCommandContext = {
    fireTriggerById: (id) => current.fireTriggerById(id),
    clearHistory: () => current.clearHistory(),
    openScene: (scene) => current.openScene(scene),
    back: () => current.back(),
    restart: () => current.restart(),
    isControllableScene: current.isControllableScene,
    scenes: lists.scenes,
    groups: lists.groups,
  };
  const direct = current.openDirectScene;
  if (direct) context.openDirectScene = (scene) => direct.call(current, scene);
  let run: Promise<Reply>;
  try {
    run = executeRemoteCommand(command, context);
  } catch (error) {
    run = Promise.reject(error);
  }
  return new Promise<Reply>((resolve) => {
    // A late result after the limit is dropped; the shell's generations keep it off screen.
    const timer = clock.setTimeout(
      () => resolve(buildRemoteError(REMOTE_COMMAND_FAILED, command.command_id)),
      COMMAND_JOB_LIMIT_MS,
    );
    run.then(
      (ack) => {
        clock.clearTimeout(timer);
        resolve(ack);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        resolve(buildRemoteError(error, command.command_id));
      },
    );
  });
}

export function createRemoteCommandQueue(deps: {
  clock: EndpointClock;
  /** The adapter and lists current when a command's turn comes. */
  adapter(): RemoteRuntimeAdapter;
  lists(): { scenes: readonly SceneRecord[]; groups: readonly SceneGroup[] };
  send(message: RemoteMessage): void;
  disposed(): boolean;
}): RemoteCommandQueue {
  let replies = new Map<string, Promise<Reply>>();
  let queue: Promise<unknown> = Promise.resolve();
  return {
    reset() {
      replies = new Map();
      queue = Promise.resolve();
    },
    handle(command) {
      let reply = replies.get(command.command_id);
      if (reply === undefined) {
        const job = queue.then(() => runJob(command, deps.adapter(), deps.lists(), deps.clock));
        queue = job;
        reply = job;
        replies.set(command.command_id, reply);
        if (replies.size > REPLY_CACHE_SIZE) {
          const oldest = replies.keys().next();
          if (!oldest.done) replies.delete(oldest.value);
        }
      }
      void reply.then((message) => {
        if (!deps.disposed()) deps.send(message);
      });
    },
  };
}
