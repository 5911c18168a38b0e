/**
 * The remote-control screen's watches: the platform it runs on, the page's visibility, the
 * device access, the controller's announcement, the theme, the discovery loop, the pairings
 * that follow it, the selection and the help that becomes due.
 */

import { type Dispatch, type SetStateAction, useCallback, useEffect, useState } from "react";
import { BRIDGE_READY_EVENT, type Clock, type UiThemeMode } from "../bridge/index.ts";
import { loadUiThemeMode } from "../runtime/index.ts";
import {
  DEVICE_NAME_CHANGED_EVENT,
  ensureRemoteDeviceAccess,
  type GroupCredentials,
  loadGroupHosts,
  REMOTE_GROUP_CHANGED_EVENT,
  type RemoteGroupChangedDetail,
  type RemoteGroupHost,
} from "./groupCredentials.ts";
import { pairingsFromHosts, type RemotePairing, reconcilePairings, remotePort } from "./pairing.ts";
import type {
  DiscoveredRemoteHost,
  RemoteDeviceEntry,
  RemoteTransportMode,
} from "./remoteDevices.ts";
import {
  type DiscoveredHostBook,
  detectRemotePlatform,
  discoveredHostOf,
  emptyHostBook,
  mergeDiscoveredHosts,
  REMOTE_SCREEN_TIMING,
  remoteThemeFromUrl,
  returnToDisplay,
} from "./remoteScreen.ts";
import {
  pageStorage,
  pageVisible,
  REMOTE_SCREEN_TEXTS,
  screenBridge,
} from "./remoteScreenTexts.ts";

type ScreenClock = Pick<Clock, "now" | "setTimer" | "clearTimer">;
type SetMap<V> = Dispatch<SetStateAction<ReadonlyMap<string, V>>>;

/** Platform detection: eight probes 100 ms apart, then a plain browser. */
export function usePlatformMode(clock: ScreenClock): RemoteTransportMode {
  // "detecting" holds the other watches back: access and the stored theme wait until it ends,
  // while announcing and discovery need "native".
  const [mode, setMode] = useState<RemoteTransportMode>("detecting");
  useEffect(() => {
    let stopped = false;
    let timer: unknown = null;
    let probes = 0;
    const probe = async (): Promise<boolean> => {
      const platform = await detectRemotePlatform();
      // Detection is asynchronous, so the effect may have been cleaned up meanwhile; a late answer
      // must not set state.
      if (stopped || platform === null) return false;
      setMode("native");
      return true;
    };
    const next = () => {
      timer = null;
      probes += 1;
      // The next timer is set only after this probe has settled, so the probes of this chain do
      // not overlap. The first runs at once, which puts seven pauses, 700 ms in all, between the
      // eight probes.
      void probe().then((found) => {
        if (stopped || found) return;
        if (probes >= REMOTE_SCREEN_TIMING.probeCount) {
          // The ready event may have found a shell while the last probe was running; only a mode
          // still at "detecting" falls back to "browser".
          setMode((current) => (current === "detecting" ? "browser" : current));
        } else {
          timer = clock.setTimer(next, REMOTE_SCREEN_TIMING.probeIntervalMs);
        }
      });
    };
    next();
    // This listener outlives the eight probes, so a bridge that reports ready later still turns
    // "browser" into "native".
    const onReady = () => void probe();
    window.addEventListener(BRIDGE_READY_EVENT, onReady);
    return () => {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      window.removeEventListener(BRIDGE_READY_EVENT, onReady);
    };
  }, [clock]);
  return mode;
}

export function usePageVisible(): boolean {
  // The function itself is passed, so React calls it once for the first render instead of on each
  // one.
  const [visible, setVisible] = useState(pageVisible);
  useEffect(() => {
    const read = () => setVisible(pageVisible());
    document.addEventListener("visibilitychange", read);
    // Besides visibilitychange, a page restored from the back-forward cache or focused again
    // rereads the state. Setting an unchanged value is harmless.
    window.addEventListener("pageshow", read);
    window.addEventListener("focus", read);
    return () => {
      document.removeEventListener("visibilitychange", read);
      window.removeEventListener("pageshow", read);
      window.removeEventListener("focus", read);
    };
  }, []);
  return visible;
}

/**
 * access and accessError are both null until the first load settles. A success fills access and
 * clears the error, a failure does the reverse; trustedHosts is replaced only on success.
 */
