/*
 * Shows one attachment over the whole surface, choosing picture, video or file notice from the url
 * alone. The zoom hook owns the gesture state and runs for every kind, but its results reach the
 * screen only through the picture's transform. The status bar and home indicator are drawn on the
 * phone surface only.
 */
import { FileText, X } from "lucide-react";
import { HomeIndicator, PhoneStatusBar, type StatusBarSettings } from "../../../chrome/index.ts";
import { type MailTheme, mailViewerKind } from "./mailTheme.ts";
import { useViewerZoom } from "./useViewerZoom.ts";

export interface MailAttachmentViewerProps {
  readonly url: string;
  readonly statusBar: StatusBarSettings;
  readonly surface: "phone" | "desktop";
  readonly theme: MailTheme;
  readonly onClose: () => void;
}
/** An attachment full screen: a zoomable picture, a playing video, or a file glyph. */
export function MailAttachmentViewer({
  url,
  statusBar,
  surface,
  onClose,
}: MailAttachmentViewerProps) {
  // This one value picks the content and also decides whether the gesture handlers are attached,
  // so a video's own controls and the file notice get no zoom handling.
  const kind = mailViewerKind(url);
  // The hook is called whatever the kind is, because React needs the same hooks in the same order
  // on each render. The area ref goes on the surrounding box, not on the picture, so it is set for
  // videos and files as well.
  const { area, zoom, animate, handlers, onWheel, onDoubleClick } = useViewerZoom();
  // A cancelled touch ends through onTouchEnd, and leaving the area with the mouse ends a drag
  // just as releasing the button does; otherwise a drag could stay open after the pointer has
  // gone.
  const { onTouchStart, onTouchMove, onTouchEnd, onMouseDown, onMouseMove, endMouse } = handlers;

  // In the picture's transform the translation stands before the scale, so x and y are unscaled
  // pixels: with x 30 and scale 2 the picture moves by 30 px, not 60. The transition is on only
  // while animate is set; with it off, a new position shows at once.
  return (
    <div className="mail-viewer" data-mail-viewer={kind} data-surface={surface}>
      {surface === "phone" && (
        <div className="mail-viewer-status-bar">
          <PhoneStatusBar config={statusBar} textColor="text-white" />
        </div>
      )}
      <button
        type="button"
        className="mail-viewer-close"
        aria-label="Schließen"
        data-mail-viewer-close=""
        onClick={onClose}
      >
        <X size={20} aria-hidden="true" />
      </button>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture's zoom surface */}
      <div
        ref={area}
        className="mail-viewer-area"
        data-mail-viewer-area=""
        onTouchStart={kind === "image" ? onTouchStart : undefined}
        onTouchMove={kind === "image" ? onTouchMove : undefined}
        onTouchEnd={kind === "image" ? onTouchEnd : undefined}
        onTouchCancel={kind === "image" ? onTouchEnd : undefined}
        onMouseDown={kind === "image" ? onMouseDown : undefined}
        onMouseMove={kind === "image" ? onMouseMove : undefined}
        onMouseUp={endMouse}
        onMouseLeave={endMouse}
        onWheel={kind === "image" ? onWheel : undefined}
        onDoubleClick={kind === "image" ? onDoubleClick : undefined}
      >
        {kind === "image" && (
          // An SVG too is only ever an image element: its scripts never run.
          <img
            className="mail-viewer-image"
            data-mail-viewer-image=""
            data-scale={zoom.scale}
            src={url}
            alt=""
            draggable={false}
            style={{
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transition: animate ? "transform 180ms ease-out" : "none",
            }}
          />
        )}
        {kind === "video" && (
          // biome-ignore lint/a11y/useMediaCaption: a prop clip has no captions
          <video
            className="mail-viewer-video"
            src={url}
            controls
            autoPlay
            playsInline
            preload="auto"
          />
        )}
        {kind === "file" && (
          <div className="mail-viewer-file">
            <FileText size={48} aria-hidden="true" />
            <span>Dateivorschau nicht verfügbar</span>
          </div>
        )}
      </div>
      {surface === "phone" && (
        <div className="mail-viewer-home">
          <HomeIndicator dark />
        </div>
      )}
    </div>
  );
}
