import { ChevronLeft, X } from "lucide-react";
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { storageImageUrl } from "../../material/index.ts";
import type { ExplorerItem } from "./explorerTree.ts";

export interface ExplorerLightboxProps {
  readonly item: ExplorerItem;
  readonly close: () => void;
  readonly previous: () => void;
  readonly next: () => void;
  readonly hasSeveral: boolean;
  readonly preload: (url: string) => Promise<void>;
  readonly isLoaded: (url: string) => boolean;
  /** The explorer's tokens: the viewer sits outside the explorer's element. */
  readonly style: CSSProperties;
}

// Nothing pressed in the viewer reaches the window or the desktop behind it.
const keep = (event: SyntheticEvent) => event.stopPropagation();
// Previous and next leave the keyboard focus where it is.
const keepFocus = (event: PointerEvent | MouseEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** The full-screen picture viewer; the small render shows until the full picture is loaded. */
export function ExplorerLightbox(props: ExplorerLightboxProps) {
  const full = props.item.media_url as string;
  const small = storageImageUrl(full, 1200);
  const { preload, isLoaded } = props;
  const [view, setView] = useState(() => ({ url: full, shown: isLoaded(full), fade: false }));
  // Another picture starts afresh: at once when it is loaded already.
  const current = view.url === full ? view : { url: full, shown: isLoaded(full), fade: false };
  if (current !== view) setView(current);
  useEffect(() => {
    if (isLoaded(full)) return;
    let wanted = true;
    void preload(full).then(() => {
      if (wanted) setView((v) => (v.url === full ? { url: full, shown: true, fade: true } : v));
    });
    return () => {
      wanted = false;
    };
  }, [full, preload, isLoaded]);
  const fullShown = current.shown;
  const transition = current.fade ? "opacity 120ms linear" : "none";
  const label = typeof props.item.label === "string" ? props.item.label : "";
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps presses from the desktop behind
    // biome-ignore lint/a11y/useKeyWithClickEvents: keeps presses from the desktop behind
    <div
      className="explorer-lightbox"
      style={props.style}
      data-explorer-lightbox=""
      onPointerDown={keep}
      onMouseDown={keep}
      onClick={keep}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes through the page's key listener */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on a click */}
      <div className="explorer-lightbox-backdrop" onClick={props.close} />
      <div className="explorer-lightbox-stage">
        <div className="explorer-lightbox-picture">
          <img
            className="explorer-lightbox-small"
            src={small}
            alt=""
            style={{ opacity: fullShown ? 0 : 1, transition }}
          />
          <img
            className="explorer-lightbox-full"
            src={full}
            alt={label}
            data-explorer-full={fullShown ? "shown" : "loading"}
            style={{ opacity: fullShown ? 1 : 0, transition }}
          />
        </div>
      </div>
      {props.hasSeveral ? (
        <>
          <button
            type="button"
            className="explorer-lightbox-side explorer-lightbox-previous"
            aria-label="Vorheriges Bild"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={props.previous}
          >
            <span className="explorer-lightbox-control">
              <ChevronLeft size={22} aria-hidden="true" />
            </span>
          </button>
          <button
            type="button"
            className="explorer-lightbox-side explorer-lightbox-next"
            aria-label="Nächstes Bild"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={props.next}
          >
            <span className="explorer-lightbox-control">
              <ChevronLeft size={22} aria-hidden="true" style={{ transform: "rotate(180deg)" }} />
            </span>
          </button>
        </>
      ) : null}
      <button
        type="button"
        className="explorer-lightbox-close"
        aria-label="Schließen"
        onClick={props.close}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}
