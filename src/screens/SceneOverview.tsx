/**
 * The scene overview: the display's home screen while no scene plays. Lists sections, groups,
 * scenes and desktop scenes for the device's surface, starts them, searches them by name and
 * opens the editor and the published flows. The list itself comes from `buildOverviewList`.
 */

import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { SyncProgress } from "../material/index.ts";
import { DeviceNamePrompt } from "../remote/index.ts";
import type { SceneGroup, SceneRecord, ShootingSection } from "../runtime/index.ts";
import { type FlowOwner, resolveFlowInfo } from "./flowResolution.ts";
import { OverviewFooterBar, OverviewToolBar } from "./OverviewBars.tsx";
import { FlowInfoDialog, PackageDownloadNoticeCard } from "./OverviewDialogs.tsx";
import {
  listUnits,
  OVERVIEW_WINDOW_FROM,
  OverviewListBody,
  ROW_ESTIMATE_PX,
  SECTION_HEADER_ESTIMATE_PX,
} from "./OverviewList.tsx";
import { flowTitle, OverviewEmptyView, SearchControl } from "./OverviewParts.tsx";
import type { RowActions } from "./OverviewRows.tsx";
import {
  readStoredScroll,
  storeScroll,
  usePackageDownloads,
  useStoredUiThemeMode,
} from "./overviewHooks.ts";
import {
  buildOverviewList,
  type OverviewDesktopScene,
  type OverviewSurface,
} from "./overviewListing.ts";
import { OVERVIEW_TEXTS } from "./overviewTexts.ts";
import { type RefusedEditNotice, RefusedEditNotices } from "./RefusedEditNotices.tsx";
import type {
  CacheStatus,
  ConnectionStatus,
  LogoutOptions,
  LogoutResult,
  SyncStatus,
} from "./shellStatus.ts";
import { appThemeClassName, useSystemColorScheme } from "./useSystemColorScheme.ts";
import { useVirtualList } from "./useVirtualList.ts";
import "../chrome/appTheme.css";
import "./SceneOverview.css";

export { OVERVIEW_WINDOW_FROM } from "./OverviewList.tsx";
export { OverviewSkeleton } from "./OverviewParts.tsx";
export {
  ACTIVATION_FLASH_MS,
  OVERVIEW_SCROLL_KEY,
  OVERVIEW_TEXTS,
  overviewIconCellClass,
  skeletonLineWidths,
} from "./overviewTexts.ts";

export interface SceneOverviewProps {
  /** None while the platform is not yet known: nothing is listed. */
  surface: OverviewSurface | null | undefined;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  sections: readonly ShootingSection[];
  desktopScenes?: readonly OverviewDesktopScene[] | undefined;
  projectId: string;
  projectName: string;
  cacheStatus: CacheStatus;
  hasMaterialCache: boolean;
  lastSyncAt?: number | null | undefined;
  syncStatus: SyncStatus;
  pendingEdits: number;
  connectionStatus: ConnectionStatus | "connecting";
  requiresReauthentication: boolean;
  isLoadingLive?: boolean | undefined;
  onSelectScene(scene: SceneRecord): void;
  onEditScene(scene: SceneRecord): void;
  onSelectDesktopScene?: ((scene: OverviewDesktopScene) => void) | undefined;
  onEditDesktopScene?: ((scene: OverviewDesktopScene) => void) | undefined;
  onCacheAll(): void;
  onDeltaSync(): void;
  onClearCache(): void;
  onLogout(): void;
  onFullscreen(): void;
  onOpenSettings(): void;
  onNativeStartPage?: ((options?: LogoutOptions) => Promise<LogoutResult>) | undefined;
  onReauthenticate?: (() => void) | undefined;
  /** Handed over by the phone shell; the overview uses neither. */
  onSync?: (() => void) | undefined;
  syncProgress?: SyncProgress | null | undefined;
  /** Set edits the service refused for good; each shows until it is sent again or discarded. */
  refusedEdits?: readonly RefusedEditNotice[] | undefined;
  onResendRefusedEdit?: ((key: string) => void) | undefined;
  onDiscardRefusedEdit?: ((key: string) => void) | undefined;
}

const NO_DESKTOP_SCENES: readonly OverviewDesktopScene[] = [];

