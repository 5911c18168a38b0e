/**
 * The controller's screen: finds the project's displays, keeps one connection per display it may
 * steer, shows their active scenes and triggers, and sends one command at a time to each.
 */
import { useMemo, useState } from "react";
import { useClock } from "../runtime/index.ts";
import { DeviceNamePrompt } from "./DeviceNamePrompt.tsx";
import type { RemotePairing } from "./pairing.ts";
import type { RemoteStateMessage } from "./protocol.ts";
import {
  ActiveScenesSection,
  DevicesSection,
  RemoteConnections,
  RemoteHelp,
  RemoteStatus,
  SceneSection,
} from "./RemoteScreenSections.tsx";
import { mergeRemoteDeviceList, type RemoteDeviceEntry } from "./remoteDevices.ts";
import { remoteProjectIdFromUrl, remoteSceneRows, widestShotNumber } from "./remoteScreen.ts";
import {
  useBackToDisplay,
  useControllerAnnounce,
  useDeviceAccess,
  useDiscovery,
  useHelpDue,
  useKeepSelection,
  usePageVisible,
  usePairingsFollowHosts,
  usePlatformMode,
  useThemeMode,
} from "./remoteScreenHooks.ts";
import { REMOTE_SCREEN_TEXTS } from "./remoteScreenTexts.ts";
import { useRemoteCommands } from "./useRemoteCommands.ts";
import "../chrome/appTheme.css";
import "./RemoteControlScreen.css";

/**
 * Holds the state that the hooks share and passes it down to the sections. Data runs one way:
 * access and discovery fill `pairings` and the host list, these merge with `devices` into one
 * list, and selection, help, scene rows and button locks are derived from that list. Commands
 * write back into the same maps, which is why the maps live here and not in a single hook.
 */
export function RemoteControlScreen() {
  const clock = useClock();
  // Read once at mount; a later change of the address does not switch the project.
  const [projectId] = useState(() => remoteProjectIdFromUrl(window.location.href));
  const mode = usePlatformMode(clock);
  const visible = usePageVisible();
  // Both maps are replaced, not changed in place: the memos below compare references and would
  // miss an entry added to the same map.
  const [pairings, setPairings] = useState<ReadonlyMap<string, RemotePairing>>(() => new Map());
  const [devices, setDevices] = useState<ReadonlyMap<string, RemoteDeviceEntry>>(() => new Map());
  // May name a device that has since left the list, so use `selected` below, which is looked up
  // again on each render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const { access, accessError, trustedHosts, setTrustedHosts } = useDeviceAccess(
    clock,
    mode,
    projectId,
    setPairings,
    setDevices,
  );
  useControllerAnnounce(mode, visible, access, projectId);
  const themeMode = useThemeMode(mode, projectId);
  const { hostBook, discovering, discoveryUnavailable } = useDiscovery(
    clock,
    mode,
    visible,
    projectId,
  );

  // Stays "" until access is there; no host with a real id is then filtered out.
  const ownDeviceId = access?.deviceId ?? "";
  // Discovery can also find this very device, which must not be offered as a display to steer.
  // Memoised so that the hooks and memos fed with the list do not rerun on each render.
  const discoveredHosts = useMemo(
    () => hostBook.hosts.filter((host) => host.deviceId !== ownDeviceId),
    [hostBook, ownDeviceId],
  );
  usePairingsFollowHosts(access, devices, discoveredHosts, projectId, setPairings);
  const groupId = access?.groupId ?? "";

  const deviceList = useMemo(
    () => mergeRemoteDeviceList(devices, pairings, ownDeviceId, groupId, mode, discoveredHosts),
    [devices, pairings, ownDeviceId, groupId, mode, discoveredHosts],
  );
  // A link that is up but has not delivered a state yet is left out, because the cards and the
  // connected count rely on a state being there.
  const connectedDevices = useMemo(
    () => deviceList.filter((entry) => entry.phase === "connected" && entry.state !== null),
    [deviceList],
  );
  useKeepSelection(deviceList, connectedDevices, setSelectedId);
  // The wait for the network help applies while the screen is visible in the native shell with no
  // host found and no device connected; a single discovered host is enough to end the condition.
  const helpDue = useHelpDue(
    clock,
    mode === "native" && visible && discoveredHosts.length === 0 && connectedDevices.length === 0,
  );
  const commands = useRemoteCommands({
    clock,
    projectId,
    access,
    pairings,
    setPairings,
    devices,
    setDevices,
    hostBook,
    trustedHosts,
    setTrustedHosts,
    setSelectedId,
  });

  const goBack = useBackToDisplay(projectId);

  // An id without a matching entry becomes null, so the sections never handle a selection that is
  // not in the list.
  const selected = deviceList.find((entry) => entry.deviceId === selectedId) ?? null;
  const sceneSource: RemoteStateMessage | null = selected
    ? selected.state
    : (connectedDevices[0]?.state ?? null);
  const rows = useMemo(() => (sceneSource ? remoteSceneRows(sceneSource) : []), [sceneSource]);
  // The longest shot number sets one width for the badges of scene rows and cards alike. Scenes
  // inside a group are not counted, because their rows show no number of their own.
  const widest = widestShotNumber([
    ...rows.map((row) => (row.kind === "group" ? row.group.shot_number : row.scene.shot_number)),
    ...connectedDevices.map((entry) => entry.state?.active_scene?.shot_number),
  ]);

  const selectedBlocked =
    !selected?.state ||
    selected.phase !== "connected" ||
    commands.outstanding.has(selected.deviceId);

  // The leading space separates it from the class before it; with no theme known, nothing is
  // appended.
  const themeClass = themeMode ? ` app-theme-${themeMode}` : "";

  return (
    <section
      className={`remote-control app-theme${themeClass}`}
      aria-label={REMOTE_SCREEN_TEXTS.title}
      data-remote-control-screen=""
      data-remote-mode={mode}
    >
      <DeviceNamePrompt projectId={projectId} />
      <RemoteConnections
        projectId={projectId}
        access={access}
        mode={mode}
        enabled={visible && mode !== "detecting"}
        pairings={pairings}
        discoveredHosts={discoveredHosts}
        commands={commands}
      />
      <div className="remote-control-column">
        <header className="remote-control-header">
          <h1 className="remote-control-brand">{REMOTE_SCREEN_TEXTS.brand}</h1>
          <p className="remote-control-title">{REMOTE_SCREEN_TEXTS.title}</p>
        </header>

        <RemoteStatus
          connectedCount={connectedDevices.length}
          mode={mode}
          discovering={discovering}
          selected={selected}
          onBack={goBack}
        />

        <RemoteHelp
          shown={mode === "native" && connectedDevices.length === 0}
          access={access}
          discoveredHosts={discoveredHosts}
          accessError={accessError}
          helpDue={helpDue}
          discoveryUnavailable={discoveryUnavailable}
        />

        <ActiveScenesSection
          devices={connectedDevices}
          selectedId={selected?.deviceId ?? null}
          outstanding={commands.outstanding}
          feedback={commands.feedback}
          widest={widest}
          onSelect={setSelectedId}
          onCommand={commands.sendRemoteCommand}
        />
        <DevicesSection
          devices={deviceList}
          selectedId={selected?.deviceId ?? null}
          discoveredHosts={discoveredHosts}
          onSelect={setSelectedId}
        />

        <SceneSection
          selected={selected}
          source={sceneSource}
          rows={rows}
          widest={widest}
          disabled={selectedBlocked}
          onCommand={commands.sendRemoteCommand}
        />
      </div>
    </section>
  );
}
