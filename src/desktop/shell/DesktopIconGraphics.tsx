/** The two vector drawings of desktop and explorer icons: a folder and a labelled document. */
import type { ReactNode } from "react";
import { darkenHexColor, lightenHexColor } from "../desktopStyle.ts";
import { desktopIconMetrics, desktopIconSvgId } from "./desktopIconModel.ts";

const DEFAULT_FOLDER_COLOR = "#74B1D3";
/**
 * Fixed top and bottom tab colours, used only when no colour is given; darkening the default body
 * colour would give slightly different ones.
 */
const DEFAULT_TAB_COLORS = ["#5B85A1", "#3A7499"] as const;

export interface FolderIconGraphicProps {
  scale?: number;
  color?: string | undefined;
  uid?: string;
}

/**
 * Square box that both drawings sit in, so folder and document icons take the same space despite
 * their different proportions. It is hidden from assistive technology.
 */
function GraphicBox({ size, children }: { size: number; children: ReactNode }) {
  return (
    <div className="desktop-icon-graphic" style={{ width: size, height: size }} aria-hidden="true">
      {children}
    </div>
  );
}

/**
 * Folder drawn from two shapes, a gradient tab behind and a flat body in front. `scale` multiplies
 * the box and the drawing alike, so their proportions hold.
 */
export function FolderIconGraphic({ scale = 1, color, uid = "0" }: FolderIconGraphicProps) {
  // Ids inside an SVG are shared by the whole page. Icons shown together need distinct uids, or
  // `url(#...)` in one may pick up another's gradient or filter.
  const id = desktopIconSvgId(uid);
  const body = color ?? DEFAULT_FOLDER_COLOR;
  // A given colour is darkened by 20% for the top of the tab and 35% for its bottom, so the tab
  // stands out against the body.
  const [tabTop, tabBottom] =
    color === undefined
      ? DEFAULT_TAB_COLORS
      : [darkenHexColor(color, 0.2), darkenHexColor(color, 0.35)];
  // Height follows from the 80 by 70 view box: a width of 40 gives 35.
  const width = desktopIconMetrics.folderDrawingWidth * scale;
  // Order matters, since SVG paints later shapes on top. The tab path reaches down to y 29.3 and
  // the body starts at 19.1, so the body hides the overlap and no gap shows between them.
  return (
    <GraphicBox size={desktopIconMetrics.graphicBox * scale}>
      <svg
        aria-hidden="true"
        width={width}
        height={(width * 70) / 80}
        viewBox="0 0 80 70"
        xmlns="http://www.w3.org/2000/svg"
        data-desktop-icon-drawing="folder"
      >
        <defs>
          <linearGradient
            id={`${id}_tab`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="15.13"
            x2="0"
            y2="21.22"
          >
            <stop offset="0" stopColor={tabTop} />
            <stop offset="1" stopColor={tabBottom} />
          </linearGradient>
          <filter id={`${id}_shadow`} x="-10%" y="-10%" width="120%" height="130%">
            <feDropShadow
              dx="0"
              dy="1.45"
              stdDeviation="1.09"
              floodColor="#000"
              floodOpacity="0.1"
            />
          </filter>
        </defs>
        <path
          d="M3.6 12.2Q3.6 10.2 5.6 10.2L26.8 10.2Q28.8 10.2 29.7 11.9L31.9 16.2L74.3 16.2Q76.3 16.2 76.3 18.2L76.3 29.3L3.6 29.3Z"
          fill={`url(#${id}_tab)`}
        />
        <rect
          x="3.6"
          y="19.1"
          width="72.8"
          height="50.7"
          rx="2"
          fill={body}
          filter={`url(#${id}_shadow)`}
        />
      </svg>
    </GraphicBox>
  );
}

/**
 * `color1` and `color2` are the band's bottom and top colours, both ignored once `color` is set.
 */
export interface FileIconGraphicProps {
  uid: string;
  label: string;
  color1: string;
  color2: string;
  color?: string | undefined;
  scale?: number;
}

/**
 * Page of 66 by 84 with the top right corner cut off between (45,0) and (66,21).
 */
const PAGE = "0,0 45,0 66,21 66,84 0,84";
/**
 * Shares the page's top edge and cut corner and ends at y 26. A change to the corner has to be
 * made in both outlines and in the fold triangle below.
 */
const BAND = "0,0 45,0 66,21 66,26 0,26";

/**
 * Document drawn as page, coloured band, folded corner and label, in that order, so the fold tints
 * the band and the text stays on top.
 */
export function FileIconGraphic({
  uid,
  label,
  color1,
  color2,
  color,
  scale = 1,
}: FileIconGraphicProps) {
  const id = desktopIconSvgId(uid);
  // The given colour is used as it is at the bottom of the band and lightened by 35% at the top.
  const bandBottom = color ?? color1;
  const bandTop = color === undefined ? color2 : lightenHexColor(color, 0.35);
  // Documents are sized by height, folders by width; the width follows as 66/84 of it, so a height
  // of 42 gives 33.
  const height = desktopIconMetrics.documentDrawingHeight * scale;
  // The page fills the view box to its edges, so `overflow="visible"` is needed for the shadow to
  // show outside it. The band gradient runs from y 26 up to 0, which is why its first stop is the
  // bottom colour.
  return (
    <GraphicBox size={desktopIconMetrics.graphicBox * scale}>
      <svg
        aria-hidden="true"
        width={(height * 66) / 84}
        height={height}
        viewBox="0 0 66 84"
        overflow="visible"
        xmlns="http://www.w3.org/2000/svg"
        data-desktop-icon-drawing="document"
      >
        <defs>
          <linearGradient id={`${id}_page`} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor="#E2E2E1" />
            <stop offset="0.07" stopColor="#E4E4E3" />
            <stop offset="0.54" stopColor="#F0F0F0" />
            <stop offset="1" stopColor="#F4F4F4" />
          </linearGradient>
          <linearGradient
            id={`${id}_band`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="26"
            x2="0"
            y2="0"
          >
            <stop offset="0" stopColor={bandBottom} />
            <stop offset="1" stopColor={bandTop} />
          </linearGradient>
          <filter id={`${id}_shadow`} x="-20%" y="-20%" width="140%" height="150%">
            <feDropShadow dx="0" dy="2" stdDeviation="1.5" floodColor="#000" floodOpacity="0.12" />
          </filter>
        </defs>
        <polygon points={PAGE} fill={`url(#${id}_page)`} filter={`url(#${id}_shadow)`} />
        <polygon points={BAND} fill={`url(#${id}_band)`} />
        <polygon points="45,0 66,21 45,21" fill="#ffffff" fillOpacity="0.28" />
        <text
          x="4"
          y="18"
          fill="#ffffff"
          fontSize="12"
          fontWeight="700"
          letterSpacing="0.5"
          fontFamily="Arial, Helvetica, sans-serif"
        >
          {label}
        </text>
      </svg>
    </GraphicBox>
  );
}