export function SceneOverview(props: SceneOverviewProps) {
  const [search, setSearch] = useState("");
  const [flowOwner, setFlowOwner] = useState<FlowOwner | null>(null);
  // Keys of the blocks whose open state differs from their default.
  const [toggled, setToggled] = useState<ReadonlySet<string>>(() => new Set());
  const listRef = useRef<HTMLDivElement>(null);
  const storedMode = useStoredUiThemeMode(props.projectId);
  const systemMode = useSystemColorScheme();
  const downloads = usePackageDownloads();
  const desktopScenes = props.desktopScenes ?? NO_DESKTOP_SCENES;

  const list = useMemo(
    () =>
      buildOverviewList({
        surface: props.surface,
        scenes: props.scenes,
        groups: props.groups,
        sections: props.sections,
        desktopScenes,
        search,
      }),
    [props.surface, props.scenes, props.groups, props.sections, desktopScenes, search],
  );

  const beforeEdit = () => storeScroll(listRef.current?.scrollTop ?? 0);
  const { onEditScene, onEditDesktopScene, onSelectDesktopScene } = props;
  const actions: RowActions = {
    widest: list.widestShotNumber,
    onSelectScene: props.onSelectScene,
    onSelectDesktopScene: (scene) => onSelectDesktopScene?.(scene),
    onEditScene: (scene) => {
      beforeEdit();
      onEditScene(scene);
    },
    onEditDesktopScene: onEditDesktopScene
      ? (scene) => {
          beforeEdit();
          onEditDesktopScene(scene);
        }
      : null,
    onFlow: setFlowOwner,
    downloadingId: downloads.state.downloadingId,
    onDownloadPackage: (scene) =>
      void downloads.run.download({ id: scene.id, name: scene.name }, props.connectionStatus),
    isOpen: (key, byDefault) => (toggled.has(key) ? !byDefault : byDefault),
    toggle: (key) =>
      setToggled((previous) => {
        const next = new Set(previous);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
  };

  const units = useMemo(
    () => listUnits(list, (key, byDefault) => (toggled.has(key) ? !byDefault : byDefault)),
    [list, toggled],
  );
  const unitKeys = useMemo(() => units.map((unit) => unit.key), [units]);
  const estimate = useCallback(
    (index: number) =>
      unitKeys[index]?.startsWith("section:") ? SECTION_HEADER_ESTIMATE_PX : ROW_ESTIMATE_PX,
    [unitKeys],
  );
  const windowed = useVirtualList({
    containerRef: listRef,
    keys: unitKeys,
    estimate,
    enabled: units.length >= OVERVIEW_WINDOW_FROM,
  });
  const { sync } = windowed;
  useLayoutEffect(() => {
    const offset = readStoredScroll();
    if (offset !== null && listRef.current) listRef.current.scrollTop = offset;
    sync();
  }, [sync]);

  const nothing = list.sections.length === 0 && list.topLevel.length === 0;
  const flow = flowOwner
    ? resolveFlowInfo(flowOwner, { scenes: props.scenes, desktopScenes })
    : null;
  return (
    <main
      className={`scene-overview ${appThemeClassName(storedMode ?? null)}`}
      data-scene-overview=""
      data-surface={props.surface ?? ""}
      data-cache-status={props.cacheStatus}
      data-connection-status={props.connectionStatus}
      data-sync-status={props.syncStatus}
      data-pending-edits={props.pendingEdits}
      data-last-sync-at={props.lastSyncAt ?? ""}
    >
      <DeviceNamePrompt projectId={props.projectId} />
      <div className="scene-overview-column">
        <h1 className="scene-overview-title">
          {props.projectName.trim() || OVERVIEW_TEXTS.defaultProjectName}
        </h1>
        <OverviewToolBar
          {...props}
          storedMode={storedMode}
          systemMode={systemMode}
          search={<SearchControl value={search} onChange={setSearch} />}
        />
        <RefusedEditNotices
          notices={props.refusedEdits ?? []}
          onResend={(key) => props.onResendRefusedEdit?.(key)}
          onDiscard={(key) => props.onDiscardRefusedEdit?.(key)}
        />
        <div
          className="scene-overview-list"
          ref={listRef}
          data-overview-list=""
          data-overview-windowed={windowed.segments ? "" : undefined}
        >
          <OverviewListBody windowed={windowed} units={units} list={list} actions={actions} />
          {nothing ? (
            <OverviewEmptyView
              loadingLive={props.isLoadingLive === true}
              searching={list.searching}
              search={search}
              connected={props.connectionStatus === "connected"}
            />
          ) : null}
        </div>
        <OverviewFooterBar {...props} />
      </div>
      {downloads.state.notice ? (
        <PackageDownloadNoticeCard
          notice={downloads.state.notice}
          onDismiss={() => downloads.run.dismiss()}
        />
      ) : null}
      {flowOwner && flow ? (
        <FlowInfoDialog
          title={flowTitle(flowOwner)}
          steps={flow.steps}
          onClose={() => setFlowOwner(null)}
        />
      ) : null}
    </main>
  );
}
