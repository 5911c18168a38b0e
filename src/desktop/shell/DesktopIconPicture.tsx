/** An icon's picture stage: a custom picture, or a drawing with an optional folder picture. */
import { useState } from "react";
import type { ResolvedTheme } from "../../chrome/index.ts";
import { desktopIconImageUrl, folderIconImageUrl } from "../../material/index.ts";
import { isPlainRecord } from "../../runtime/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import { nonBlankText } from "../desktopStyle.ts";
import { FileIconGraphic, FolderIconGraphic } from "./DesktopIconGraphics.tsx";
import { desktopIconDrawing } from "./desktopIconModel.ts";

export interface DesktopIconPictureProps {
  icon: unknown;
  /**
   * Used by the folder drawing and by documents of a known kind; a custom picture and the generic
   * document ignore it.
   */
  iconColor?: string | undefined;
  /** The drawings' scale (0.846 times the icon scale). */
  scale: number;
  stageW: number;
  stageH: number;
  theme?: ResolvedTheme | null | undefined;
  /** Gradient uid when the icon has no id. */
  fallbackUid?: string;
}

/** A picture that stays out of the way when it fails: the stage or drawing below shows. */
function StagePicture({ src, className }: { src: string; className: string }) {
  // Holds the URL that failed rather than a flag. A new src no longer equals it and is tried at
  // once, with no effect needed to reset the state. The initial null equals no src, so the first
  // picture gets its attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      loading="eager"
      fetchPriority="high"
      onError={() => setFailedSrc(src)}
    />
  );
}

export function DesktopIconPicture({
  icon,
  iconColor,
  scale,
  stageW,
  stageH,
  theme,
  fallbackUid = "",
}: DesktopIconPictureProps) {
  // The uid already includes the suffix of the document kind, such as "_txt", and falls back to
  // fallbackUid when the icon has no id.
  const drawing = desktopIconDrawing(icon, fallbackUid);
  const stage = { width: stageW, height: stageH };
  // This kind arises only with a non-blank custom_icon_url. If the picture fails to load, the
  // stage keeps its size and thumbnail background.
  if (drawing.kind === "custom") {
    const tokens = resolveDesktopScreenTokens(theme);
    return (
      <div
        className="desktop-icon-stage desktop-icon-stage-custom"
        style={{ ...stage, background: tokens.explorerThumbnailBg }}
      >
        <StagePicture
          className="desktop-icon-custom-picture"
          src={desktopIconImageUrl(drawing.url)}
        />
      </div>
    );
  }
  // The folder is drawn even when there is a picture, because the picture may still be loading or
  // may fail; StagePicture then renders nothing and the drawing remains. A blank folder_icon_url
  // counts as no picture.
  if (drawing.kind === "folder") {
    const picture = nonBlankText(isPlainRecord(icon) ? icon.folder_icon_url : null);
    return (
      <div className="desktop-icon-stage" style={stage}>
        <FolderIconGraphic scale={scale} color={iconColor} uid={drawing.uid} />
        {picture !== null && (
          <StagePicture className="desktop-icon-folder-picture" src={folderIconImageUrl(picture)} />
        )}
      </div>
    );
  }
  // The icon colour is passed on only for tinted drawings. An icon of unknown type still arrives
  // with a colour from desktopIconColor, but its drawing has tinted false and so keeps its own two
  // greys.
  return (
    <div className="desktop-icon-stage" style={stage}>
      <FileIconGraphic
        uid={drawing.uid}
        label={drawing.label}
        color1={drawing.color1}
        color2={drawing.color2}
        color={drawing.tinted ? iconColor : undefined}
        scale={scale}
      />
    </div>
  );
}
