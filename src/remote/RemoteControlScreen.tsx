/**
 * The controller's screen: finds the project's displays, keeps one connection per display it may
 * steer, shows their active scenes and triggers, and sends one command at a time to each.
 */
import {
  ArrowRight,
  Check,
  ChevronDown,
  ChevronLeft,
  Loader2,
  Network,
  Play,
  RotateCcw,
  Smartphone,
  TriangleAlert,
} from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BRIDGE_READY_EVENT, getOmbrixNative, type UiThemeMode } from "../bridge/index.ts";
import { loadUiThemeMode, useClock } from "../runtime/index.ts";
import { DeviceNamePrompt } from "./DeviceNamePrompt.tsx";
import {
  DEVICE_NAME_CHANGED_EVENT,
  ensureRemoteDeviceAccess,
  type GroupCredentials,
  type GroupCredentialsBridge,
  loadGroupHosts,
  REMOTE_GROUP_CHANGED_EVENT,
  type RemoteGroupChangedDetail,
  type RemoteGroupHost,
  rememberGroupHost,
} from "./groupCredentials.ts";
import {
  pairingsFromHosts,
  type RemotePairing,
  reconcilePairings,
  rekeyPairing,
  remotePort,
} from "./pairing.ts";
import {
  type RemoteCommand,
  type RemoteMessage,
  type RemoteStateMessage,
  remoteProtocolVersion,
} from "./protocol.ts";
import {
  PendingTriggerCountdown,
  RemoteDeviceConnection,
  type RemoteSend,
} from "./RemoteDeviceConnection.tsx";
import {
  buildRemoteDeviceEntry,
  commandFeedbackOf,
  LOOPBACK_TRANSPORT_KEY,
  mergeRemoteDeviceList,
  pairingForHostDevice,
  REMOTE_DEVICE_TEXTS,
  type RemoteCommandFeedback,
  type RemoteConnectionUpdate,
  type RemoteDeviceEntry,
  type RemoteTransportMode,
  remoteCommandTimeoutMs,
  remoteOutcomeTexts,
  remotePhaseLabels,
} from "./remoteDevices.ts";
import {
  type DiscoveredHostBook,
  detectRemotePlatform,
  discoveredHostOf,
  emptyHostBook,
  mergeDiscoveredHosts,
  REMOTE_SCREEN_TIMING,
  type RemoteSceneRow,
  remoteProjectIdFromUrl,
  remoteSceneRows,
  remoteThemeFromUrl,
  returnToDisplay,
  widestShotNumber,
} from "./remoteScreen.ts";
import "../chrome/appTheme.css";
import "./RemoteControlScreen.css";

export const REMOTE_SCREEN_TEXTS = {
  brand: "Lumaro",
  title: "Fernsteuerung",
  back: "Zur Szenenübersicht",
  loading: "Geräte werden geladen",
  noneConnected: "Keine Geräte verbunden",
  chooseDevice: "Gerät zum Steuern auswählen",
  accessUnavailable: "Gerätezugang ist nicht verfügbar.",
  groupMismatch:
    "Ein Gerät meldet für dieses Projekt einen anderen Gerätezugang. Das Projekt auf beiden Geräten erneut anmelden.",
  discoveryUnavailable: "Die Gerätesuche ist gerade nicht verfügbar.",
  helpNetwork:
    "Beide Geräte im selben WLAN oder Hotspot verbinden und Lumaro geöffnet lassen. Auf dem Zielgerät die Szenenübersicht öffnen.",
  helpQr:
    "Der Projekt-QR meldet das Gerät am Projekt an. Auf dem iPhone muss zusätzlich „Lokales Netzwerk“ für Lumaro erlaubt sein.",
  activeScenes: "Aktive Szenen",
  noActiveScene: "Auf keinem verbundenen Gerät ist eine Szene aktiv.",
  activeScenesLater: "Sobald Geräte verbunden sind, erscheinen ihre aktiven Szenen hier.",
  selected: "ausgewählt",
  restart: "Neustart",
  notification: "Notification einblenden",
  chatIncoming: "Chat-Nachricht empfangen",
  noTriggers: "Diese Szene hat keine Trigger.",
  devices: "Geräte",
  noSceneActive: "Keine Szene aktiv",
  inRemoteControl: "In Fernsteuerung",
  devicesAppear: "Angemeldete Geräte im gleichen WLAN erscheinen automatisch.",
  scenes: "Szenen",
  selectAndConnect: "Gerät auswählen und verbinden.",
  noScenes: "Keine Szenen.",
} as const;

