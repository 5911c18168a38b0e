/**
 * The scene overview: the display's home screen while no scene plays. Lists sections, groups,
 * scenes and desktop scenes for the device's surface, starts them, searches them by name and
 * opens the editor and the published flows. The list itself comes from `buildOverviewList`.
 */

import { ChevronDown, ChevronUp, Info, Pencil, Search, X } from "lucide-react";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BRIDGE_READY_EVENT } from "../bridge/index.ts";
import type { SyncProgress } from "../material/index.ts";
import { DeviceNamePrompt } from "../remote/index.ts";
import {
  isFlowInfoPublished,
  loadUiThemeMode,
  type SceneGroup,
  type SceneRecord,
  type ShootingSection,
  type UiThemeMode,
  useClock,
} from "../runtime/index.ts";
import { type FlowOwner, resolveFlowInfo } from "./flowResolution.ts";
import { OverviewFooterBar, OverviewToolBar } from "./OverviewBars.tsx";
import {
  FlowInfoDialog,
  PackageDownloadButton,
  PackageDownloadNoticeCard,
} from "./OverviewDialogs.tsx";
import {
  createPackageDownloads,
  downloadBlob,
  type PackageDownloadState,
  type PackageDownloads,
} from "./overviewActions.ts";
import {
  buildOverviewList,
  groupStartChoice,
  isTrue,
  type OverviewDesktopScene,
  type OverviewItem,
  type OverviewSurface,
  sceneTypeLabel,
} from "./overviewListing.ts";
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

export const OVERVIEW_TEXTS = {
  defaultProjectName: "Lumaro",
  empty: "Keine Szenen",
  offline: "Bitte online gehen um Daten zu laden",
  search: "Suchen",
  searchPlaceholder: "Suchen…",
  clearSearch: "Suche schließen",
  loading: "Szenen werden geladen",
  startBlocked: "Gruppenstart ist nicht freigegeben.",
  groupToggle: "Gruppe ein-/ausklappen",
  windowsToggle: "Fenster ein-/ausklappen",
  editScene: "Szene bearbeiten",
  editDesktopScene: "Desktop-Szene bearbeiten",
  activated: "Aktiviert",
} as const;

/** Session storage key of the list's scroll offset, kept across the editor's round trip. */
export const OVERVIEW_SCROLL_KEY = "overview-scroll";
export const ACTIVATION_FLASH_MS = 800;
export const skeletonLineWidths = ["52%", "68%", "40%", "60%", "48%", "72%"] as const;
/** The fixed cell of every icon button of the rows and bars. */
export const overviewIconCellClass = "scene-overview-icon-cell";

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

interface RowActions {
  widest: string;
  onSelectScene(scene: SceneRecord): void;
  onSelectDesktopScene(scene: OverviewDesktopScene): void;
  onEditScene: ((scene: SceneRecord) => void) | null;
  onEditDesktopScene: ((scene: OverviewDesktopScene) => void) | null;
  onFlow(owner: FlowOwner): void;
  downloadingId: string | null;
  onDownloadPackage(scene: OverviewDesktopScene): void;
  /** Block open states live in the overview, so they come back when a search ends. */
  isOpen(key: string, byDefault: boolean): boolean;
  toggle(key: string): void;
}

const NO_DESKTOP_SCENES: readonly OverviewDesktopScene[] = [];

function textOf(value: string | null | undefined): string {
  return typeof value === "string" ? value : "";
}

function stop(event: ReactMouseEvent) {
  event.stopPropagation();
}

/** A shot-number column that is as wide as the widest number of the list. */
function ShotBadge({ shot, widest, reserve }: { shot: string; widest: string; reserve: boolean }) {
  if (shot === "" && (!reserve || widest === "")) return null;
  return (
    <span className="scene-overview-badge" data-shot-badge={shot}>
      <span className={shot === "" ? "scene-overview-badge-empty" : "scene-overview-badge-text"}>
        {shot}
      </span>
      <span className="scene-overview-badge-sizer" aria-hidden="true">
        {widest}
      </span>
    </span>
  );
}

function IconButton({
  label,
  title,
  onClick,
  children,
  disabled,
}: {
  label: string;
  title?: string;
  onClick(): void;
  children: ReactNode;
  disabled?: boolean;
}) {
  return (
    <span className={overviewIconCellClass}>
      <button
        type="button"
        className="scene-overview-icon-button"
        aria-label={label}
        title={title}
        disabled={disabled}
        onClick={(event) => {
          stop(event);
          onClick();
        }}
      >
        {children}
      </button>
    </span>
  );
}