export interface DeviceAccess {
  access: GroupCredentials | null;
  accessError: string | null;
  trustedHosts: RemoteGroupHost[];
  setTrustedHosts: Dispatch<SetStateAction<RemoteGroupHost[]>>;
}

/** Device access, once the mode is known and on group or name changes; links start over with it. */
export function useDeviceAccess(
  clock: ScreenClock,
  mode: RemoteTransportMode,
  projectId: string,
  setPairings: SetMap<RemotePairing>,
  setDevices: SetMap<RemoteDeviceEntry>,
): DeviceAccess {
  const [access, setAccess] = useState<GroupCredentials | null>(null);
  const [accessError, setAccessError] = useState<string | null>(null);
  const [trustedHosts, setTrustedHosts] = useState<RemoteGroupHost[]>([]);
  useEffect(() => {
    if (mode === "detecting") return;
    let request = 0;
    let retry: unknown = null;
    let stopped = false;
    const load = () => {
      // An event can start a load while a retry is pending. Without dropping that timer, the retry
      // would later start a second, needless load.
      if (retry !== null) clock.clearTimer(retry);
      retry = null;
      request += 1;
      // Each load takes a number, and an answer counts only if its number is still the newest. If
      // load 2 starts before load 1 answers, the answer of load 1 is ignored whatever the order of
      // arrival.
      const mine = request;
      // Outside native mode the access is requested without a bridge, even if the page has one.
      const bridge = mode === "native" ? screenBridge() : null;
      ensureRemoteDeviceAccess(projectId, bridge).then(
        (loaded) => {
          if (stopped || mine !== request) return;
          setAccessError(null);
          setAccess(loaded);
          setTrustedHosts(loadGroupHosts(projectId, loaded.groupId));
          setPairings(new Map());
          setDevices(new Map());
        },
        (error: unknown) => {
          if (stopped || mine !== request) return;
          setAccess(null);
          setPairings(new Map());
          setDevices(new Map());
          setAccessError(
            error instanceof Error && error.message
              ? error.message
              : REMOTE_SCREEN_TEXTS.accessUnavailable,
          );
          // A failed load calls itself again after 5000 ms and goes on doing so until one
          // succeeds, a newer load takes over or the effect ends.
          retry = clock.setTimer(load, REMOTE_SCREEN_TIMING.accessRetryMs);
        },
      );
    };
    load();
    const onGroup = (event: Event) => {
      const detail = (event as CustomEvent<RemoteGroupChangedDetail>).detail;
      // Group changes of other projects are ignored. The device name event below carries no such
      // check and reloads each time.
      if (detail?.projectId === projectId) load();
    };
    window.addEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroup);
    window.addEventListener(DEVICE_NAME_CHANGED_EVENT, load);
    return () => {
      stopped = true;
      if (retry !== null) clock.clearTimer(retry);
      window.removeEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroup);
      window.removeEventListener(DEVICE_NAME_CHANGED_EVENT, load);
    };
  }, [clock, mode, projectId, setPairings, setDevices]);
  return { access, accessError, trustedHosts, setTrustedHosts };
}

/** Announces this controller so displays know it is online. */
export function useControllerAnnounce(
  mode: RemoteTransportMode,
  visible: boolean,
  access: GroupCredentials | null,
  projectId: string,
): void {
  // The effect depends on these strings rather than on the access object, so a reload that brings
  // the same values does not announce again. Missing access gives empty strings, which the effect
  // treats as not ready.
  const ownDeviceId = access?.deviceId ?? "";
  const announceName = access?.deviceName ?? "";
  const announceGroup = access?.groupId ?? "";
  useEffect(() => {
    if (mode !== "native" || !visible || announceName === "" || ownDeviceId === "") return;
    const announce = screenBridge()?.remoteServer?.announce;
    if (typeof announce !== "function") return;
    // Two nets are needed: the catch block takes a synchronous throw from announce, while the
    // catch on the promise keeps a rejection from going unhandled.
    try {
      void Promise.resolve(
        announce({
          projectId,
          groupId: announceGroup,
          deviceId: ownDeviceId,
          deviceName: announceName,
          port: remotePort,
        }),
      ).catch(() => {});
    } catch {
      // Announcing is best effort.
    }
  }, [mode, visible, announceName, announceGroup, ownDeviceId, projectId]);
}