type ScreenBridge = NonNullable<GroupCredentialsBridge> & {
  remoteServer?: {
    announce?: (options: Record<string, unknown>) => Promise<unknown>;
    discover?: (options: Record<string, unknown>) => Promise<unknown>;
    onEvent?: (handler: (event: unknown) => void) => () => void;
  };
  getUiThemeMode?: (projectId: string) => Promise<unknown>;
  openSavedDisplayUrl?: (options: { preferCached: boolean }) => Promise<unknown>;
};

const screenBridge = (): ScreenBridge | null => (getOmbrixNative() as ScreenBridge | null) ?? null;

const pageStorage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

type DiscoverAnswer = { ok?: unknown; hosts?: unknown } | null;

const newId = () => globalThis.crypto.randomUUID();

type CommandBody =
  | { type: "restart" }
  | { type: "fire_trigger"; trigger_id: string }
  | { type: "open_scene"; scene_id: string }
  | { type: "start_group"; group_id: string };

const textOf = (value: string | null | undefined) => value?.trim() ?? "";

function ShotBadge({ shot, widest, reserve }: { shot: string; widest: string; reserve: boolean }) {
  if (shot === "" && (!reserve || widest === "")) return null;
  return (
    <span className="remote-control-badge" data-shot-badge={shot}>
      <span className="remote-control-badge-sizer" aria-hidden="true">
        {widest}
      </span>
      <span className="remote-control-badge-text">{shot}</span>
    </span>
  );
}

