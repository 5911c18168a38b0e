/** The scene overview's rows: scenes, group members, desktop scenes, groups and sections. */

import { ChevronDown, ChevronUp, Info, Pencil } from "lucide-react";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { isFlowInfoPublished, type SceneRecord, type ShootingSection } from "../runtime/index.ts";
import type { FlowOwner } from "./flowResolution.ts";
import { PackageDownloadButton } from "./OverviewDialogs.tsx";
import {
  groupStartChoice,
  isTrue,
  type OverviewDesktopScene,
  type OverviewItem,
  sceneTypeLabel,
} from "./overviewListing.ts";
import {
  ACTIVATION_FLASH_MS,
  OVERVIEW_TEXTS,
  overviewIconCellClass,
  textOf,
} from "./overviewTexts.ts";

/**
 * One object handed down unchanged from the list to every row, so rows need no callbacks of their
 * own. Start, edit, flow and download presses all leave through it, as do the open states of
 * sections and groups.
 */
export interface RowActions {
  /**
   * Text of the shot number that sets the column's width; each badge renders it as a hidden sizer.
   * An empty string means that rows without a number reserve no column.
   */
  widest: string;
  onSelectScene(scene: SceneRecord): void;
  onSelectDesktopScene(scene: OverviewDesktopScene): void;
  /**
   * Null removes the pencil from every scene row, window rows included. Otherwise the scene's
   * has_editable_fields still decides row by row.
   */
  onEditScene: ((scene: SceneRecord) => void) | null;
  onEditDesktopScene: ((scene: OverviewDesktopScene) => void) | null;
  onFlow(owner: FlowOwner): void;
  /**
   * Compared with each desktop scene's id, so at most the row with this id shows a running
   * download.
   */
  downloadingId: string | null;
  onDownloadPackage(scene: OverviewDesktopScene): void;
  /** Block open states live in the overview, so they come back when a search ends. */
  isOpen(key: string, byDefault: boolean): boolean;
  /**
   * Takes the same key as isOpen: "section:" or "group:" followed by the id. Sections ask with a
   * default of open and groups with a default of closed, so a changed key or default at one call
   * site would split the state.
   */
  toggle(key: string): void;
}

/**
 * Keeps a press on an icon button from also reaching click handlers on the elements around it.
 */
function stop(event: ReactMouseEvent) {
  event.stopPropagation();
}