/** Theme mode: the URL's wins, else the shell's, else the stored per-project mode. */
export function useThemeMode(mode: RemoteTransportMode, projectId: string): UiThemeMode | null {
  // The address is read during the first render already, so a theme given there applies without a
  // flash of another one.
  const [themeMode, setThemeMode] = useState<UiThemeMode | null>(() =>
    remoteThemeFromUrl(window.location.href),
  );
  useEffect(() => {
    const fromUrl = remoteThemeFromUrl(window.location.href);
    if (fromUrl) {
      setThemeMode(fromUrl);
      return;
    }
    if (mode === "detecting") return;
    let stopped = false;
    const evaluate = async () => {
      let next: UiThemeMode | null = null;
      try {
        const bridge = screenBridge();
        // A shell that offers getUiThemeMode decides alone: a failed or unknown answer gives null
        // and does not lead to the stored mode. That one is read in a browser, or when the shell
        // lacks the method.
        if (mode === "native" && typeof bridge?.getUiThemeMode === "function") {
          const answer = (await bridge.getUiThemeMode(projectId)) as {
            ok?: unknown;
            mode?: unknown;
          } | null;
          next =
            answer?.ok === true && (answer.mode === "light" || answer.mode === "dark")
              ? answer.mode
              : null;
        } else {
          next = await loadUiThemeMode(projectId, pageStorage(), null);
        }
      } catch {
        next = null;
      }
      if (!stopped) setThemeMode(next);
    };
    void evaluate();
    // The bridge may arrive after the first evaluation, so its ready event asks again. With a
    // theme in the URL this line is not reached.
    const onReady = () => void evaluate();
    window.addEventListener(BRIDGE_READY_EVENT, onReady);
    return () => {
      stopped = true;
      window.removeEventListener(BRIDGE_READY_EVENT, onReady);
    };
  }, [mode, projectId]);
  return themeMode;
}

type DiscoverAnswer = { ok?: unknown; hosts?: unknown } | null;

export interface Discovery {
  hostBook: DiscoveredHostBook;
  discovering: boolean;
  discoveryUnavailable: boolean;
}

/** The discovery loop, native mode only, while visible. */
export function useDiscovery(
  clock: ScreenClock,
  mode: RemoteTransportMode,
  visible: boolean,
  projectId: string,
): Discovery {
  const [hostBook, setHostBook] = useState<DiscoveredHostBook>(emptyHostBook);
  const [discovering, setDiscovering] = useState(false);
  const [discoveryUnavailable, setDiscoveryUnavailable] = useState(false);
  useEffect(() => {
    // Hiding the page ends the loop through the cleanup below, and showing it starts a fresh one.
    // The host book is kept in between.
    if (mode !== "native" || !visible) return;
    let stopped = false;
    let timer: unknown = null;
    let unsubscribe: (() => void) | null = null;
    // Numbers the discovery events in order of arrival, and eventNumber keeps the latest number
    // per device. Together they tell whether an event came before or during a discovery run,
    // without comparing clock times.
    let eventCounter = 0;
    const eventNumber = new Map<string, number>();
    const merge = (hosts: ReturnType<typeof discoveredHostOf>[]) => {
      const kept = hosts.filter(
        (host): host is NonNullable<typeof host> => host !== null && host.projectId === projectId,
      );
      // An empty list is merged as well, since each merge also ages out old hosts. The updater
      // form matters because events and run results both build on the current book.
      setHostBook((book) => mergeDiscoveredHosts(book, kept, clock.now()));
    };
    const run = async () => {
      timer = null;
      if (stopped) return;
      const server = screenBridge()?.remoteServer;
      if (typeof server?.discover !== "function") {
        // The bridge or its discover method may appear late, so the loop looks again every 500 ms.
        // This wait does not mark discovery as unavailable.
        timer = clock.setTimer(() => void run(), REMOTE_SCREEN_TIMING.discoveryPollMs);
        return;
      }
      // Subscribes once per effect, and before discover is called, so events that arrive during
      // the first run are caught too.
      if (!unsubscribe && typeof server.onEvent === "function") {
        unsubscribe = server.onEvent((event) => {
          if (stopped) return;
          const record = event as { type?: unknown; host?: unknown } | null;
          if (record?.type !== "discovery") return;
          const host = discoveredHostOf(record.host);
          if (!host || host.projectId !== projectId) return;
          eventCounter += 1;
          eventNumber.set(host.deviceId, eventCounter);
          merge([host]);
        });
      }
      setDiscovering(true);
      // If the counter stands at 4 here and a device reports during the run, its number becomes 5.
      // As 5 is above 4, the list's entry for it is dropped below; a device without events counts
      // as 0 and passes.
      const startedAt = eventCounter;
      let answer: DiscoverAnswer = null;
      try {
        answer = (await server.discover({
          projectId,
          timeoutMs: REMOTE_SCREEN_TIMING.discoveryTimeoutMs,
        })) as DiscoverAnswer;
      } catch {
        answer = null;
      }
      if (stopped) return;
      // A rejected call leaves the answer null and so counts as unavailable, just like an answer
      // without ok. The next successful run clears it.
      setDiscoveryUnavailable(answer?.ok !== true);
      const listed = Array.isArray(answer?.hosts) ? answer.hosts.map(discoveredHostOf) : [];
      // An event during the run is newer than the run's list.
      merge(listed.filter((host) => host && (eventNumber.get(host.deviceId) ?? 0) <= startedAt));
      setDiscovering(false);
      // The pause starts after the run has ended, so two runs of one effect never overlap.
      timer = clock.setTimer(() => void run(), REMOTE_SCREEN_TIMING.discoveryPauseMs);
    };
    void run();
    return () => {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      unsubscribe?.();
      // A run still waiting for its answer returns early once stopped is set and would otherwise
      // leave the flag on.
      setDiscovering(false);
    };
  }, [clock, mode, visible, projectId]);
  return { hostBook, discovering, discoveryUnavailable };
}