export function RemoteControlScreen() {
  const clock = useClock();
  const [projectId] = useState(() => remoteProjectIdFromUrl(window.location.href));
  const [mode, setMode] = useState<RemoteTransportMode>("detecting");
  const [access, setAccess] = useState<GroupCredentials | null>(null);
  const [accessError, setAccessError] = useState<string | null>(null);
  const [pairings, setPairings] = useState<ReadonlyMap<string, RemotePairing>>(() => new Map());
  const [devices, setDevices] = useState<ReadonlyMap<string, RemoteDeviceEntry>>(() => new Map());
  const [trustedHosts, setTrustedHosts] = useState<RemoteGroupHost[]>([]);
  const [hostBook, setHostBook] = useState<DiscoveredHostBook>(emptyHostBook);
  const [discovering, setDiscovering] = useState(false);
  const [discoveryUnavailable, setDiscoveryUnavailable] = useState(false);
  const [helpDue, setHelpDue] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [outstanding, setOutstanding] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [feedback, setFeedback] = useState<ReadonlyMap<string, RemoteCommandFeedback>>(
    () => new Map(),
  );
  const [visible, setVisible] = useState(pageVisible);
  const [themeMode, setThemeMode] = useState<UiThemeMode | null>(() =>
    remoteThemeFromUrl(window.location.href),
  );

  const sendersRef = useRef(new Map<string, RemoteSend>());
  const commandDevice = useRef(new Map<string, { deviceId: string; timer: unknown }>());
  const latest = useRef({ access, pairings, devices, hostBook, trustedHosts, outstanding });
  latest.current = { access, pairings, devices, hostBook, trustedHosts, outstanding };

  const ownDeviceId = access?.deviceId ?? "";
  const discoveredHosts = useMemo(
    () => hostBook.hosts.filter((host) => host.deviceId !== ownDeviceId),
    [hostBook, ownDeviceId],
  );

  // Platform detection: eight probes 100 ms apart, then a plain browser.
  useEffect(() => {
    let stopped = false;
    let timer: unknown = null;
    let probes = 0;
    const probe = async (): Promise<boolean> => {
      const platform = await detectRemotePlatform();
      if (stopped || platform === null) return false;
      setMode("native");
      return true;
    };
    const next = () => {
      timer = null;
      probes += 1;
      void probe().then((found) => {
        if (stopped || found) return;
        if (probes >= REMOTE_SCREEN_TIMING.probeCount) {
          setMode((current) => (current === "detecting" ? "browser" : current));
        } else {
          timer = clock.setTimer(next, REMOTE_SCREEN_TIMING.probeIntervalMs);
        }
      });
    };
    next();
    const onReady = () => void probe();
    window.addEventListener(BRIDGE_READY_EVENT, onReady);
    return () => {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      window.removeEventListener(BRIDGE_READY_EVENT, onReady);
    };
  }, [clock]);

  // Page visibility.
  useEffect(() => {
    const read = () => setVisible(pageVisible());
    document.addEventListener("visibilitychange", read);
    window.addEventListener("pageshow", read);
    window.addEventListener("focus", read);
    return () => {
      document.removeEventListener("visibilitychange", read);
      window.removeEventListener("pageshow", read);
      window.removeEventListener("focus", read);
    };
  }, []);

  // Device access, once the mode is known and on group or name changes.
  useEffect(() => {
    if (mode === "detecting") return;
    let request = 0;
    let retry: unknown = null;
    let stopped = false;
    const load = () => {
      if (retry !== null) clock.clearTimer(retry);
      retry = null;
      request += 1;
      const mine = request;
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
          retry = clock.setTimer(load, REMOTE_SCREEN_TIMING.accessRetryMs);
        },
      );
    };
    load();
    const onGroup = (event: Event) => {
      const detail = (event as CustomEvent<RemoteGroupChangedDetail>).detail;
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
  }, [clock, mode, projectId]);

  // Announce this controller so displays know it is online.
  const announceName = access?.deviceName ?? "";
  const announceGroup = access?.groupId ?? "";
  useEffect(() => {
    if (mode !== "native" || !visible || announceName === "" || ownDeviceId === "") return;
    const announce = screenBridge()?.remoteServer?.announce;
    if (typeof announce !== "function") return;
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

  // Theme mode: the URL's wins, else the shell's, else the stored per-project mode.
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
    const onReady = () => void evaluate();
    window.addEventListener(BRIDGE_READY_EVENT, onReady);
    return () => {
      stopped = true;
      window.removeEventListener(BRIDGE_READY_EVENT, onReady);
    };
  }, [mode, projectId]);

  // Discovery loop, native mode only, while visible.
  useEffect(() => {
    if (mode !== "native" || !visible) return;
    let stopped = false;
    let timer: unknown = null;
    let unsubscribe: (() => void) | null = null;
    let eventCounter = 0;
    const eventNumber = new Map<string, number>();
    const merge = (hosts: ReturnType<typeof discoveredHostOf>[]) => {
      const kept = hosts.filter(
        (host): host is NonNullable<typeof host> => host !== null && host.projectId === projectId,
      );
      setHostBook((book) => mergeDiscoveredHosts(book, kept, clock.now()));
    };
    const run = async () => {
      timer = null;
      if (stopped) return;
      const server = screenBridge()?.remoteServer;
      if (typeof server?.discover !== "function") {
        timer = clock.setTimer(() => void run(), REMOTE_SCREEN_TIMING.discoveryPollMs);
        return;
      }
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
      setDiscoveryUnavailable(answer?.ok !== true);
      const listed = Array.isArray(answer?.hosts) ? answer.hosts.map(discoveredHostOf) : [];
      // An event during the run is newer than the run's list.
      merge(listed.filter((host) => host && (eventNumber.get(host.deviceId) ?? 0) <= startedAt));
      setDiscovering(false);
      timer = clock.setTimer(() => void run(), REMOTE_SCREEN_TIMING.discoveryPauseMs);
    };
    void run();
    return () => {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      unsubscribe?.();
      setDiscovering(false);
    };
  }, [clock, mode, visible, projectId]);

  // Pairings follow discovery, devices and access.
  const groupId = access?.groupId ?? "";
  const groupToken = access?.groupToken ?? "";
  useEffect(() => {
    if (!access) return;
    const fresh = pairingsFromHosts(projectId, groupId, groupToken, discoveredHosts);
    const connected = new Set<string>();
    for (const entry of devices.values())
      if (entry.phase === "connected") connected.add(entry.deviceId);
    setPairings((current) =>
      reconcilePairings(current, fresh, connected, discoveredHosts, projectId, groupId, groupToken),
    );
  }, [access, devices, discoveredHosts, projectId, groupId, groupToken]);

  const deviceList = useMemo(
    () => mergeRemoteDeviceList(devices, pairings, ownDeviceId, groupId, mode, discoveredHosts),
    [devices, pairings, ownDeviceId, groupId, mode, discoveredHosts],
  );
  const connectedDevices = useMemo(
    () => deviceList.filter((entry) => entry.phase === "connected" && entry.state !== null),
    [deviceList],
  );

  // Selection stays while listed; else the first connected device, else the first listed one.
  useEffect(() => {
    setSelectedId((current) => {
      if (current !== null && deviceList.some((entry) => entry.deviceId === current))
        return current;
      return connectedDevices[0]?.deviceId ?? deviceList[0]?.deviceId ?? null;
    });
  }, [deviceList, connectedDevices]);

  // Help becomes due after 20 s of finding nothing.
  const nothingFound =
    mode === "native" && visible && discoveredHosts.length === 0 && connectedDevices.length === 0;
  useEffect(() => {
    setHelpDue(false);
    if (!nothingFound) return;
    const timer = clock.setTimer(() => setHelpDue(true), REMOTE_SCREEN_TIMING.helpDelayMs);
    return () => clock.clearTimer(timer);
  }, [clock, nothingFound]);

  const releaseCommand = useCallback(
    (commandId: string, next: RemoteCommandFeedback | null) => {
      const filed = commandDevice.current.get(commandId);
      if (!filed) return;
      commandDevice.current.delete(commandId);
      clock.clearTimer(filed.timer);
      const { deviceId } = filed;
      setOutstanding((current) => {
        if (current.get(deviceId) !== commandId) return current;
        const map = new Map(current);
        map.delete(deviceId);
        return map;
      });
      setFeedback((current) => {
        const map = new Map(current);
        if (next) map.set(deviceId, next);
        else map.delete(deviceId);
        return map;
      });
    },
    [clock],
  );

  // Every timer of an outstanding command ends with the screen.
  useEffect(() => {
    const filed = commandDevice.current;
    return () => {
      for (const { timer } of filed.values()) clock.clearTimer(timer);
      filed.clear();
    };
  }, [clock]);

  const applyUpdate = useCallback(
    (transportKey: string, pairing: RemotePairing | null, update: RemoteConnectionUpdate) => {
      const deviceId = update.state?.host_device_id ?? pairing?.deviceId;
      if (update.phase !== "connected") {
        // A command whose link dropped gets no answer; its device's controls must not stay blocked.
        for (const [commandId, filed] of commandDevice.current) {
          const entry = latest.current.devices.get(filed.deviceId);
          if (entry?.transportKey === transportKey) releaseCommand(commandId, null);
        }
      }
      setDevices((current) => {
        if (!deviceId) {
          if (update.phase !== "disconnected" && update.phase !== "error") return current;
          let map: Map<string, RemoteDeviceEntry> | null = null;
          for (const [id, entry] of current) {
            if (entry.transportKey !== transportKey) continue;
            map ??= new Map(current);
            map.set(id, {
              ...entry,
              phase: update.phase,
              transportStatus: update.transportStatus,
              state: update.state,
            });
          }
          return map ?? current;
        }
        const discovered = latest.current.hostBook.hosts.find((h) => h.deviceId === deviceId);
        const trusted = latest.current.trustedHosts.find((h) => h.deviceId === deviceId);
        const map = new Map(current);
        map.set(
          deviceId,
          buildRemoteDeviceEntry(
            deviceId,
            transportKey,
            pairing,
            update,
            current.get(deviceId),
            discovered?.name,
            trusted?.name,
          ),
        );
        return map;
      });
    },
    [releaseCommand],
  );

  const onConnectionUpdate = useCallback(
    (transportKey: string, pairing: RemotePairing | null, update: RemoteConnectionUpdate) => {
      // A state's own update comes with its message (screen rule 3), where the pairing is upgraded.
      if (update.phase === "connected" && update.state) return;
      applyUpdate(transportKey, pairing, update);
    },
    [applyUpdate],
  );

  const onStateArrival = useCallback(
    (transportKey: string, pairing: RemotePairing | null, state: RemoteStateMessage) => {
      const hostDeviceId = state.host_device_id;
      const current = latest.current;
      const discovered = current.hostBook.hosts.find((h) => h.deviceId === hostDeviceId);
      let filed = pairing;
      if (pairing && current.access) {
        try {
          const upgraded = pairingForHostDevice(
            pairing,
            hostDeviceId,
            projectId,
            current.access.groupToken,
            discovered?.name,
          );
          rememberGroupHost(upgraded, current.access.groupId);
          filed =
            rekeyPairing(current.pairings, transportKey, upgraded).get(hostDeviceId) ?? upgraded;
          setPairings((map) => rekeyPairing(map, transportKey, upgraded));
          setTrustedHosts(loadGroupHosts(projectId, current.access.groupId));
        } catch {
          // The old pairing stays.
        }
      }
      applyUpdate(transportKey, filed, {
        phase: "connected",
        transportStatus: { status: "connected" },
        state,
      });
      setSelectedId((selected) => selected ?? hostDeviceId);
    },
    [applyUpdate, projectId],
  );

  const onMessage = useCallback(
    (transportKey: string, pairing: RemotePairing | null, message: RemoteMessage) => {
      if (message.type === "state") {
        if (message.project_id === projectId) onStateArrival(transportKey, pairing, message);
        return;
      }
      const result = commandFeedbackOf(message);
      if (!result || !commandDevice.current.has(result.commandId)) return;
      const accepted = result.feedback.kind === "ack" && result.feedback.outcome === "accepted";
      releaseCommand(result.commandId, accepted ? null : result.feedback);
    },
    [onStateArrival, projectId, releaseCommand],
  );

  const onRegisterSender = useCallback((transportKey: string, send: RemoteSend | null) => {
    if (send) sendersRef.current.set(transportKey, send);
    else sendersRef.current.delete(transportKey);
  }, []);

  const sendRemoteCommand = useCallback(
    (deviceId: string, body: CommandBody) => {
      const entry = latest.current.devices.get(deviceId);
      if (!entry?.state || entry.phase !== "connected") return;
      if (latest.current.outstanding.has(deviceId)) return;
      const send = sendersRef.current.get(entry.transportKey);
      if (!send) return;
      const commandId = newId();
      const command = {
        v: remoteProtocolVersion,
        command_id: commandId,
        target_device_id: deviceId,
        ...body,
      } as RemoteCommand;
      const timer = clock.setTimer(
        () => releaseCommand(commandId, { kind: "error", message: REMOTE_DEVICE_TEXTS.noAnswer }),
        remoteCommandTimeoutMs,
      );
      commandDevice.current.set(commandId, { deviceId, timer });
      const nextOutstanding = new Map(latest.current.outstanding);
      nextOutstanding.set(deviceId, commandId);
      latest.current.outstanding = nextOutstanding;
      setOutstanding(nextOutstanding);
      setFeedback((current) => {
        if (!current.has(deviceId)) return current;
        const map = new Map(current);
        map.delete(deviceId);
        return map;
      });
      try {
        send(command);
      } catch (error) {
        releaseCommand(commandId, {
          kind: "error",
          message:
            error instanceof Error && error.message
              ? error.message
              : REMOTE_DEVICE_TEXTS.sendFailed,
        });
      }
    },
    [clock, releaseCommand],
  );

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

  const connectionsEnabled = visible && mode !== "detecting";
  const connections: {
    key: string;
    transportKey: string;
    pairing: RemotePairing | null;
  }[] = [];
  if (access && ownDeviceId !== "") {
    if (mode === "browser") {
      connections.push({ key: "loopback", transportKey: LOOPBACK_TRANSPORT_KEY, pairing: null });
    }
    for (const [transportKey, pairing] of pairings) {
      connections.push({ key: `${transportKey} ${pairing.url}`, transportKey, pairing });
    }
  }

  const selected = deviceList.find((entry) => entry.deviceId === selectedId) ?? null;
  const sceneSource: RemoteStateMessage | null = selected
    ? selected.state
    : (connectedDevices[0]?.state ?? null);
  const rows = useMemo(() => (sceneSource ? remoteSceneRows(sceneSource) : []), [sceneSource]);
  const widest = widestShotNumber([
    ...rows.map((row) => (row.kind === "group" ? row.group.shot_number : row.scene.shot_number)),
    ...connectedDevices.map((entry) => entry.state?.active_scene?.shot_number),
  ]);

  const groupMismatch =
    access !== null && discoveredHosts.some((host) => host.groupId !== access.groupId);
  const showHelp =
    mode === "native" &&
    connectedDevices.length === 0 &&
    (accessError !== null || groupMismatch || helpDue);
  const controlledIds = new Set(
    discoveredHosts.filter((host) => host.controlAvailable === false).map((host) => host.deviceId),
  );

  const count = connectedDevices.length;
  const statusLine =
    count > 0
      ? `${count} ${count === 1 ? "Gerät" : "Geräte"} verbunden`
      : mode === "detecting"
        ? REMOTE_SCREEN_TEXTS.loading
        : REMOTE_SCREEN_TEXTS.noneConnected;
  const spinning = discovering || mode === "detecting";
  const selectedBlocked =
    !selected?.state || selected.phase !== "connected" || outstanding.has(selected.deviceId);

  const themeClass = themeMode ? ` app-theme-${themeMode}` : "";

  return (
    <section
      className={`remote-control app-theme${themeClass}`}
      aria-label={REMOTE_SCREEN_TEXTS.title}
      data-remote-control-screen=""
      data-remote-mode={mode}
    >
      <DeviceNamePrompt projectId={projectId} />
      {connections.map((connection) => (
        <RemoteDeviceConnection
          key={connection.key}
          transportKey={connection.transportKey}
          projectId={projectId}
          pairing={connection.pairing}
          remoteDeviceId={ownDeviceId}
          groupId={groupId}
          groupToken={groupToken}
          enabled={connectionsEnabled}
          hostVisible={
            !connection.pairing?.deviceId ||
            discoveredHosts.some((host) => host.deviceId === connection.pairing?.deviceId)
          }
          onConnectionUpdate={onConnectionUpdate}
          onMessage={onMessage}
          onRegisterSender={onRegisterSender}
        />
      ))}
      <div className="remote-control-column">
        <header className="remote-control-header">
          <h1 className="remote-control-brand">{REMOTE_SCREEN_TEXTS.brand}</h1>
          <p className="remote-control-title">{REMOTE_SCREEN_TEXTS.title}</p>
        </header>

        <div className="remote-control-status">
          <button
            type="button"
            className="remote-control-button remote-control-back"
            aria-label={REMOTE_SCREEN_TEXTS.back}
            onClick={goBack}
          >
            <ChevronLeft className="remote-control-icon" aria-hidden="true" />
          </button>
          <span className="remote-control-status-icon" aria-hidden="true">
            {count > 0 ? (
              <Network className="remote-control-icon" />
            ) : spinning ? (
              <Loader2 className="remote-control-icon remote-control-spin" />
            ) : (
              <TriangleAlert className="remote-control-icon" />
            )}
          </span>
          <div className="remote-control-status-text">
            <p className="remote-control-status-line" data-remote-status="">
              {statusLine}
            </p>
            <p className="remote-control-status-selected">
              {selected ? `Ausgewählt: ${selected.name}` : REMOTE_SCREEN_TEXTS.chooseDevice}
            </p>
          </div>
        </div>

        {showHelp ? (
          <div className="remote-control-help" role="status" data-remote-help="">
            {accessError !== null ? <p>{accessError}</p> : null}
            {groupMismatch ? <p>{REMOTE_SCREEN_TEXTS.groupMismatch}</p> : null}
            {helpDue && discoveryUnavailable ? (
              <p>{REMOTE_SCREEN_TEXTS.discoveryUnavailable}</p>
            ) : null}
            {helpDue ? (
              <>
                <p>{REMOTE_SCREEN_TEXTS.helpNetwork}</p>
                <p>{REMOTE_SCREEN_TEXTS.helpQr}</p>
              </>
            ) : null}
          </div>
        ) : null}

        <section className="remote-control-section" aria-labelledby="remote-active-heading">
          <h2 id="remote-active-heading" className="remote-control-heading">
            {REMOTE_SCREEN_TEXTS.activeScenes}
          </h2>
          <ActiveSceneCards
            devices={connectedDevices}
            selectedId={selected?.deviceId ?? null}
            outstanding={outstanding}
            feedback={feedback}
            widest={widest}
            onSelect={setSelectedId}
            onCommand={sendRemoteCommand}
          />
        </section>

        <section className="remote-control-section" aria-labelledby="remote-devices-heading">
          <h2 id="remote-devices-heading" className="remote-control-heading">
            {REMOTE_SCREEN_TEXTS.devices}
          </h2>
          {deviceList.length === 0 ? (
            <p className="remote-control-empty">
              <Loader2 className="remote-control-icon remote-control-spin" aria-hidden="true" />
              {REMOTE_SCREEN_TEXTS.devicesAppear}
            </p>
          ) : (
            <ul className="remote-control-devices">
              {deviceList.map((entry) => {
                const isSelected = entry.deviceId === selected?.deviceId;
                const detail =
                  entry.phase === "connected" && entry.state
                    ? (entry.state.active_scene?.name ?? REMOTE_SCREEN_TEXTS.noSceneActive)
                    : (entry.transportStatus.message ?? remotePhaseLabels[entry.phase]);
                return (
                  <li key={entry.deviceId}>
                    <button
                      type="button"
                      className="remote-control-button remote-control-device"
                      aria-pressed={isSelected}
                      data-remote-device={entry.deviceId}
                      data-remote-phase={entry.phase}
                      onClick={() => setSelectedId(entry.deviceId)}
                    >
                      <span className="remote-control-device-icon" aria-hidden="true">
                        {isSelected ? (
                          <Check className="remote-control-icon" />
                        ) : (
                          <Smartphone className="remote-control-icon" />
                        )}
                      </span>
                      <span className="remote-control-device-text">
                        <span className="remote-control-device-name">{entry.name}</span>
                        <span className="remote-control-device-detail">{detail}</span>
                      </span>
                      <span className="remote-control-device-phase">
                        {controlledIds.has(entry.deviceId)
                          ? REMOTE_SCREEN_TEXTS.inRemoteControl
                          : remotePhaseLabels[entry.phase]}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        <section className="remote-control-section" aria-labelledby="remote-scenes-heading">
          <h2 id="remote-scenes-heading" className="remote-control-heading">
            {REMOTE_SCREEN_TEXTS.scenes}
            {selected ? (
              <span className="remote-control-heading-for"> für {selected.name}</span>
            ) : null}
          </h2>
          <SceneRows
            source={sceneSource}
            rows={rows}
            widest={widest}
            activeScene={selected?.state?.active_scene ?? null}
            expanded={expanded}
            disabled={selectedBlocked}
            onToggle={(id) =>
              setExpanded((current) => {
                const next = new Set(current);
                if (next.has(id)) next.delete(id);
                else next.add(id);
                return next;
              })
            }
            onCommand={(body) => {
              if (selected) sendRemoteCommand(selected.deviceId, body);
            }}
          />
        </section>
      </div>
    </section>
  );
}

function ActiveSceneCards(props: {
  devices: readonly RemoteDeviceEntry[];
  selectedId: string | null;
  outstanding: ReadonlyMap<string, string>;
  feedback: ReadonlyMap<string, RemoteCommandFeedback>;
  widest: string;
  onSelect(deviceId: string): void;
  onCommand(deviceId: string, body: CommandBody): void;
}) {
  const cards = props.devices.filter((entry) => entry.state?.active_scene);
  if (cards.length === 0) {
    return (
      <p className="remote-control-empty">
        {props.devices.length > 0
          ? REMOTE_SCREEN_TEXTS.noActiveScene
          : REMOTE_SCREEN_TEXTS.activeScenesLater}
      </p>
    );
  }
  return (
    <ul className="remote-control-cards">
      {cards.map((entry) => {
        const state = entry.state as RemoteStateMessage;
        const active = state.active_scene as NonNullable<RemoteStateMessage["active_scene"]>;
        const isSelected = entry.deviceId === props.selectedId;
        const busy = props.outstanding.has(entry.deviceId);
        const feedback = props.feedback.get(entry.deviceId);
        const outcomeText = feedback?.kind === "ack" ? remoteOutcomeTexts[feedback.outcome] : null;
        return (
          <li
            key={entry.deviceId}
            className={`remote-control-card${isSelected ? " remote-control-card-selected" : ""}`}
            data-remote-card={entry.deviceId}
          >
            <button
              type="button"
              className="remote-control-button remote-control-card-head"
              onClick={() => props.onSelect(entry.deviceId)}
            >
              <span className="remote-control-card-name">{entry.name}</span>
              {isSelected ? (
                <span className="remote-control-card-selected-mark">
                  <Check className="remote-control-icon" aria-hidden="true" />
                  {REMOTE_SCREEN_TEXTS.selected}
                </span>
              ) : null}
            </button>
            <div className="remote-control-card-scene">
              <ShotBadge shot={textOf(active.shot_number)} widest={props.widest} reserve={false} />
              <span className="remote-control-card-scene-name" data-remote-active-scene="">
                {active.name}
              </span>
              <button
                type="button"
                className="remote-control-button remote-control-restart"
                disabled={busy}
                onClick={() => props.onCommand(entry.deviceId, { type: "restart" })}
              >
                <RotateCcw className="remote-control-icon" aria-hidden="true" />
                {REMOTE_SCREEN_TEXTS.restart}
              </button>
            </div>
            {state.triggers.length === 0 ? (
              <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.noTriggers}</p>
            ) : (
              <ul className="remote-control-triggers">
                {state.triggers.map((trigger) => {
                  const target = state.scenes.find((scene) => scene.id === trigger.target_scene_id);
                  const detail =
                    trigger.action === "notification_arrival"
                      ? REMOTE_SCREEN_TEXTS.notification
                      : trigger.action === "chat_incoming"
                        ? REMOTE_SCREEN_TEXTS.chatIncoming
                        : target
                          ? `Ziel: ${target.name}`
                          : null;
                  const pending = state.pending_trigger;
                  const showCountdown =
                    pending != null &&
                    pending.trigger_id === trigger.id &&
                    trigger.action !== "chat_incoming";
                  return (
                    <li key={trigger.id}>
                      <button
                        type="button"
                        className="remote-control-button remote-control-trigger"
                        disabled={busy}
                        data-remote-trigger={trigger.id}
                        onClick={() =>
                          props.onCommand(entry.deviceId, {
                            type: "fire_trigger",
                            trigger_id: trigger.id,
                          })
                        }
                      >
                        <span className="remote-control-trigger-text">
                          <span className="remote-control-trigger-label">{trigger.label}</span>
                          {detail ? (
                            <span className="remote-control-trigger-detail">{detail}</span>
                          ) : null}
                        </span>
                        {showCountdown && pending ? (
                          <PendingTriggerCountdown pending={pending} />
                        ) : null}
                        <ArrowRight className="remote-control-icon" aria-hidden="true" />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            {feedback?.kind === "error" ? (
              <p className="remote-control-feedback" role="alert">
                {feedback.message}
              </p>
            ) : outcomeText ? (
              <p className="remote-control-feedback" role="status">
                {outcomeText}
              </p>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

function SceneRows(props: {
  source: RemoteStateMessage | null;
  rows: readonly RemoteSceneRow[];
  widest: string;
  activeScene: RemoteStateMessage["active_scene"];
  expanded: ReadonlySet<string>;
  disabled: boolean;
  onToggle(groupId: string): void;
  onCommand(body: CommandBody): void;
}) {
  if (!props.source) {
    return <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.selectAndConnect}</p>;
  }
  if (props.rows.length === 0) {
    return <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.noScenes}</p>;
  }
  const activeId = props.activeScene?.id ?? null;
  const activeGroup = props.activeScene?.group_id ?? null;
  const sceneButton = (
    scene: RemoteSceneRow & { kind: "scene" },
    reserve: boolean,
    ownBadge: boolean,
  ) => (
    <button
      type="button"
      className={`remote-control-button remote-control-scene${scene.scene.id === activeId ? " remote-control-scene-active" : ""}`}
      aria-label={`Szene ${scene.scene.name} starten`}
      disabled={props.disabled}
      onClick={() => props.onCommand({ type: "open_scene", scene_id: scene.scene.id })}
    >
      <ShotBadge
        shot={ownBadge ? textOf(scene.scene.shot_number) : ""}
        widest={props.widest}
        reserve={reserve}
      />
      <span className="remote-control-scene-name">{scene.scene.name}</span>
      <Play className="remote-control-icon" aria-hidden="true" />
    </button>
  );
  return (
    <ul className="remote-control-scenes">
      {props.rows.map((row) => {
        if (row.kind === "scene") {
          return <li key={`scene:${row.scene.id}`}>{sceneButton(row, false, true)}</li>;
        }
        const { group } = row;
        const open = props.expanded.has(group.id);
        const listId = `remote-group-${group.id}`;
        const reserve = textOf(group.shot_number) !== "";
        return (
          <li key={`group:${group.id}`}>
            <div
              className={`remote-control-group${activeGroup === group.id ? " remote-control-group-active" : ""}`}
            >
              <button
                type="button"
                className="remote-control-button remote-control-group-start"
                aria-label={`Gruppe ${group.name} starten`}
                disabled={props.disabled}
                onClick={() => props.onCommand({ type: "start_group", group_id: group.id })}
              >
                <ShotBadge shot={textOf(group.shot_number)} widest={props.widest} reserve={false} />
                <span className="remote-control-group-name">{group.name}</span>
              </button>
              <button
                type="button"
                className="remote-control-button remote-control-group-toggle"
                aria-label={`Gruppe ${group.name} ein-/ausklappen`}
                aria-expanded={open}
                aria-controls={listId}
                onClick={() => props.onToggle(group.id)}
              >
                <ChevronDown className="remote-control-icon" aria-hidden="true" />
              </button>
            </div>
            {open ? (
              <ul id={listId} className="remote-control-group-scenes">
                {row.scenes.map((scene) => (
                  <li key={scene.id}>{sceneButton({ kind: "scene", scene }, reserve, false)}</li>
                ))}
              </ul>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
