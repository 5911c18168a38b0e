/** The folder and document drawings of the explorer's tiles. */

const SIX_HEX = /^#?([0-9a-f]{6})$/i;

/**
 * Reads six hex digits, with or without a leading #, as three channels, applies map to each and
 * writes them back as lowercase #rrggbb. Any other colour, such as a name or a three-digit hex,
 * gives null, which darken and lighten turn back into the unchanged input.
 */
function scaleChannels(color: string, map: (c: number) => number): string | null {
  const match = SIX_HEX.exec(color.trim());
  if (match === null) return null;
  const hex = match[1] as string;
  // Rounding comes before toString(16), which would write a fraction out in hex, and padStart
  // keeps values below 16 at two digits. #74B1D3 with each channel times 0.8 gives 93, 142 and
  // 169, so #5d8ea9.
  return `#${[0, 2, 4]
    .map((i) => Math.round(map(Number.parseInt(hex.slice(i, i + 2), 16))))
    .map((c) => Math.min(255, Math.max(0, c)).toString(16).padStart(2, "0"))
    .join("")}`;
}

/**
 * The amount is the share taken from each channel: 0 keeps the colour, 1 gives black.
 */
const darken = (color: string, amount: number) =>
  scaleChannels(color, (c) => c * (1 - amount)) ?? color;
/**
 * The amount is the share of the way to white: at 0.35 a channel of 0 becomes 89, while 255 stays
 * 255.
 */
const lighten = (color: string, amount: number) =>
  scaleChannels(color, (c) => c + (255 - c) * amount) ?? color;

/** Gradient ids stay unique per drawing, so several on one page do not share them. */
export function explorerSvgId(uid: string): string {
  // The id ends up inside url(#...), where a space or bracket would break the reference, so such
  // characters become underscores: "a b/1" gives desktop_icon_a_b_1.
  return uid === "" ? "desktop_icon" : `desktop_icon_${uid.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

export interface FolderDrawingProps {
  readonly scale?: number;
  readonly color?: string | undefined;
  /**
   * Left out, it is "0", so folders of different colours on one page need a uid each.
   */
  readonly uid?: string;
}

export function FolderDrawing({ scale = 1, color, uid = "0" }: FolderDrawingProps) {
  const box = 122 * scale;
  const width = 116 * scale;
  const id = explorerSvgId(uid);
  const body = color ?? "#74B1D3";
  // A given colour shades the tab from 20 to 35 percent darker than the body. One that darken
  // cannot parse, such as white, leaves tab and body the same.
  const tabTop = color === undefined ? "#5B85A1" : darken(color, 0.2);
  const tabBottom = color === undefined ? "#3A7499" : darken(color, 0.35);
  return (
    <span
      className="explorer-drawing"
      style={{ width: box, height: box }}
      data-explorer-drawing="folder"
    >
      <svg width={width} height={(width * 70) / 80} viewBox="0 0 80 70" aria-hidden="true">
        <defs>
          <linearGradient
            id={`${id}_tab`}
            x1="0"
            y1="15.13"
            x2="0"
            y2="21.22"
            gradientUnits="userSpaceOnUse"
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
          d="M3.6 12.2a2 2 0 0 1 2-2h21.2a2 2 0 0 1 1.6.8l3.6 5.2h42.3a2 2 0 0 1 2 2v11.1H3.6z"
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
    </span>
  );
}

export interface DocumentDrawingProps {
  readonly uid: string;
  readonly label: string;
  readonly color1: string;
  readonly color2: string;
  readonly color?: string | undefined;
  readonly scale?: number;
}

export function DocumentDrawing({
  uid,
  label,
  color1,
  color2,
  color,
  scale = 1,
}: DocumentDrawingProps) {
  const box = 122 * scale;
  const height = 109 * scale;
  const id = explorerSvgId(uid);
  // The band's gradient runs upwards from y 26 to 0, so this value colours its lower edge and the
  // next one its upper edge.
  const top = color ?? color1;
  // With a given colour, color2 is ignored and the upper edge is that colour 35 percent lighter.
  const bottom = color === undefined ? color2 : lighten(color, 0.35);
  return (
    <span
      className="explorer-drawing"
      style={{ width: box, height: box }}
      data-explorer-drawing={label}
    >
      <svg width={(height * 66) / 84} height={height} viewBox="0 0 66 84" aria-hidden="true">
        <defs>
          <linearGradient
            id={`${id}_page`}
            x1="0"
            y1="84"
            x2="0"
            y2="0"
            gradientUnits="userSpaceOnUse"
          >
            <stop offset="0" stopColor="#E2E2E1" />
            <stop offset="0.07" stopColor="#E4E4E3" />
            <stop offset="0.54" stopColor="#F0F0F0" />
            <stop offset="1" stopColor="#F4F4F4" />
          </linearGradient>
          <linearGradient
            id={`${id}_band`}
            x1="0"
            y1="26"
            x2="0"
            y2="0"
            gradientUnits="userSpaceOnUse"
          >
            <stop offset="0" stopColor={top} />
            <stop offset="1" stopColor={bottom} />
          </linearGradient>
          <filter id={`${id}_shadow`} x="-20%" y="-10%" width="140%" height="130%">
            <feDropShadow dx="0" dy="2" stdDeviation="1.5" floodColor="#000" floodOpacity="0.12" />
          </filter>
        </defs>
        <polygon
          points="0,0 45,0 66,21 66,84 0,84"
          fill={`url(#${id}_page)`}
          filter={`url(#${id}_shadow)`}
        />
        <polygon points="0,0 45,0 66,21 66,26 0,26" fill={`url(#${id}_band)`} />
        <text
          x="33"
          y="18.5"
          textAnchor="middle"
          fontSize="10"
          fontWeight="700"
          fill="#ffffff"
          fontFamily="system-ui, sans-serif"
        >
          {label}
        </text>
      </svg>
    </span>
  );
}