function Chevron({ open }: { open: boolean }) {
  return open ? (
    <ChevronUp aria-hidden="true" size={20} />
  ) : (
    <ChevronDown aria-hidden="true" size={20} />
  );
}

function InfoButton({ name, onClick }: { name: string; onClick(): void }) {
  return (
    <IconButton label={`Ablaufinfo für ${name}`} onClick={onClick}>
      <Info aria-hidden="true" size={20} />
    </IconButton>
  );
}

function EditButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <IconButton label={label} onClick={onClick}>
      <Pencil aria-hidden="true" size={18} />
    </IconButton>
  );
}

function SceneRow({
  scene,
  actions,
  reserve,
  member,
}: {
  scene: SceneRecord;
  actions: RowActions;
  reserve: boolean;
  member: boolean;
}) {
  const { onEditScene } = actions;
  return (
    <div className="scene-overview-row" data-overview-row={scene.id}>
      <button
        type="button"
        className="scene-overview-row-main"
        onClick={() => actions.onSelectScene(scene)}
      >
        <ShotBadge shot={textOf(scene.shot_number)} widest={actions.widest} reserve={reserve} />
        <span className="scene-overview-row-name">{scene.name}</span>
      </button>
      {!member && isFlowInfoPublished(scene) ? (
        <InfoButton
          name={scene.name}
          onClick={() => actions.onFlow({ kind: "scene", owner: scene })}
        />
      ) : null}
      {onEditScene && isTrue(scene.has_editable_fields) ? (
        <EditButton label={OVERVIEW_TEXTS.editScene} onClick={() => onEditScene(scene)} />
      ) : null}
    </div>
  );
}

function GroupMemberSceneRow({
  scene,
  actions,
  widest,
}: {
  scene: SceneRecord;
  actions: RowActions;
  widest: string;
}) {
  const label = scene.name.trim() || sceneTypeLabel(scene.type) || scene.type;
  const { onEditScene } = actions;
  return (
    <div className="scene-overview-row scene-overview-member" data-overview-row={scene.id}>
      <button
        type="button"
        className="scene-overview-row-main"
        aria-label={`Szene ${label} starten`}
        onClick={() => actions.onSelectScene(scene)}
      >
        <ShotBadge shot="" widest={widest} reserve={widest !== ""} />
        <span className="scene-overview-row-name">{label}</span>
      </button>
      {onEditScene && isTrue(scene.has_editable_fields) ? (
        <EditButton label={OVERVIEW_TEXTS.editScene} onClick={() => onEditScene(scene)} />
      ) : null}
    </div>
  );
}

function DesktopSceneRow({
  desktopScene,
  actions,
  reserve,
  member,
}: {
  desktopScene: OverviewDesktopScene;
  actions: RowActions;
  reserve: boolean;
  /** A section group's member: empty reserved badge and no information button. */
  member: "section" | "top" | false;
}) {
  const [windowsOpen, setWindowsOpen] = useState(false);
  const [flashing, setFlashing] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );
  const children = desktopScene.childScenes ?? [];
  const shot = member === "section" ? "" : textOf(desktopScene.shot_number);
  const badgeWidest = member === "section" && !reserve ? "" : actions.widest;
  const rowReserves = member === "section" ? reserve : reserve || shot.trim() !== "";
  const { onEditDesktopScene, onEditScene } = actions;
  const activate = () => {
    setFlashing(true);
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlashing(false);
    }, ACTIVATION_FLASH_MS);
    actions.onSelectDesktopScene(desktopScene);
  };
  return (
    <>
      <div
        className={`scene-overview-row${member === "section" ? " scene-overview-member" : ""}${
          flashing ? " scene-overview-row-flash" : ""
        }`}
        data-overview-row={desktopScene.id}
      >
        <button type="button" className="scene-overview-row-main" onClick={activate}>
          <ShotBadge shot={shot} widest={badgeWidest} reserve={reserve} />
          <span className="scene-overview-row-name">{desktopScene.name}</span>
          {flashing ? (
            <span className="scene-overview-row-activated">{OVERVIEW_TEXTS.activated}</span>
          ) : null}
        </button>
        {member === false && isFlowInfoPublished(desktopScene) ? (
          <InfoButton
            name={desktopScene.name}
            onClick={() => actions.onFlow({ kind: "desktop_scene", owner: desktopScene })}
          />
        ) : null}
        {onEditDesktopScene && isTrue(desktopScene.has_editable_fields) ? (
          <EditButton
            label={OVERVIEW_TEXTS.editDesktopScene}
            onClick={() => onEditDesktopScene(desktopScene)}
          />
        ) : null}
        <span className={overviewIconCellClass}>
          <PackageDownloadButton
            downloading={actions.downloadingId === desktopScene.id}
            onDownload={() => actions.onDownloadPackage(desktopScene)}
          />
        </span>
        {children.length > 0 ? (
          <IconButton
            label={OVERVIEW_TEXTS.windowsToggle}
            onClick={() => setWindowsOpen((o) => !o)}
          >
            <Chevron open={windowsOpen} />
          </IconButton>
        ) : null}
      </div>
      {windowsOpen
        ? children.map((child) => (
            <div
              key={child.id}
              className="scene-overview-row scene-overview-window"
              data-overview-row={child.id}
            >
              <span className="scene-overview-row-main scene-overview-row-static">
                <ShotBadge shot="" widest={badgeWidest} reserve={rowReserves} />
                <span className="scene-overview-row-name">{child.name}</span>
              </span>
              {onEditScene && isTrue(child.has_editable_fields) ? (
                <EditButton label={OVERVIEW_TEXTS.editScene} onClick={() => onEditScene(child)} />
              ) : null}
            </div>
          ))
        : null}
    </>
  );
}

