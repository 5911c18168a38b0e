/*
 * Draws a clickable file explorer from a config record: sidebar shortcuts, a toolbar with
 * breadcrumb, and a grid of folders, pictures and files. Its position is one piece of state, the
 * path of folder ids from the root; the items, the breadcrumb, the pictures and the active
 * shortcut are derived from that and the config. Clicks come back to the scene through callbacks
 * that change the path or open the picture viewer. A folder opens after its pictures have loaded,
 * and a counter shared with back and sidebar jumps decides whether a waiting open still applies.
 * Config values arrive unchecked and pass through small readers.
 */
import {
  Archive,
  ChevronLeft,
  Database,
  Download,
  FileText,
  Film,
  Folder,
  Globe,
  Heart,
  Home,
  Image,
  LayoutGrid,
  type LucideIcon,
  Monitor,
  Music,
  Settings,
  Star,
  User,
} from "lucide-react";
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  cssCustomProperties,
  type ResolvedTheme,
  type TypographyEntry,
  typographyTextStyle,
} from "../../chrome/index.ts";
import {
  isImageDecoded,
  preloadImage,
  preloadImages,
  storageImageUrlSquare,
} from "../../material/index.ts";
import { isPlainRecord } from "../../runtime/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import { nonBlankText } from "../desktopStyle.ts";
import { FileIconGraphic, FolderIconGraphic } from "../shell/DesktopIconGraphics.tsx";
import { ExplorerLightbox } from "./ExplorerLightbox.tsx";
import {
  type ExplorerCrumb,
  type ExplorerItem,
  type ExplorerSidebarIconName,
  explorerActiveFolderId,
  explorerBreadcrumbTrail,
  explorerColumns,
  explorerItemColor,
  explorerItemsAtPath,
  explorerMutedTextColorFor,
  explorerPreloadUrls,
  explorerPreloadUrlsWithSubfolders,
  explorerTextColorFor,
  explorerTileMetrics,
  findExplorerFolderPath,
  isExplorerPicture,
} from "./explorerTree.ts";
import "./ExplorerScene.css";

/**
 * The key type demands an icon for every allowed name. ExplorerSidebarIcon looks up names from the
 * config here, after checking that the key exists.
 */
export const explorerSidebarIcons: Readonly<Record<ExplorerSidebarIconName, LucideIcon>> =
  Object.freeze({
    Folder,
    Download,
    Monitor,
    Image,
    FileText,
    Film,
    Music,
    Archive,
    Star,
    Heart,
    Home,
    Settings,
    User,
    Database,
    Globe,
    LayoutGrid,
  });

export interface ExplorerSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly theme?: ResolvedTheme | null | undefined;
  /** Picture loading; the shared picture cache unless given. */
  readonly preload?: ((url: string) => Promise<void>) | undefined;
  /**
   * Used by the picture viewer to decide whether the full picture can show at once; opening a
   * folder relies on preload alone.
   */
  readonly isLoaded?: ((url: string) => boolean) | undefined;
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped, so the
 * index used as a fallback key counts the remaining entries.
 */
const list = (value: unknown): Readonly<Record<string, unknown>>[] =>
  Array.isArray(value) ? value.filter(isPlainRecord) : [];
const text = (value: unknown): string => (typeof value === "string" ? value : "");

type Tokens = ReturnType<typeof resolveDesktopScreenTokens>;

/**
 * An entry's own font family wins; without one it takes the family shared by the whole typography.
 */
function fontOf(entry: TypographyEntry, tokens: Tokens): CSSProperties {
  return typographyTextStyle(entry, undefined, {
    fontFamily: entry.fontFamily ?? tokens.typography.fontFamily,
  });
}

/**
 * Each row is label, first colour, second colour and uid, in the order in which ExplorerFileIcon
 * unpacks them. The image and photo rows are the same and must be changed together.
 */
const DOCUMENT_KINDS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  text: ["TEXT", "#009DE1", "#60C4F0", "txt"],
  spreadsheet: ["EXL", "#00A859", "#60CF98", "exl"],
  image: ["JPG", "#E07820", "#F0A860", "jpg"],
  photo: ["JPG", "#E07820", "#F0A860", "jpg"],
  video: ["VID", "#6B7A8A", "#9AABB8", "vid"],
};
/**
 * Used for a type without a row above, so a file of an unknown type still gets an icon.
 */
