/*
 * Draws a browser window from a window record, a session and the scenes, and reports each user
 * action through a callback; the session is changed by the owner and comes back as a prop. On each
 * render it works out the current page, the strip's titles and icons and the bar colours. Three
 * hooks hold what outlives a render: titles and icons read from prototype pages, the short hiding
 * of new content, and the tab that is to take the focus after the next session change. Prototype
 * pages stay mounted in layers of their own, while other pages arrive as `content`.
 */
import { ArrowLeft, ArrowRight, Plus, RotateCw, X } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cssCustomProperties, useWindowChromeContext, WindowControls } from "../../chrome/index.ts";
import { normalizeTransition, useClock } from "../../runtime/index.ts";
import type { BrowserContentState, BrowserSession, BrowserTab } from "../browserSession.ts";
import { listBrowserFavorites } from "../desktopRecords.ts";
import type { RawTransition } from "../desktopRuntimeState.ts";
import { BrowserTabFavicon } from "./BrowserTabFavicon.tsx";
import {
  type BrowserSceneEntry,
  type BrowserSceneRecord,
  browserAddressText,
  browserBarColors,
  browserContentStartTransform,
  browserCurrentPage,
  browserEntryFor,
  browserTabTitle,
  focusTargetAfterClose,
  keptPrototypeLayers,
  NEW_TAB_TITLE,
  type PrototypePageInfo,
  prototypePageCandidates,
  readableTextColorOn,
  readPrototypePage,
  type TabFocusTarget,
  tabIdForKey,
} from "./browserPages.ts";
import "./DesktopBrowserWindow.css";

/**
 * What the owner needs to draw one prototype layer. It is also called for layers that are mounted
 * but hidden, and `active` tells them apart.
 */
export interface PrototypeTabRequest {
  readonly sceneId: string;
  readonly active: boolean;
  readonly contentState: BrowserContentState | null;
}

export interface DesktopBrowserWindowProps {
  readonly window: Readonly<Record<string, unknown>>;
  readonly session: BrowserSession;
  readonly scenesById: ReadonlyMap<string, BrowserSceneRecord>;
  /** The active tab's page, keyed so that a new render version remounts it. */
  readonly content?: ReactNode;
  readonly onSelectTab: (tabId: string) => void;
  /**
   * The tab is not removed by the view: it disappears when the owner passes a session without it.
   */
  readonly onCloseTab: (tabId: string) => void;
  readonly onNewTab: () => void;
  readonly onBack: () => void;
  readonly onForward: () => void;
  readonly onReload: () => void;
  /**
   * Receives the favorite's whole record, and is called only for favorites that have a scene id.
   */
  readonly onOpenFavorite: (favorite: Readonly<Record<string, unknown>>) => void;
  /**
   * Used when the shown content changes; without one the new page appears at once.
   */
  readonly contentTransition?: RawTransition | null | undefined;
  /**
   * Handed to the window controls, which are drawn whether or not it is given.
   */
  readonly onCloseWindow?: (() => void) | undefined;
  /**
   * Without it no prototype layers are kept, and a prototype scene is shown through `content` like
   * any other page.
   */
  readonly renderPrototypeTab?: ((request: PrototypeTabRequest) => ReactNode) | undefined;
  /** Reads prototype entry pages; the platform's fetch unless given. */
  readonly fetchPage?: typeof fetch | undefined;
}

// Presses on the strip's own buttons neither drag nor raise the window; a frame that raises
// on presses it sees first leaves out those inside `data-browser-tab-control`.
const stopPress = (event: PointerEvent | MouseEvent) => event.stopPropagation();

/**
 * Turns a raw id into text or null: 7 gives "7", " A " gives "A", while blank text, NaN and other
 * types give null.
 */
const idText = (value: unknown): string | null => {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
};