function Empty() {
  return <p className="scene-overview-empty">{OVERVIEW_TEXTS.empty}</p>;
}

function GroupBlock({
  item,
  actions,
  searching,
  inSection,
}: {
  item: Extract<OverviewItem, { kind: "group" }>;
  actions: RowActions;
  searching: boolean;
  inSection: boolean;
}) {
  const [animate, setAnimate] = useState(false);
  const { group } = item;
  const open = actions.isOpen(`group:${group.id}`, false);
  const shown = open || searching;
  const hasShot = textOf(group.shot_number).trim() !== "";
  const blocked = group.publication_start_blocked === true;
  const start = () => {
    const choice = groupStartChoice(item.scenes, item.desktopScenes);
    if (choice?.kind === "scene") actions.onSelectScene(choice.scene);
    else if (choice?.kind === "desktop") actions.onSelectDesktopScene(choice.desktopScene);
  };
  const memberWidest = hasShot ? actions.widest : "";
  const empty = item.scenes.length === 0 && item.desktopScenes.length === 0;
  return (
    <div className="scene-overview-group" data-overview-group={group.id}>
      <div className="scene-overview-row scene-overview-group-header">
        <button
          type="button"
          className="scene-overview-row-main"
          disabled={blocked}
          title={blocked ? OVERVIEW_TEXTS.startBlocked : undefined}
          onClick={start}
        >
          <ShotBadge shot={textOf(group.shot_number)} widest={actions.widest} reserve={false} />
          <span className="scene-overview-row-name scene-overview-group-name">{group.name}</span>
        </button>
        {isFlowInfoPublished(group) ? (
          <InfoButton
            name={group.name}
            onClick={() => actions.onFlow({ kind: "group", owner: group })}
          />
        ) : null}
        {searching ? null : (
          <IconButton
            label={OVERVIEW_TEXTS.groupToggle}
            onClick={() => {
              setAnimate(!open);
              actions.toggle(`group:${group.id}`);
            }}
          >
            <Chevron open={open} />
          </IconButton>
        )}
      </div>
      {shown ? (
        <div
          className={`scene-overview-group-members${animate && !searching ? " scene-overview-slide-in" : ""}`}
        >
          {empty ? <Empty /> : null}
          {inSection
            ? item.scenes.map((scene) => (
                <GroupMemberSceneRow
                  key={scene.id}
                  scene={scene}
                  actions={actions}
                  widest={memberWidest}
                />
              ))
            : item.scenes.map((scene) => (
                <SceneRow key={scene.id} scene={scene} actions={actions} reserve={hasShot} member />
              ))}
          {item.desktopScenes.map((desktopScene) => (
            <DesktopSceneRow
              key={desktopScene.id}
              desktopScene={desktopScene}
              actions={actions}
              reserve={hasShot}
              member={inSection ? "section" : "top"}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function ItemView({
  item,
  actions,
  searching,
  inSection,
}: {
  item: OverviewItem;
  actions: RowActions;
  searching: boolean;
  inSection: boolean;
}) {
  if (item.kind === "group") {
    return <GroupBlock item={item} actions={actions} searching={searching} inSection={inSection} />;
  }
  if (item.kind === "desktop") {
    return (
      <DesktopSceneRow
        desktopScene={item.desktopScene}
        actions={actions}
        reserve={false}
        member={false}
      />
    );
  }
  return <SceneRow scene={item.scene} actions={actions} reserve={false} member={false} />;
}

function itemKey(item: OverviewItem): string {
  if (item.kind === "group") return `group:${item.group.id}`;
  return item.kind === "scene" ? `scene:${item.scene.id}` : `desktop:${item.desktopScene.id}`;
}

function SectionHeader({
  section,
  actions,
  searching,
}: {
  section: ShootingSection;
  actions: RowActions;
  searching: boolean;
}) {
  const open = actions.isOpen(`section:${section.id}`, true);
  const shown = open || searching;
  return (
    <h2 className="scene-overview-section-name">
      <button
        type="button"
        className="scene-overview-section-header"
        aria-expanded={shown}
        onClick={() => {
          if (!searching) actions.toggle(`section:${section.id}`);
        }}
      >
        <span>{section.name}</span>
        {searching ? null : <Chevron open={open} />}
      </button>
    </h2>
  );
}

function SectionBlock({
  section,
  items,
  actions,
  searching,
}: {
  section: ShootingSection;
  items: OverviewItem[];
  actions: RowActions;
  searching: boolean;
}) {
  const shown = actions.isOpen(`section:${section.id}`, true) || searching;
  return (
    <section className="scene-overview-section" data-overview-section={section.id}>
      <SectionHeader section={section} actions={actions} searching={searching} />
      {shown ? (
        items.length === 0 ? (
          <Empty />
        ) : (
          items.map((item) => (
            <ItemView
              key={itemKey(item)}
              item={item}
              actions={actions}
              searching={searching}
              inSection
            />
          ))
        )
      ) : null}
    </section>
  );
}

/** One piece of the windowed list: a section's header, an item, or a section's empty note. */
interface ListUnit {
  key: string;
  /** The last unit of a section, which carries the section's space below it. */
  sectionEnd: boolean;
  render(actions: RowActions): ReactNode;
}

// From this many units on the list renders only those near the view.
export const OVERVIEW_WINDOW_FROM = 120;
const ROW_ESTIMATE_PX = 49;
const SECTION_HEADER_ESTIMATE_PX = 44;

function listUnits(
  list: ReturnType<typeof buildOverviewList>,
  isOpen: RowActions["isOpen"],
): ListUnit[] {
  const units: ListUnit[] = [];
  const searching = list.searching;
  for (const block of list.sections) {
    const { section, items } = block;
    const shown = isOpen(`section:${section.id}`, true) || searching;
    units.push({
      key: `section:${section.id}`,
      sectionEnd: !shown,
      render: (actions) => (
        <section
          className="scene-overview-section scene-overview-section-windowed"
          data-overview-section={section.id}
        >
          <SectionHeader section={section} actions={actions} searching={searching} />
        </section>
      ),
    });
    if (!shown) continue;
    if (items.length === 0) {
      units.push({ key: `empty:${section.id}`, sectionEnd: true, render: () => <Empty /> });
    }
    items.forEach((item, i) => {
      units.push({
        key: `${section.id}/${itemKey(item)}`,
        sectionEnd: i === items.length - 1,
        render: (actions) => (
          <ItemView item={item} actions={actions} searching={searching} inSection />
        ),
      });
    });
  }
  for (const item of list.topLevel) {
    units.push({
      key: itemKey(item),
      sectionEnd: false,
      render: (actions) => (
        <ItemView item={item} actions={actions} searching={searching} inSection={false} />
      ),
    });
  }
  return units;
}

export function OverviewSkeleton() {
  return (
    <div
      className="scene-overview-skeleton"
      role="img"
      aria-label={OVERVIEW_TEXTS.loading}
      aria-hidden="true"
    >
      {skeletonLineWidths.map((width, i) => (
        <div
          key={width}
          className="scene-overview-skeleton-row"
          style={{ animationDelay: `${(0.09 * i).toFixed(2)}s` }}
        >
          <span className="scene-overview-skeleton-badge" />
          <span className="scene-overview-skeleton-line" style={{ width }} />
        </div>
      ))}
    </div>
  );
}

function SearchControl({ value, onChange }: { value: string; onChange(value: string): void }) {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <button type="button" className="scene-overview-search-closed" onClick={() => setOpen(true)}>
        <Search aria-hidden="true" size={18} />
        <span>{OVERVIEW_TEXTS.search}</span>
      </button>
    );
  }
  return (
    <div className="scene-overview-search-open">
      <Search aria-hidden="true" size={18} />
      <input
        className="scene-overview-search-input"
        type="search"
        // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own press.
        autoFocus
        value={value}
        placeholder={OVERVIEW_TEXTS.searchPlaceholder}
        aria-label={OVERVIEW_TEXTS.search}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => {
          if (value.trim() === "") setOpen(false);
        }}
      />
      <button
        type="button"
        className="scene-overview-icon-button"
        aria-label={OVERVIEW_TEXTS.clearSearch}
        // Keeps the focus in the field until the press is done, so the blur does not race it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          onChange("");
          setOpen(false);
        }}
      >
        <X aria-hidden="true" size={18} />
      </button>
    </div>
  );
}

function flowTitle(owner: FlowOwner): string {
  return [textOf(owner.owner.shot_number), owner.owner.name]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The project's stored mode; undefined until it has been read. */
function useStoredUiThemeMode(projectId: string): UiThemeMode | null | undefined {
  const [mode, setMode] = useState<UiThemeMode | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setMode(undefined);
    const load = () => {
      loadUiThemeMode(projectId).then(
        (stored) => {
          if (live) setMode(stored);
        },
        () => {
          if (live) setMode(null);
        },
      );
    };
    load();
    window.addEventListener(BRIDGE_READY_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(BRIDGE_READY_EVENT, load);
    };
  }, [projectId]);
  return mode;
}

/** One download runner per overview, on the display's clock. */
function usePackageDownloads(): { state: PackageDownloadState; run: PackageDownloads } {
  const clock = useClock();
  const [state, setState] = useState<PackageDownloadState>({ downloadingId: null, notice: null });
  const [run] = useState(() =>
    createPackageDownloads({
      fetch: (input, init) => globalThis.fetch(input, init),
      clock,
      save: (data, fileName) => downloadBlob(data, fileName, clock),
      onChange: setState,
    }),
  );
  useEffect(() => () => run.dispose(), [run]);
  return { state, run };
}

function readStoredScroll(): number | null {
  try {
    const stored = globalThis.sessionStorage?.getItem(OVERVIEW_SCROLL_KEY);
    if (stored === null || stored === undefined) return null;
    globalThis.sessionStorage.removeItem(OVERVIEW_SCROLL_KEY);
    const offset = Number(stored);
    return Number.isFinite(offset) ? offset : null;
  } catch {
    return null;
  }
}

function storeScroll(offset: number) {
  try {
    globalThis.sessionStorage?.setItem(OVERVIEW_SCROLL_KEY, String(offset));
  } catch {
    // Without session storage the editor's return starts at the top.
  }
}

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
  let emptyView: ReactNode = null;
  if (nothing) {
    if (props.isLoadingLive === true && !list.searching) emptyView = <OverviewSkeleton />;
    else if (list.searching) {
      emptyView = <p className="scene-overview-empty">{`Keine Szenen für „${search}"`}</p>;
    } else if (props.connectionStatus !== "connected") {
      emptyView = <p className="scene-overview-empty">{OVERVIEW_TEXTS.offline}</p>;
    } else emptyView = <Empty />;
  }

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
          {windowed.segments
            ? windowed.segments.map((segment) => {
                if (segment.kind === "gap") {
                  return (
                    <div
                      key={`gap:${segment.before}`}
                      aria-hidden="true"
                      style={{ height: segment.height }}
                    />
                  );
                }
                const unit = units[segment.index];
                if (!unit) return null;
                return (
                  <div
                    key={unit.key}
                    ref={windowed.measureRef(unit.key)}
                    className={`scene-overview-unit${unit.sectionEnd ? " scene-overview-unit-section-end" : ""}`}
                  >
                    {unit.render(actions)}
                  </div>
                );
              })
            : null}
          {windowed.segments
            ? null
            : list.sections.map((block) => (
                <SectionBlock
                  key={block.section.id}
                  section={block.section}
                  items={block.items}
                  actions={actions}
                  searching={list.searching}
                />
              ))}
          {windowed.segments
            ? null
            : list.topLevel.map((item) => (
                <ItemView
                  key={itemKey(item)}
                  item={item}
                  actions={actions}
                  searching={list.searching}
                  inSection={false}
                />
              ))}
          {emptyView}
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