const GENERIC_KIND = ["FILE", "#6B7A8A", "#9AABB8", "gen"] as const;

export function ExplorerFileIcon(props: {
  readonly item: ExplorerItem;
  readonly color: string;
  readonly scale: number;
}) {
  const [label, color1, color2, uid] = DOCUMENT_KINDS[text(props.item.item_type)] ?? GENERIC_KIND;
  return (
    <FileIconGraphic
      uid={uid}
      label={label}
      color1={color1}
      color2={color2}
      color={props.color}
      scale={props.scale}
    />
  );
}

export function ExplorerThumbnail(props: {
  readonly item: ExplorerItem;
  readonly displayWidth: number;
}) {
  // The cast relies on the caller: the grid renders a thumbnail only for items that pass
  // isExplorerPicture. The picture is requested at twice the displayed width, so a width of 50
  // asks for 100 and stays sharp on a screen with two device pixels per CSS pixel.
  return (
    <span className="explorer-thumbnail">
      <img
        src={storageImageUrlSquare(props.item.media_url as string, props.displayWidth * 2)}
        alt=""
        draggable={false}
      />
    </span>
  );
}

export function ExplorerItemLabel(props: {
  readonly text: string;
  readonly maxWidth?: number;
  readonly color: string;
  readonly style: CSSProperties;
}) {
  // The colour and width come after the spread, so they win over the same properties in the passed
  // style. Without a maxWidth the label is limited to 100 pixels.
  return (
    <span
      className="explorer-item-label"
      style={{ ...props.style, color: props.color, maxWidth: props.maxWidth ?? 100 }}
    >
      {props.text}
    </span>
  );
}

interface GridItemProps {
  readonly item: ExplorerItem;
  readonly typeColor: string;
  /**
   * Must keep its identity between renders, like openImage and labelStyle, or the memo around the
   * tile has no effect.
   */
  readonly openFolder: (id: string) => void;
  readonly openImage: (id: string) => void;
  readonly labelColor: string;
  readonly labelStyle: CSSProperties;
}

/**
 * Chooses the drawing and the click action together, by item type. Memoised, so a change elsewhere
 * in the scene, such as stepping through the viewer, does not draw the tiles again while their
 * props stay the same.
 */
export const ExplorerGridItem = memo(function ExplorerGridItem(props: GridItemProps) {
  const { item } = props;
  const id = String(item.id ?? "");
  const label = text(item.label);
  const type = item.item_type;
  // A folder's own picture is laid over the drawn folder and does not replace it; blank text
  // counts as no picture.
  const folderPicture = nonBlankText(item.folder_icon_url);
  let picture: React.ReactNode;
  let onClick: (() => void) | undefined;
  // Folders are tested first, then showable pictures; whatever remains is drawn as a file and gets
  // no click action.
  if (type === "folder") {
    picture = (
      <span className="explorer-folder">
        <FolderIconGraphic
          scale={explorerTileMetrics.drawingScale}
          color={props.typeColor}
          uid={id}
        />
        {folderPicture === null ? null : (
          <img
            className="explorer-folder-picture"
            src={storageImageUrlSquare(folderPicture, 80)}
            alt=""
            draggable={false}
          />
        )}
      </span>
    );
    onClick = () => props.openFolder(id);
  } else if (isExplorerPicture(item)) {
    picture = <ExplorerThumbnail item={item} displayWidth={explorerTileMetrics.picture} />;
    onClick = () => props.openImage(id);
  } else {
    picture = (
      <ExplorerFileIcon
        item={item}
        color={props.typeColor}
        scale={explorerTileMetrics.drawingScale}
      />
    );
  }
  // An image or photo item shows the pointer even when it has no showable picture and therefore no
  // click action.
  const pointer = onClick !== undefined || type === "image" || type === "photo";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a prop's file tile, opened by a click as on set
    // biome-ignore lint/a11y/useKeyWithClickEvents: a prop's file tile, opened by a click as on set
    <div
      className="explorer-tile"
      data-explorer-item={id}
      style={{ cursor: pointer ? "pointer" : "default" }}
      onClick={onClick}
    >
      <span className="explorer-tile-picture">{picture}</span>
      <ExplorerItemLabel
        text={label}
        maxWidth={explorerTileMetrics.tileWidth}
        color={props.labelColor}
        style={props.labelStyle}
      />
    </div>
  );
});

