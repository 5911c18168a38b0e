/**
 * Two hidden buttons in the top-left corner with which the crew leaves a running desktop
 * scene or starts it again; they show only under the pointer or with keyboard focus, so the
 * actor's screen stays clean.
 */
import { ArrowLeft, RotateCw } from "lucide-react";
import type { SyntheticEvent } from "react";
import { createPortal } from "react-dom";
import "./DesktopCornerControls.css";

export interface DesktopCornerControlsProps {
  onBack?: (() => void) | undefined;
  onReload?: (() => void) | undefined;
}

// Presses here must never reach the desktop below (no desktop click, no window focus); the
// portal still bubbles through the React tree, hence the stops.
const stop = (event: SyntheticEvent) => event.stopPropagation();

export function DesktopCornerControls({ onBack, onReload }: DesktopCornerControlsProps) {
  if (typeof document === "undefined") return null;
  return createPortal(
    <div
      className="desktop-corner-controls"
      role="toolbar"
      aria-label="Szenensteuerung"
      data-desktop-corner-controls=""
      onKeyDown={stop}
      onPointerDown={stop}
      onPointerUp={stop}
      onMouseDown={stop}
      onMouseUp={stop}
      onClick={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
    >
      <div className="desktop-corner-controls-row">
        {onBack !== undefined && (
          <button
            type="button"
            className="desktop-corner-controls-button desktop-corner-controls-back"
            onClick={(event) => {
              event.stopPropagation();
              onBack();
            }}
          >
            <ArrowLeft aria-hidden="true" size={14} />
            Übersicht
          </button>
        )}
        <button
          type="button"
          className="desktop-corner-controls-button desktop-corner-controls-reload"
          aria-label="Neu laden"
          title="Neu laden"
          onClick={(event) => {
            event.stopPropagation();
            if (onReload !== undefined) onReload();
            else window.location.reload();
          }}
        >
          <RotateCw aria-hidden="true" size={15} />
        </button>
      </div>
    </div>,
    document.body,
  );
}