export interface BrowserTabStripItemProps {
  readonly tab: BrowserTab;
  readonly index: number;
  readonly active: boolean;
  readonly title: string;
  readonly entry: BrowserSceneEntry | null;
  readonly scene: BrowserSceneRecord | undefined;
  readonly fetchedFavicon: string | null;
  /**
   * Colour of the globe that stands in for a missing favicon.
   */
  readonly color: string;
  /**
   * Whether a dividing mark is wanted between this tab and the one before it.
   */
  readonly separated: boolean;
  /** The pointer rests on the tab's close button, which lies over the tab's end. */
  readonly closeHovered: boolean;
  readonly buttonRef: Ref<HTMLButtonElement>;
  readonly onSelect: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

// A tab list may hold only tabs, so each tab's close button is a sibling outside it: the
// strip's flex order puts it right after its tab, and it lies over the tab's end.
const tabOrder = (index: number) => ({ order: index * 2 });
/**
 * Tabs take the even places and close buttons the odd ones: tab 0, close 1, tab 2, close 3. The
 * formula must stay in step with `tabOrder`.
 */
const closeOrder = (index: number) => ({ order: index * 2 + 1 });

/**
 * One tab button. Its element id and the panel id it refers to are built from the tab id and must
 * match those set on the panel in `DesktopBrowserWindow`. Only the active tab has tab index 0, so
 * the Tab key enters the strip there and the arrow keys do the rest.
 */
export function BrowserTabStripItem(props: BrowserTabStripItemProps) {
  return (
    <div
      className="browser-window-tab"
      style={tabOrder(props.index)}
      data-active={props.active ? "" : undefined}
      data-separated={props.separated ? "" : undefined}
      data-close-hovered={props.closeHovered ? "" : undefined}
    >
      <button
        ref={props.buttonRef}
        type="button"
        role="tab"
        id={`browser-tab-${props.tab.id}`}
        className="browser-window-tab-button"
        aria-selected={props.active}
        aria-controls={`browser-panel-${props.tab.id}`}
        tabIndex={props.active ? 0 : -1}
        title={props.title}
        data-browser-tab-control=""
        onPointerDown={stopPress}
        onMouseDown={stopPress}
        onClick={props.onSelect}
        onKeyDown={props.onKeyDown}
      >
        <BrowserTabFavicon
          entry={props.entry}
          scene={props.scene}
          color={props.color}
          fetchedFavicon={props.fetchedFavicon}
        />
        <span className="browser-window-tab-title">{props.title}</span>
      </button>
    </div>
  );
}

interface BrowserTabCloseProps {
  readonly index: number;
  readonly active: boolean;
  readonly title: string;
  /**
   * Told true on entering and false on leaving, so that the list can mark the tab underneath.
   */
  readonly onHover: (hovered: boolean) => void;
  readonly onClose: () => void;
}

/**
 * The close button of one tab. As it lies outside the tab button, a click on it does not select
 * the tab; like the tab, it is in the focus order only while active.
 */
function BrowserTabClose(props: BrowserTabCloseProps) {
  return (
    <button
      type="button"
      className="browser-window-tab-close"
      style={closeOrder(props.index)}
      data-active={props.active ? "" : undefined}
      aria-label={`${props.title} schließen`}
      title={`${props.title} schließen`}
      tabIndex={props.active ? 0 : -1}
      data-browser-tab-control=""
      onPointerDown={stopPress}
      onMouseDown={stopPress}
      onPointerEnter={() => props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
      onClick={(event) => {
        // Keeps the click from the elements around the strip, as `stopPress` does for presses.
        event.stopPropagation();
        props.onClose();
      }}
    >
      <X size={12} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

/** Reads the title and icon of prototype entry pages, once per entry URL, kept for the view's life. */
function usePrototypePageInfos(
  scenesById: ReadonlyMap<string, BrowserSceneRecord>,
  fetchPage: typeof fetch | undefined,
): ReadonlyMap<string, PrototypePageInfo> {
  const [infos, setInfos] = useState<ReadonlyMap<string, PrototypePageInfo>>(() => new Map());
  // The entry URL being read for each scene. It is a ref because changing it must not cause a
  // render.
  const inFlight = useRef(new Map<string, string | null>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Leaves out scenes whose current URL is already being read; a scene whose URL has changed
    // meanwhile is read again.
    const pending = prototypePageCandidates(scenesById.values(), infos).filter(
      (c) => !inFlight.current.has(c.sceneId) || inFlight.current.get(c.sceneId) !== c.entryUrl,
    );
    // `infos` is a dependency, so storing a result runs this effect again; with no candidates left
    // it ends here.
    if (pending.length === 0) return;
    // Browsers refuse `fetch` when it is called with a foreign receiver, so it is bound to the
    // global object before being passed on.
    const fetcher = fetchPage ?? globalThis.fetch.bind(globalThis);
    // Marked before the first await, so that an effect run during the reading does not start the
    // same request again.
    for (const c of pending) inFlight.current.set(c.sceneId, c.entryUrl);
    void Promise.all(
      pending.map(
        async (c) =>
          [c.sceneId, await readPrototypePage(c.entryUrl, fetcher, location.href)] as const,
      ),
    ).then((read) => {
      for (const [sceneId] of read) inFlight.current.delete(sceneId);
      // A result that arrives after unmounting is dropped.
      if (!mounted.current) return;
      // Merged into the latest map rather than the one this effect saw, since another batch may
      // have finished in between. New results replace older ones for the same scene.
      setInfos((previous) => new Map([...previous, ...read]));
    });
  }, [scenesById, infos, fetchPage]);
  return infos;
}

/** Hides the panel's layer at once and shows it one frame later with the transition. */
function useContentEntry(changeKey: string, transition: RawTransition | null | undefined) {
  const clock = useClock();
  // The start transform while the layer is hidden, null once it may show.
  const [hidden, setHidden] = useState<string | null>(null);
  // Starts with the first key, so the content present on mounting appears without a transition.
  const previousKey = useRef(changeKey);
  const latest = useRef(transition);
  // Kept in a ref so that the effect reads the current transition without depending on it; a
  // changed transition alone hides nothing.
  latest.current = transition;
  // A layout effect runs before the browser paints, so the new page does not flash at full opacity
  // before it is hidden.
  useLayoutEffect(() => {
    if (previousKey.current === changeKey) return;
    previousKey.current = changeKey;
    const start = browserContentStartTransform(latest.current);
    // No start transform means no animated entry. The state is cleared as well, in case an earlier
    // change was still waiting for its frame.
    if (start === null) {
      setHidden(null);
      return;
    }
    setHidden(start);
    // The hidden state has to be rendered before it is released, or the browser would have no
    // start values to animate from.
    const frame = clock.requestFrame(() => setHidden(null));
    // When the key changes again or the view unmounts, the old frame must not reveal the layer.
    return () => clock.cancelFrame(frame);
  }, [changeKey, clock]);
  const settings =
    transition === null || transition === undefined ? null : normalizeTransition(transition);
  // While hidden, the transition is off so that the jump to the start position is not animated
  // itself, and the layer takes no pointer input.
  if (hidden !== null) {
    return {
      opacity: 0,
      transform: hidden,
      transition: "none",
      pointerEvents: "none",
    } as CSSProperties;
  }
  // Undefined leaves the layer without inline styles.
  if (settings === null || browserContentStartTransform(transition) === null) return undefined;
  // With 300 and linear this gives "300ms linear", applied to opacity and transform alike.
  const timing = `${settings.duration_ms}ms ${settings.easing}`;
  return {
    opacity: 1,
    transform: "none",
    transition: `opacity ${timing}, transform ${timing}`,
  } as CSSProperties;
}

/**
 * The tab buttons by id, and the focus that follows the session: a selected or closing tab
 * names the tab that takes the focus once the session has changed.
 */
function useTabFocus(
  session: BrowserSession,
  activeId: string | undefined,
  onSelectTab: (tabId: string) => void,
  onCloseTab: (tabId: string) => void,
) {
  // Filled and emptied by the tab buttons' ref callbacks, so it holds the mounted buttons.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  // The pending request for focus. It is a ref because it is written before the session changes
  // and read in the effect after it.
  const focusTarget = useRef<TabFocusTarget | null>(null);
  const tabs = session.tabs;
  // After the session changes (selection or tab list), the remembered tab takes the focus.
  useEffect(() => {
    const target = focusTarget.current;
    if (target === null || tabs.length === 0) return;
    // Cleared before use, so that a later session change not caused by the strip does not pull the
    // focus there.
    focusTarget.current = null;
    // "active" is resolved only now, after the change, which also covers a replacement tab whose
    // id did not exist when the close began.
    const id = target === "active" ? activeId : target.tabId;
    const button = id === undefined ? undefined : buttons.current.get(id);
    button?.focus();
    // Brings the tab into view with as little scrolling as possible; the optional call allows for
    // environments without this method.
    button?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [activeId, tabs]);

  const select = (tabId: string) => {
    // Selecting the active tab leaves the session as it is, so the effect would not run; the focus
    // is therefore set directly.
    if (tabId === session.activeTabId) buttons.current.get(tabId)?.focus();
    else focusTarget.current = { tabId };
    onSelectTab(tabId);
  };
  const close = (tabId: string) => {
    // Worked out from the session as it is before the close, while the closed tab still has a
    // position, and stored before the callback can change anything.
    focusTarget.current = focusTargetAfterClose(session, tabId);
    onCloseTab(tabId);
  };
  return { buttons, select, close };
}

/** Back, forward and reload, and the address of the current page. */
function BrowserToolbar({
  page,
  scene,
  addressText,
  fetchedFavicon,
  onBack,
  onForward,
  onReload,
}: {
  /**
   * Carries the entry, its state and the flags that enable the three buttons, so the toolbar needs
   * no access to the session.
   */
  page: ReturnType<typeof browserCurrentPage>;
  scene: Parameters<typeof BrowserTabFavicon>[0]["scene"];
  addressText: string;
  fetchedFavicon: string | null;
  onBack: () => void;
  onForward: () => void;
  onReload: () => void;
}) {
  return (
    <div className="browser-window-toolbar">
      <ToolbarButton label="Zurück" enabled={page.canGoBack} onClick={onBack}>
        <ArrowLeft size={18} strokeWidth={2} aria-hidden="true" />
      </ToolbarButton>
      <ToolbarButton label="Vor" enabled={page.canGoForward} onClick={onForward}>
        <ArrowRight size={18} strokeWidth={2} aria-hidden="true" />
      </ToolbarButton>
      <ToolbarButton label="Neu laden" enabled={page.canReload} onClick={onReload}>
        <RotateCw size={16} strokeWidth={2} aria-hidden="true" />
      </ToolbarButton>
      <div className="browser-window-address" data-browser-address="">
        <BrowserTabFavicon
          entry={page.entry}
          scene={scene}
          color={addressText}
          fetchedFavicon={fetchedFavicon}
        />
        <span className="browser-window-address-text">
          {browserAddressText(page.entry, scene, page.state)}
        </span>
      </div>
    </div>
  );
}

/** A tab as the strip shows it. */
interface StripTab {
  readonly tab: BrowserTab;
  readonly index: number;
  readonly isActive: boolean;
  readonly title: ReturnType<typeof browserTabTitle>;
  /**
   * Null for a blank tab, which then has no scene and no fetched page information.
   */
  readonly sceneId: string | null;
  readonly tabScene: ReturnType<DesktopBrowserWindowProps["scenesById"]["get"]>;
  readonly entry: ReturnType<typeof browserEntryFor>;
}

/** The tabs of the strip, each with its close button beside it (hovering one marks its tab). */
function BrowserTabList({
  strip,
  session,
  activeId,
  infos,
  colors,
  buttons,
  onSelect,
  onClose,
}: {
  strip: readonly StripTab[];
  session: BrowserSession;
  activeId: string | undefined;
  infos: ReturnType<typeof usePrototypePageInfos>;
  /**
   * The active tab uses the toolbar's text colour, the others that of the tab bar.
   */
  colors: { active: string; inactive: string };
  buttons: RefObject<Map<string, HTMLButtonElement>>;
  onSelect: (tabId: string) => void;
  onClose: (tabId: string) => void;
}) {
  // The tab whose close button is under the pointer. Leaving clears it only if it still names the
  // same tab, so a late leave event cannot erase the next tab's mark.
  const [closeHovered, setCloseHovered] = useState<string | null>(null);
  return (
    <div className="browser-window-tablist">
      <div className="browser-window-tabs" role="tablist" aria-label="Browser-Tabs">
        {strip.map(({ tab, index, isActive, title, sceneId, tabScene, entry }) => {
          const info = sceneId === null ? undefined : infos.get(sceneId);
          // Undefined for the first tab. A mark is drawn only between two inactive tabs: of A, B,
          // C with A active, only C gets one; with B active, none does.
          const previous = session.tabs[index - 1];
          return (
            <BrowserTabStripItem
              key={tab.id}
              tab={tab}
              index={index}
              active={isActive}
              title={title}
              entry={entry}
              scene={tabScene}
              fetchedFavicon={info?.favicon ?? null}
              color={isActive ? colors.active : colors.inactive}
              separated={!isActive && previous !== undefined && previous.id !== activeId}
              closeHovered={closeHovered === tab.id}
              buttonRef={(button) => {
                // React passes null when the button goes away, and also before a new callback is
                // attached on a rerender, so no entry outlives its button.
                if (button === null) buttons.current.delete(tab.id);
                else buttons.current.set(tab.id, button);
              }}
              onSelect={() => onSelect(tab.id)}
              onKeyDown={(event) => {
                // Null means that the key does not move between tabs, and the browser's own
                // handling is left in place.
                const next = tabIdForKey(session.tabs, tab.id, event.key);
                if (next === null) return;
                // Stops the arrow, Home and End keys from scrolling as well.
                event.preventDefault();
                // Takes the same way as a click, so the focus follows the selection here too.
                onSelect(next);
              }}
            />
          );
        })}
      </div>
      {strip.map(({ tab, index, isActive, title }) => (
        <BrowserTabClose
          key={tab.id}
          index={index}
          active={isActive}
          title={title}
          onHover={(hovered) =>
            setCloseHovered((current) => (hovered ? tab.id : current === tab.id ? null : current))
          }
          onClose={() => onClose(tab.id)}
        />
      ))}
    </div>
  );
}

/** A browser window's content: tabs, toolbar, favorites and the active tab's page. */
export function DesktopBrowserWindow(props: DesktopBrowserWindowProps) {
  const { window, session, scenesById } = props;
  // Decides on which side of the strip the window controls stand.
  const chrome = useWindowChromeContext().chrome;
  const infos = usePrototypePageInfos(scenesById, props.fetchPage);
  const colors = browserBarColors(window);
  const tabBarText = readableTextColorOn(colors.tabBar);
  const toolbarText = readableTextColorOn(colors.toolbar);
  const addressText = readableTextColorOn(colors.addressBar);
  const page = browserCurrentPage(window, session);
  // The tab resolved for display. Strip, separators and panel compare with its id rather than with
  // `session.activeTabId`, so they agree with each other.
  const active = page.tab;
  // Undefined also for a scene missing from the map; without an active prototype layer the panel
  // then stays empty.
  const scene = page.sceneId === null ? undefined : scenesById.get(page.sceneId);

  const { buttons, select, close } = useTabFocus(
    session,
    active?.id,
    props.onSelectTab,
    props.onCloseTab,
  );

  const layers =
    props.renderPrototypeTab === undefined
      ? []
      : keptPrototypeLayers(window, session, scenesById, page.sceneId);
  // If a layer shows the current page, `content` is left out so that the page is not drawn twice.
  const prototypeActive = layers.some((layer) => layer.active);
  // The key joins tab, render version and scene, for example "t|0|B". A change in any of them
  // starts the entry, so a reload replays it even on the same page.
  const layerStyle = useContentEntry(
    `${active?.id ?? ""}|${active?.renderVersion ?? 0}|${page.sceneId ?? ""}`,
    props.contentTransition,
  );

  const strip: StripTab[] = session.tabs.map((tab, index) => {
    // Blank tabs have index -1 and yield null here, as does an index without an entry.
    const sceneId = tab.historyIndex < 0 ? null : (tab.history[tab.historyIndex] ?? null);
    const tabScene = sceneId === null ? undefined : scenesById.get(sceneId);
    const entry = browserEntryFor(window, sceneId);
    const title = browserTabTitle(
      entry,
      tabScene,
      sceneId === null ? undefined : infos.get(sceneId)?.title,
    );
    return { tab, index, isActive: tab.id === active?.id, title, sceneId, tabScene, entry };
  });
  // The flag must be exactly true, both here and for the bar below, so a missing flag hides the
  // favorites.
  const favorites = window.browser_favorites_visible === true ? listBrowserFavorites(window) : [];
  // The new-tab button follows the last tab and gets a separator unless that tab is the active
  // one.
  const lastTab = session.tabs[session.tabs.length - 1];
  // Built once and placed either before the tabs or after the filler, depending on the chrome.
  const controls = (
    <WindowControls color={tabBarText} labelPrefix="Browserfenster" onClose={props.onCloseWindow} />
  );
  // The colours reach the stylesheet as custom properties: `toolbarFg` becomes
  // `--browser-window-toolbar-fg`. The line under the toolbar is a translucent black beside black
  // text and a translucent white otherwise.
  const style = cssCustomProperties("browser-window", {
    tabBarBg: colors.tabBar,
    tabBarFg: tabBarText,
    toolbarBg: colors.toolbar,
    toolbarFg: toolbarText,
    addressBarBg: colors.addressBar,
    addressBarFg: addressText,
    toolbarLine: toolbarText === "#000000" ? "rgba(0,0,0,0.12)" : "rgba(255,255,255,0.2)",
  });

  return (
    <div className="browser-window" style={style} data-browser-window="">
      <div className="browser-window-strip" data-browser-drag="">
        {chrome === "mac" ? controls : null}
        <BrowserTabList
          strip={strip}
          session={session}
          activeId={active?.id}
          infos={infos}
          colors={{ active: toolbarText, inactive: tabBarText }}
          buttons={buttons}
          onSelect={select}
          onClose={close}
        />
        <button
          type="button"
          className="browser-window-new-tab browser-window-chrome-button"
          data-separated={lastTab !== undefined && lastTab.id !== active?.id ? "" : undefined}
          aria-label={NEW_TAB_TITLE}
          title={NEW_TAB_TITLE}
          data-browser-tab-control=""
          onPointerDown={stopPress}
          onMouseDown={stopPress}
          onClick={(event) => {
            // As with closing, the click stays within the strip.
            event.stopPropagation();
            props.onNewTab();
          }}
        >
          <Plus size={16} strokeWidth={2} aria-hidden="true" />
        </button>
        <div className="browser-window-strip-filler" data-browser-drag="" />
        {chrome === "mac" ? null : controls}
      </div>
      <BrowserToolbar
        page={page}
        scene={scene}
        addressText={addressText}
        fetchedFavicon={page.sceneId === null ? null : (infos.get(page.sceneId)?.favicon ?? null)}
        onBack={props.onBack}
        onForward={props.onForward}
        onReload={props.onReload}
      />
      {window.browser_favorites_visible === true ? (
        <div className="browser-window-favorites" data-browser-favorites="">
          {favorites.map((favorite) => (
            <BrowserFavoriteItem
              key={String(favorite.id)}
              favorite={favorite}
              window={window}
              scenesById={scenesById}
              infos={infos}
              color={toolbarText}
              onOpen={props.onOpenFavorite}
            />
          ))}
        </div>
      ) : null}
      <div
        className="browser-window-panel"
        role="tabpanel"
        id={active === undefined ? undefined : `browser-panel-${active.id}`}
        aria-labelledby={active === undefined ? undefined : `browser-tab-${active.id}`}
      >
        <div className="browser-window-panel-layer" style={layerStyle} data-browser-content="">
          {page.sceneId === null ? (
            <div className="browser-window-blank">{NEW_TAB_TITLE}</div>
          ) : !prototypeActive && scene !== undefined ? (
            props.content
          ) : null}
          {layers.map((layer) => (
            <div
              key={layer.key}
              className="browser-window-prototype"
              data-browser-prototype={layer.sceneId}
              data-active={layer.active ? "" : undefined}
              inert={!layer.active}
              aria-hidden={layer.active ? undefined : true}
            >
              {props.renderPrototypeTab?.({
                sceneId: layer.sceneId,
                active: layer.active,
                contentState: layer.contentState,
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The label serves as both accessible name and tooltip, since the button shows just an icon.
 */
function ToolbarButton(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="browser-window-toolbar-button browser-window-chrome-button"
      aria-label={props.label}
      title={props.label}
      disabled={!props.enabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * One favorite, titled by its own text, then by its page, then by a fixed word. Without a scene id
 * it is plain text that cannot be pressed.
 */
function BrowserFavoriteItem(props: {
  readonly favorite: Readonly<Record<string, unknown>>;
  readonly window: Readonly<Record<string, unknown>>;
  readonly scenesById: ReadonlyMap<string, BrowserSceneRecord>;
  readonly infos: ReadonlyMap<string, PrototypePageInfo>;
  readonly color: string;
  readonly onOpen: (favorite: Readonly<Record<string, unknown>>) => void;
}) {
  const { favorite } = props;
  const sceneId = idText(favorite.scene_id);
  const entry = browserEntryFor(props.window, sceneId);
  const scene = sceneId === null ? undefined : props.scenesById.get(sceneId);
  // A prototype page read for the tabs gives its title and icon to the favorite too, without
  // another request.
  const info = sceneId === null ? undefined : props.infos.get(sceneId);
  // A title of spaces alone counts as none.
  const own = typeof favorite.title === "string" ? favorite.title.trim() : "";
  const title =
    own !== "" ? own : sceneId !== null ? browserTabTitle(entry, scene, info?.title) : "Favorit";
  // Shared by both forms below, so they differ only in the element around it.
  const inner = (
    <>
      <BrowserTabFavicon
        entry={entry}
        scene={scene}
        color={props.color}
        manualFavicon={typeof favorite.favicon_url === "string" ? favorite.favicon_url : null}
        fetchedFavicon={info?.favicon ?? null}
      />
      <span className="browser-window-favorite-title">{title}</span>
    </>
  );
  // There is nothing to open, so no button is drawn and the item stays out of the focus order.
  if (sceneId === null) {
    return (
      <span className="browser-window-favorite" data-browser-favorite="" title={title}>
        {inner}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="browser-window-favorite browser-window-chrome-button"
      data-browser-favorite=""
      title={title}
      onClick={() => props.onOpen(favorite)}
    >
      {inner}
    </button>
  );
}