export function ExplorerSidebarIcon(props: {
  readonly item: Readonly<Record<string, unknown>>;
  readonly iconColor: string;
}) {
  const { item } = props;
  const custom = nonBlankText(item.custom_icon_url);
  // Both the type and a non-blank address are needed. A custom entry without an address falls
  // through to the folder icon below. The image ignores the icon colours.
  if (item.icon_type === "custom" && custom !== null) {
    return <img className="explorer-sidebar-icon" src={custom} alt="" width={13} height={13} />;
  }
  // The entry's own colour wins over the colour passed for the whole sidebar.
  const color = nonBlankText(item.icon_color) ?? props.iconColor;
  // Stays the icon for any type that matches no branch below.
  let Icon: LucideIcon = Folder;
  if (item.icon_type === "lucide") {
    const name = text(item.lucide_icon);
    // The own-key check keeps a config name such as constructor from picking up an inherited
    // object member in place of an icon.
    Icon = Object.hasOwn(explorerSidebarIcons, name)
      ? explorerSidebarIcons[name as ExplorerSidebarIconName]
      : Folder;
  } else if (item.icon_type === "desktop") Icon = Monitor;
  else if (item.icon_type === "downloads") Icon = Download;
  else if (item.icon_type === "apps") Icon = LayoutGrid;
  else if (item.icon_type === "pictures") Icon = Image;
  else if (item.icon_type === "documents") Icon = FileText;
  return (
    <Icon
      className="explorer-sidebar-icon"
      size={13}
      strokeWidth={1.5}
      color={color}
      aria-hidden="true"
    />
  );
}

export function ExplorerSidebarItem(props: {
  readonly item: Readonly<Record<string, unknown>>;
  readonly active: boolean;
  readonly navigate: (folderId: string) => void;
  readonly iconColor: string;
  readonly itemColor: string;
  readonly tokens: Tokens;
}) {
  const { item, tokens } = props;
  // An entry without a target stays visible but gets no click handler and keeps the default
  // cursor.
  const target = nonBlankText(item.target_folder_id);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a prop's shortcut, opened by a click as on set
    // biome-ignore lint/a11y/useKeyWithClickEvents: a prop's shortcut, opened by a click as on set
    <div
      className="explorer-sidebar-item"
      data-explorer-sidebar-item={String(item.id ?? "")}
      data-active={props.active ? "" : undefined}
      style={{ cursor: target === null ? "default" : "pointer" }}
      onClick={target === null ? undefined : () => props.navigate(target)}
    >
      <ExplorerSidebarIcon item={item} iconColor={props.iconColor} />
      <span
        className="explorer-sidebar-label"
        style={{
          ...fontOf(tokens.typography.explorerSidebarItem, tokens),
          color: props.itemColor,
        }}
      >
        {text(item.label)}
      </span>
    </div>
  );
}

export function ExplorerSidebarGroup(props: {
  readonly group: Readonly<Record<string, unknown>>;
  readonly activeFolderId: string | null;
  readonly navigate: (folderId: string) => void;
  readonly iconColor: string;
  readonly headerColor: string;
  readonly itemColor: string;
  readonly tokens: Tokens;
}) {
  const { tokens } = props;
  // The fixed system font family comes after the typography's style and so overrides it; size and
  // weight still follow the theme.
  return (
    <div className="explorer-sidebar-group">
      <div
        className="explorer-sidebar-header"
        style={{
          ...fontOf(tokens.typography.explorerSidebarHeader, tokens),
          fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
          color: props.headerColor,
        }}
      >
        {text(props.group.name)}
      </div>
      {list(props.group.items).map((item, index) => {
        // The null check matters when no folder is active: null would equal null, and every entry
        // without a target would be marked.
        const target = nonBlankText(item.target_folder_id);
        return (
          <ExplorerSidebarItem
            key={String(item.id ?? index)}
            item={item}
            active={target !== null && target === props.activeFolderId}
            navigate={props.navigate}
            iconColor={props.iconColor}
            itemColor={props.itemColor}
            tokens={tokens}
          />
        );
      })}
    </div>
  );
}

