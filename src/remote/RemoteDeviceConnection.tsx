/**
 * The thin React faces of the controller's links: one invisible connection per display, and the
 * countdown of a pending trigger.
 */
import { useEffect, useRef, useState } from "react";
import { useClock } from "../runtime/index.ts";
import type { RemotePairing } from "./pairing.ts";
import type { RemoteMessage, RemotePendingTrigger } from "./protocol.ts";
import { RemoteConnectionCore } from "./remoteConnection.ts";
import {
  countdownSeconds,
  type RemoteConnectionUpdate,
  remoteCountdownTickMs,
} from "./remoteDevices.ts";

export type RemoteSend = (message: RemoteMessage) => void;

/**
 * `transportKey` identifies the link towards the parent and `pairing` is null for the loopback.
 * `onRegisterSender` hands the parent a send function when the link is set up and null when it
 * goes away.
 */
export interface RemoteDeviceConnectionProps {
  transportKey: string;
  projectId: string;
  pairing: RemotePairing | null;
  remoteDeviceId: string;
  groupId: string;
  groupToken: string;
  enabled: boolean;
  hostVisible: boolean;
  onConnectionUpdate(
    transportKey: string,
    pairing: RemotePairing | null,
    update: RemoteConnectionUpdate,
  ): void;
  onMessage(transportKey: string, pairing: RemotePairing | null, message: RemoteMessage): void;
  onRegisterSender(transportKey: string, send: RemoteSend | null): void;
}

/**
 * Ties a connection core to React's lifecycle and renders nothing. The core outlives many renders,
 * so its callbacks read the props through `latest`.
 */
export function RemoteDeviceConnection(props: RemoteDeviceConnectionProps) {
  const clock = useClock();
  const latest = useRef(props);
  // Refreshed on each render, so the core calls the newest handlers without being rebuilt when a
  // handler changes its identity.
  latest.current = props;
  const coreRef = useRef<RemoteConnectionCore | null>(null);
  const { transportKey } = props;

  useEffect(() => {
    const core = new RemoteConnectionCore({
      clock,
      onUpdate: (update) => {
        const p = latest.current;
        p.onConnectionUpdate(p.transportKey, p.pairing, update);
      },
      onMessage: (message) => {
        const p = latest.current;
        p.onMessage(p.transportKey, p.pairing, message);
      },
    });
    coreRef.current = core;
    const p = latest.current;
    // The sender is registered before the core is configured, so a callback raised while
    // connecting already finds a way to answer.
    p.onRegisterSender(transportKey, (message) => core.send(message));
    // A new `transportKey` builds a new core while the settings may be unchanged; the second
    // effect would then not run, so the new core gets its settings here.
    core.configure({
      projectId: p.projectId,
      pairing: p.pairing,
      remoteDeviceId: p.remoteDeviceId,
      groupId: p.groupId,
      groupToken: p.groupToken,
      enabled: p.enabled,
      hostVisible: p.hostVisible,
    });
    return () => {
      // The ref is cleared first so that nothing configures a core being disposed; last, the
      // parent drops its send function, which would otherwise still point to this core.
      coreRef.current = null;
      core.dispose();
      latest.current.onRegisterSender(transportKey, null);
    };
  }, [clock, transportKey]);

  const { projectId, pairing, remoteDeviceId, groupId, groupToken, enabled, hostVisible } = props;
  // Passes changed settings to the running core instead of replacing it. On mount it repeats the
  // values the effect above has just set.
  useEffect(() => {
    coreRef.current?.configure({
      projectId,
      pairing,
      remoteDeviceId,
      groupId,
      groupToken,
      enabled,
      hostVisible,
    });
  }, [projectId, pairing, remoteDeviceId, groupId, groupToken, enabled, hostVisible]);

  return null;
}

/**
 * Counts down locally from the time left that the display reported, so the display need not send a
 * message per second.
 */
export function PendingTriggerCountdown({ pending }: { pending: RemotePendingTrigger }) {
  const clock = useClock();
  const [remaining, setRemaining] = useState(pending.remaining_ms);
  const { id, remaining_ms } = pending;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new pending trigger restarts the countdown even with the same time left
  useEffect(() => {
    // A fixed end time keeps late ticks from adding up. With 1200 ms left at clock 5000 the
    // deadline is 6200, and a tick at 5200 gives 1000 ms however many ticks came before.
    const deadline = clock.now() + remaining_ms;
    // The initial state value counts at mount only, so a new trigger has to reset the time itself.
    setRemaining(remaining_ms);
    let timer: unknown = null;
    const tick = () => {
      const left = Math.max(0, deadline - clock.now());
      setRemaining(left);
      // The timer is set again until the time is used up; null then tells the cleanup that there
      // is nothing to cancel.
      timer = left > 0 ? clock.setTimer(tick, remoteCountdownTickMs) : null;
    };
    timer = clock.setTimer(tick, remoteCountdownTickMs);
    return () => {
      if (timer !== null) clock.clearTimer(timer);
    };
  }, [clock, id, remaining_ms]);

  const seconds = countdownSeconds(remaining);
  // No seconds left to show means no element at all, rather than a "0 s".
  if (seconds === null) return null;
  return (
    <span
      className="remote-control-countdown"
      role="timer"
      aria-label={`Szenenwechsel in ${seconds} Sekunden`}
    >
      {seconds} s
    </span>
  );
}
