/**
 * What the endpoint tells controllers: its greeting and the display's state, sent again only
 * when something the state shows has changed since it was last sent.
 */
import { type RemoteMessage, RemoteStateMessage, remoteProtocolVersion } from "./protocol.ts";
import { buildRemoteStateMessage, type RemoteRuntimeAdapter } from "./remoteAdapter.ts";
import type { EndpointClock, RemoteHostEndpointInputs } from "./remoteEndpointTypes.ts";

export interface RemoteStatePublisher {
  /** The hello of the host, then the state. */
  greet(): void;
  publish(): void;
  republishOnChange(): void;
}

export function createRemoteStatePublisher(deps: {
  clock: EndpointClock;
  inputs(): RemoteHostEndpointInputs;
  adapter(): RemoteRuntimeAdapter;
  /** The served device's id, or null while nothing is served. */
  deviceId(): string | null;
  send(message: RemoteMessage): void;
}): RemoteStatePublisher {
  let published: readonly unknown[] | null = null;

  // What the state shows changed since it was last seen: objects and lists by identity.
  function watched(): unknown[] {
    const inputs = deps.inputs();
    const adapter = deps.adapter();
    const pending = adapter.getPendingTrigger();
    return [
      inputs.activeScene?.id,
      inputs.activeScene?.config,
      inputs.scenes,
      inputs.groups,
      pending?.actionToken,
      pending?.dueAt,
      adapter.publishKey,
      deps.deviceId() ?? undefined,
    ];
  }

  function watchedOrNull(): unknown[] | null {
    try {
      return watched();
    } catch {
      return null;
    }
  }

  function publish(): void {
    const hostDeviceId = deps.deviceId();
    if (hostDeviceId === null) return;
    published = watchedOrNull();
    const inputs = deps.inputs();
    const adapter = deps.adapter();
    let message: RemoteMessage;
    try {
      message = buildRemoteStateMessage({
        projectId: inputs.projectId,
        hostDeviceId,
        activeScene: inputs.activeScene,
        pendingTrigger: adapter.getPendingTrigger(),
        scenes: inputs.scenes,
        groups: inputs.groups,
        isControllableScene: adapter.isControllableScene,
        buildTriggers: adapter.buildTriggers,
        getMapsPlayback: adapter.getMapsPlayback,
        now: deps.clock.now(),
      });
    } catch {
      return;
    }
    // Checked here too: a transport that sends unchecked must not carry a broken state.
    if (RemoteStateMessage.safeParse(message).success) deps.send(message);
  }

  return {
    greet() {
      const deviceId = deps.deviceId();
      if (deviceId === null) return;
      deps.send({
        v: remoteProtocolVersion,
        type: "hello",
        project_id: deps.inputs().projectId,
        role: "host",
        device_id: deviceId,
      });
      publish();
    },
    publish,
    republishOnChange() {
      const now = watchedOrNull();
      const before = published;
      if (now === null) return;
      if (before?.every((value, i) => Object.is(value, now[i]))) return;
      publish();
    },
  };
}