export function ExplorerToolbar(props: {
  readonly goBack: () => void;
  readonly path: readonly string[];
  readonly trail: readonly ExplorerCrumb[];
  readonly gridLabelColor: string;
  readonly tokens: Tokens;
}) {
  const { tokens, trail } = props;
  // An empty path is the root, where there is nothing to go back to.
  const enabled = props.path.length > 0;
  // Translucent white only over a dark grid: the theme's own label colour (no content_bg) is
  // no black either, and white on the default white grid would hide the crumbs' base text.
  const base =
    props.gridLabelColor === "#ffffff" ? "rgba(255,255,255,0.7)" : tokens.explorerToolbarMutedFg;
  // At the root the breadcrumb shows one fixed word in the base colour. Deeper down each crumb
  // sets its own colour, and the base applies to text that has none.
  return (
    <div className="explorer-toolbar">
      <button
        type="button"
        className="explorer-back"
        aria-label="Zurück"
        disabled={!enabled}
        onClick={props.goBack}
        data-enabled={enabled ? "" : undefined}
      >
        <ChevronLeft size={14} aria-hidden="true" />
      </button>
      <div
        className="explorer-breadcrumb"
        data-explorer-breadcrumb=""
        style={{ ...fontOf(tokens.typography.explorerBreadcrumb, tokens), color: base }}
      >
        {trail.length === 0 ? (
          <span style={{ opacity: 0.7 }}>Dateien</span>
        ) : (
          trail.map((crumb, index) => {
            // The last crumb names the open folder and is set apart by weight and colour.
            const last = index === trail.length - 1;
            // The key is the path down to this crumb, so the path B, C gives the keys B and B/C.
            // This needs trail and path to match index by index.
            return (
              <span key={props.path.slice(0, index + 1).join("/")}>
                {index > 0 ? <span className="explorer-crumb-separator">/</span> : null}
                <span
                  className="explorer-crumb"
                  data-last={last ? "" : undefined}
                  style={{
                    fontWeight: last ? 600 : 400,
                    color: last ? tokens.explorerToolbarButtonFg : tokens.explorerToolbarMutedFg,
                  }}
                >
                  {crumb.label}
                </span>
              </span>
            );
          })
        )}
      </div>
    </div>
  );
}

/** The explorer's colours: the scene's own where it sets them, else the theme's. */
function explorerLook(
  config: ExplorerSceneProps["config"],
  tokens: ReturnType<typeof resolveDesktopScreenTokens>,
) {
  const sidebarBg = nonBlankText(config.sidebar_bg);
  const contentBg = nonBlankText(config.content_bg);
  // The text colours follow the background: a background set by the scene gets text derived from
  // it, and the theme's text colours are used only together with the theme's background.
  const sidebarItemColor =
    sidebarBg === null ? tokens.explorerSidebarFg : explorerTextColorFor(sidebarBg);
  const sidebarHeaderColor =
    sidebarBg === null ? tokens.explorerSidebarHeaderFg : explorerMutedTextColorFor(sidebarBg);
  const labelColor =
    contentBg === null ? tokens.explorerGridLabelFg : explorerTextColorFor(contentBg);
  // Chosen apart from the background, so a scene that changes only sidebar_bg keeps the theme's
  // icon colour.
  const iconColor = nonBlankText(config.sidebar_icon_color) ?? tokens.explorerSidebarIcon;
  // The colours travel as custom properties on the scene's element for the stylesheet to read; the
  // same object goes to the viewer.
  const style = {
    ...cssCustomProperties("explorer", {
      sidebarBg: sidebarBg ?? tokens.explorerSidebarBg,
      contentBg: contentBg ?? tokens.explorerContentBg,
      divider: tokens.explorerDivider,
      sidebarActiveBg: tokens.explorerSidebarActiveBg,
      toolbarButtonBg: tokens.explorerToolbarButtonBg,
      toolbarButtonFg: tokens.explorerToolbarButtonFg,
      toolbarDisabledFg: tokens.explorerToolbarDisabledFg,
      thumbnailBg: tokens.explorerThumbnailBg,
      lightboxBackdrop: tokens.explorerLightboxBackdrop,
      lightboxControlBg: tokens.explorerLightboxControlBg,
      lightboxControlFg: tokens.explorerLightboxControlFg,
    }),
    fontFamily: tokens.typography.fontFamily,
  } as CSSProperties;
  return { style, sidebarItemColor, sidebarHeaderColor, labelColor, iconColor };
}