/** A shot-number column that is as wide as the widest number of the list. */
function ShotBadge({ shot, widest, reserve }: { shot: string; widest: string; reserve: boolean }) {
  // With an empty shot, reserve and widest "12A", the badge still renders: its text is blank and
  // the sizer holds the width, so names line up with numbered rows. Without reserve, or with an
  // empty widest, nothing renders and the name moves to the left edge.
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

/**
 * Wraps the button in the shared icon cell. The click is stopped here before the callback runs, so
 * callers pass a plain function and never handle the event.
 */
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

/**
 * A scene outside any group, or a member of a group that stands outside the sections. As a member
 * it loses its information button, because the flow is then opened from the group's header.
 */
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
  // Taken into a const so that the null check below also holds inside the click handler;
  // TypeScript would not carry the narrowing of a property into that closure.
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

/**
 * A scene in a group that lies inside a section. It never shows its own shot number, only the
 * blank column, and only when the group passes a non-empty widest.
 */
function GroupMemberSceneRow({
  scene,
  actions,
  widest,
}: {
  scene: SceneRecord;
  actions: RowActions;
  widest: string;
}) {
  // A name of only spaces trims to "" and falls through to the type's label, then to the raw type,
  // so the row and its aria-label have text whenever the type does.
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

/**
 * One desktop scene with its child windows folded below it. The window rows are static: they can
 * be edited but not started on their own, since starting applies to the desktop scene as a whole.
 */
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
  // Held in the row itself, unlike the section and group states in RowActions, so unmounting the
  // row folds its windows again.
  const [windowsOpen, setWindowsOpen] = useState(false);
  const [flashing, setFlashing] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Cancels a pending flash when the row unmounts, so the timer does not fire for a row that
      // is gone.
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );
  const children = desktopScene.childScenes ?? [];
  // Inside a section group the number is blanked even if the scene has one, matching the scene
  // members beside it.
  const shot = member === "section" ? "" : textOf(desktopScene.shot_number);
  // An empty widest stops ShotBadge from reserving space, so a section member of a group without a
  // number gets no column at all.
  const badgeWidest = member === "section" && !reserve ? "" : actions.widest;
  // Window rows reserve the column whenever the row above them shows one. A desktop scene outside
  // a group has reserve false, but with shot "7" this becomes true, and its windows' names align
  // under its own. Without a number both go without the column.
  const rowReserves = member === "section" ? reserve : reserve || shot.trim() !== "";
  const { onEditDesktopScene, onEditScene } = actions;
  // Starts the scene at once and shows the flash alongside it; the start does not wait for the
  // timer.
  const activate = () => {
    setFlashing(true);
    // A second press during the flash drops the first timer. Otherwise that timer would end the
    // new flash early.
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

export function Empty() {
  return <p className="scene-overview-empty">{OVERVIEW_TEXTS.empty}</p>;
}

/**
 * A group's header and, when shown, its members. Pressing the name starts the group, while the
 * chevron only folds it. inSection picks the member layout: blank badges inside a section, own
 * shot numbers outside.
 */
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
  // Set only by the chevron, so a group that mounts already open appears without sliding in.
  const [animate, setAnimate] = useState(false);
  const { group } = item;
  const open = actions.isOpen(`group:${group.id}`, false);
  // A search shows the members without touching the stored state, so a closed group is closed
  // again once the search ends.
  const shown = open || searching;
  // A number made only of spaces counts as none here, which decides whether the members reserve
  // the column.
  const hasShot = textOf(group.shot_number).trim() !== "";
  // Only a literal true blocks the start; a missing or null value leaves the button enabled.
  const blocked = group.publication_start_blocked === true;
  const start = () => {
    // The choice among the members is made at press time from the item's current lists. Without a
    // choice the press does nothing; otherwise it takes the same callback as a press on that
    // member's row.
    const choice = groupStartChoice(item.scenes, item.desktopScenes);
    if (choice?.kind === "scene") actions.onSelectScene(choice.scene);
    else if (choice?.kind === "desktop") actions.onSelectDesktopScene(choice.desktopScene);
  };
  // Lets members indent only under a numbered group. With "" here, GroupMemberSceneRow passes
  // reserve as false and its badge disappears.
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
              // open is still the value from before the toggle: opening sets animate to true,
              // closing sets it to false.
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

/**
 * Picks the row for an item's kind. Items outside a group pass reserve as false, so one without a
 * number takes no column. inSection matters only for groups, whose members are laid out by it.
 */
export function ItemView({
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

/**
 * The kind is part of the key because ids of different kinds could coincide: group 7 and scene 7
 * become "group:7" and "scene:7". React needs the keys to be distinct among siblings.
 */
export function itemKey(item: OverviewItem): string {
  if (item.kind === "group") return `group:${item.group.id}`;
  return item.kind === "scene" ? `scene:${item.scene.id}` : `desktop:${item.desktopScene.id}`;
}

/**
 * Used by both SectionBlock and the windowed list, so folding behaves the same in either.
 */
export function SectionHeader({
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
          // During a search all sections are forced open. Toggling then would change the stored
          // state with no visible effect, so the press is ignored and the chevron is hidden.
          if (!searching) actions.toggle(`section:${section.id}`);
        }}
      >
        <span>{section.name}</span>
        {searching ? null : <Chevron open={open} />}
      </button>
    </h2>
  );
}

/**
 * The unwindowed form of a section, with header and items in one element. Its rule for what is
 * shown must stay equal to the one in listUnits, or a section would change its content when the
 * list grows long enough to be windowed.
 */
export function SectionBlock({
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