/** Pairings follow discovery, devices and access. */
export function usePairingsFollowHosts(
  access: GroupCredentials | null,
  devices: ReadonlyMap<string, RemoteDeviceEntry>,
  discoveredHosts: readonly DiscoveredRemoteHost[],
  projectId: string,
  setPairings: SetMap<RemotePairing>,
): void {
  const groupId = access?.groupId ?? "";
  const groupToken = access?.groupToken ?? "";
  useEffect(() => {
    // Without access the pairings stay untouched here; useDeviceAccess empties them when a load
    // fails.
    if (!access) return;
    const fresh = pairingsFromHosts(projectId, groupId, groupToken, discoveredHosts);
    // The connected ids go to reconcilePairings separately, because discovery results alone do not
    // tell which links are up.
    const connected = new Set<string>();
    for (const entry of devices.values())
      if (entry.phase === "connected") connected.add(entry.deviceId);
    setPairings((current) =>
      reconcilePairings(current, fresh, connected, discoveredHosts, projectId, groupId, groupToken),
    );
  }, [access, devices, discoveredHosts, projectId, groupId, groupToken, setPairings]);
}

/** Selection stays while listed; else the first connected device, else the first listed one. */
export function useKeepSelection(
  deviceList: readonly RemoteDeviceEntry[],
  connectedDevices: readonly RemoteDeviceEntry[],
  setSelectedId: Dispatch<SetStateAction<string | null>>,
): void {
  useEffect(() => {
    // Returning the current id unchanged makes React skip the update, so a new list with the same
    // device in it causes no further render. An empty list gives null.
    setSelectedId((current) => {
      if (current !== null && deviceList.some((entry) => entry.deviceId === current))
        return current;
      return connectedDevices[0]?.deviceId ?? deviceList[0]?.deviceId ?? null;
    });
  }, [deviceList, connectedDevices, setSelectedId]);
}

/** Help becomes due after 20 s of finding nothing. */
export function useHelpDue(clock: ScreenClock, nothingFound: boolean): boolean {
  const [helpDue, setHelpDue] = useState(false);
  useEffect(() => {
    // Each change of nothingFound starts from false. If a host turns up after 15 s, the cleanup
    // cancels the timer, and a later loss waits the full 20 s again.
    setHelpDue(false);
    if (!nothingFound) return;
    const timer = clock.setTimer(() => setHelpDue(true), REMOTE_SCREEN_TIMING.helpDelayMs);
    return () => clock.clearTimer(timer);
  }, [clock, nothingFound]);
  return helpDue;
}

/** Back to the display, from the button and from the platform's back gesture. */
export function useBackToDisplay(projectId: string): () => void {
  // The stable callback keeps the listener below attached until the project changes. Bridge,
  // storage and address are read at the moment of the call, so they are current.
  const goBack = useCallback(() => {
    void returnToDisplay(projectId, {
      bridge: screenBridge(),
      storage: pageStorage(),
      href: window.location.href,
      navigate: (url) => window.location.assign(url),
    });
  }, [projectId]);

  useEffect(() => {
    window.addEventListener("ombrix:native-back", goBack);
    return () => window.removeEventListener("ombrix:native-back", goBack);
  }, [goBack]);
  return goBack;
}