/** The picture viewer over a folder's pictures: which one shows, stepping round, and its keys. */
function useExplorerLightbox(pictures: ReturnType<typeof explorerItemsAtPath>) {
  // An index into pictures, not into the folder's items; null means the viewer is closed. With a
  // file between two pictures, the second picture has index 1 here but 2 among the items.
  const [lightbox, setLightbox] = useState<number | null>(null);
  // Renewed on every render so that openImage can read the current pictures without depending on
  // them, which keeps its identity fixed.
  const picturesRef = useRef(pictures);
  picturesRef.current = pictures;
  const openImage = useCallback((id: string) => {
    const index = picturesRef.current.findIndex((item) => String(item.id) === id);
    // An id that is not among the current pictures leaves the viewer as it was.
    if (index >= 0) setLightbox(index);
  }, []);
  const count = pictures.length;
  // Adding count before the remainder keeps the index from going negative: with three pictures,
  // back from the first is (0 - 1 + 3) % 3 = 2, and on from the last is (2 + 1 + 3) % 3 = 0. A
  // closed viewer stays closed, and an empty list is skipped because a remainder by 0 is NaN.
  const step = useCallback(
    (by: number) => setLightbox((i) => (i === null || count === 0 ? i : (i + by + count) % count)),
    [count],
  );
  // The key effect depends on this flag and not on the index, so stepping does not remove and add
  // the listener again.
  const open = lightbox !== null;
  useEffect(() => {
    if (!open) return;
    // Listens only; the desktop's key triggers see the same keys.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setLightbox(null);
      else if (event.key === "ArrowLeft") step(-1);
      else if (event.key === "ArrowRight") step(1);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, step]);
  return { lightbox, setLightbox, openImage, step, count };
}

/** The file explorer: sidebar shortcuts, a back button with the breadcrumb, and the grid. */
export function ExplorerScene(props: ExplorerSceneProps) {
  const { config } = props;
  const preload = props.preload ?? preloadImage;
  const isLoaded = props.isLoaded ?? isImageDecoded;
  const tokens = resolveDesktopScreenTokens(props.theme);
  // Folder ids from the root down to the open folder; empty at the root.
  const [path, setPath] = useState<readonly string[]>([]);
  // One column is a starting value; the layout effect below measures the real width before the
  // first paint.
  const [columns, setColumns] = useState(1);
  // Number of the newest navigation. It is a ref so that a promise callback reads the current
  // value, and raising it causes no render.
  const requests = useRef(0);
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Memoised because the identity of items matters: the picture list is derived from it, and the
  // background preload runs again whenever it changes.
  const items = useMemo(
    () => explorerItemsAtPath(config.grid_items, path),
    [config.grid_items, path],
  );
  const trail = useMemo(
    () => explorerBreadcrumbTrail(config.grid_items, path),
    [config.grid_items, path],
  );
  const pictures = useMemo(() => items.filter(isExplorerPicture), [items]);
  const { lightbox, setLightbox, openImage, step, count } = useExplorerLightbox(pictures);

  useEffect(() => {
    // Set in the effect as well as at creation: in strict mode React runs the cleanup and the
    // effect once more on mount, and the flag would otherwise stay false and block folder opens.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whenever the path changes the viewer closes and the grid returns to the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new path
  useLayoutEffect(() => {
    // A layout effect runs before the paint, so the old index is not seen applied to the new
    // folder's pictures.
    setLightbox(null);
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
  }, [path]);

  // The next folder's pictures load in the background so that it usually opens at once.
  useEffect(() => {
    // Goes to the shared picture cache even when a preload prop is given.
    preloadImages(explorerPreloadUrlsWithSubfolders(items));
  }, [items]);

  // Measures once at mount and again whenever the scroll area changes size, for example when its
  // window is resized.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    const measure = () => setColumns(explorerColumns(area.getBoundingClientRect().width));
    measure();
    // Where the browser or test environment has no ResizeObserver, the first measurement stays in
    // force.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Lets openFolder look up the folder among the items now on screen while its identity depends on
  // preload alone, which the memoised tiles need.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const openFolder = useCallback(
    (id: string) => {
      const folder = itemsRef.current.find(
        (item) => item.item_type === "folder" && String(item.id) === id,
      );
      // An id that is not a folder of the current level does nothing and leaves a waiting open in
      // force.
      if (folder === undefined) return;
      // The number is taken before any waiting starts. If A is clicked as request 1 and B as
      // request 2, A's pictures arriving last compare 1 with 2 and leave the path alone.
      requests.current += 1;
      const request = requests.current;
      const urls = [...explorerPreloadUrls(folder.children)];
      const open = () => {
        // Runs possibly long after the click, so it checks that the scene is still mounted and the
        // request is still the newest. The id is then appended to the path current at that moment.
        if (mounted.current && requests.current === request) setPath((p) => [...p, id]);
      };
      // Without pictures the folder opens within the click. The second open handles a failed
      // picture: Promise.all rejects at the first failure, and the folder opens then instead of
      // staying shut.
      if (urls.length === 0) open();
      else void Promise.all(urls.map((url) => preload(url))).then(open, open);
    },
    [preload],
  );
  // Back and sidebar jumps also outdate a folder open that still waits for its pictures.
  const goBack = () => {
    // Raised even at the root, so pressing Back cancels a waiting open there if the button could
    // be pressed; the path itself is returned unchanged when empty.
    requests.current += 1;
    setPath((p) => (p.length === 0 ? p : p.slice(0, -1)));
  };
  const navigate = (folderId: string) => {
    // Searches from the root of the whole grid, so a shortcut works from any folder. An unknown
    // target returns before the counter is raised and does not cancel a waiting open.
    const found = findExplorerFolderPath(config.grid_items, folderId);
    if (found === null) return;
    requests.current += 1;
    // The jump replaces the whole path without waiting for pictures, unlike openFolder.
    setPath(found);
  };

  const { style, sidebarItemColor, sidebarHeaderColor, labelColor, iconColor } = explorerLook(
    config,
    tokens,
  );
  const activeFolderId = explorerActiveFolderId(path);
  // Keeps one style object for as long as the tokens are the same, so the tiles' memo is not
  // defeated by a new object on each render.
  const labelStyle = useMemo(() => fontOf(tokens.typography.explorerGridLabel, tokens), [tokens]);
  // Undefined when closed, and also when the index lies beyond a picture list that has become
  // shorter; the viewer is then not rendered.
  const shown = lightbox === null ? undefined : pictures[lightbox];

  // The sidebar is left out only when hide_sidebar is exactly true; other truthy values keep it.
  // The viewer has a fixed key, so stepping gives the same instance a new item and does not mount
  // it anew.
  return (
    <div className="explorer-scene" style={style} data-explorer-scene="">
      {config.hide_sidebar === true ? null : (
        <div className="explorer-sidebar" data-explorer-sidebar="">
          {list(config.sidebar_groups).map((group, index) => (
            <ExplorerSidebarGroup
              key={String(group.id ?? index)}
              group={group}
              activeFolderId={activeFolderId}
              navigate={navigate}
              iconColor={iconColor}
              headerColor={sidebarHeaderColor}
              itemColor={sidebarItemColor}
              tokens={tokens}
            />
          ))}
        </div>
      )}
      <div className="explorer-main">
        <ExplorerToolbar
          goBack={goBack}
          path={path}
          trail={trail}
          gridLabelColor={labelColor}
          tokens={tokens}
        />
        <div className="explorer-scroll" ref={scrollRef} data-explorer-columns={columns}>
          <div
            className="explorer-grid"
            style={{ gridTemplateColumns: `repeat(${columns}, 118px)` }}
          >
            {items.map((item, index) => (
              <ExplorerGridItem
                key={String(item.id ?? index)}
                item={item}
                typeColor={explorerItemColor(item, config, tokens)}
                openFolder={openFolder}
                openImage={openImage}
                labelColor={labelColor}
                labelStyle={labelStyle}
              />
            ))}
          </div>
        </div>
      </div>
      {shown === undefined ? null : (
        <ExplorerLightbox
          key="lightbox"
          item={shown}
          close={() => setLightbox(null)}
          previous={() => step(-1)}
          next={() => step(1)}
          hasSeveral={count > 1}
          preload={preload}
          isLoaded={isLoaded}
          style={style}
        />
      )}
    </div>
  );
}
