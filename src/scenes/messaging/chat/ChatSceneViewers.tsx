/*
 * Keeps track of which full-screen viewers of the chat are open and draws them over the scene.
 * `useChatViewers` holds four independent states, null meaning closed, and returns openers and
 * closers whose identity never changes. The scene gives the openers to the message list and the
 * whole controls object to `ChatViewers`, which renders whatever is not null and wires each viewer
 * to its own closer.
 */
import { useCallback, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { ChatScreenTokens, StatusBarSettings } from "../../../chrome/index.ts";
import { clampUnitInterval, normalizeMapPinFullscreenSize } from "../../web/maps/mapPin.ts";
import { ChatImageLightbox, ChatVfxLightbox, ChatVideoViewer } from "./ChatMediaViewers.tsx";
import { VFX_IMAGE_MARKER } from "./ChatMessageBubble.tsx";
import type { ChatMessage } from "./chatModel.ts";

type VideoViewer = {
  src: string;
  loop: boolean;
  muted: boolean;
  /**
   * Differs for each opening, so the same clip opened twice can be told apart from a mere
   * rerender.
   */
  openId: number;
  posterSrc: string | null;
};

/** Which full-screen viewers are open; each closed when absent. */
export interface ChatViewerState {
  image: string | null;
  map: ChatMessage | null;
  vfx: ChatMessage | null;
  video: VideoViewer | null;
}

export interface ChatViewerControls {
  viewers: ChatViewerState;
  onOpenImage: (msg: ChatMessage, src: string) => void;
  onOpenMap: (msg: ChatMessage) => void;
  onOpenVideo: (src: string, loop: boolean, muted: boolean, poster: string | null) => void;
  closeImage: () => void;
  closeMap: () => void;
  closeVfx: () => void;
  closeVideo: () => void;
}

/** The viewers a bubble opens, and the openers the bubbles are given. */
export function useChatViewers(): ChatViewerControls {
  const [image, setImage] = useState<string | null>(null);
  const [map, setMap] = useState<ChatMessage | null>(null);
  const [vfx, setVfx] = useState<ChatMessage | null>(null);
  const [video, setVideo] = useState<VideoViewer | null>(null);
  // A ref, because counting alone needs no render; the first opening gets 1.
  const videoOpenings = useRef(0);

  const onOpenImage = useCallback((msg: ChatMessage, src: string) => {
    // The marker arrives in place of an image URL. It names no file, so the message itself is kept
    // for the VFX lightbox to draw from.
    if (src === VFX_IMAGE_MARKER) setVfx(msg);
    else setImage(src);
  }, []);
  const onOpenMap = useCallback((msg: ChatMessage) => {
    // Without a picture URL there is nothing to enlarge, so the tap does nothing.
    if (typeof msg.media_url === "string" && msg.media_url !== "") setMap(msg);
  }, []);
  const onOpenVideo = useCallback(
    (src: string, loop: boolean, muted: boolean, poster: string | null) => {
      // The `flushSync` below mounts the viewer before this function returns. React cannot flush
      // while it is rendering or running lifecycle code, so this opener belongs in event handlers.
      videoOpenings.current += 1;
      const openId = videoOpenings.current;
      // Within the tap, so the player may start with sound.
      flushSync(() => setVideo({ src, loop, muted, openId, posterSrc: poster }));
    },
    [],
  );
  return {
    viewers: { image, map, vfx, video },
    onOpenImage,
    onOpenMap,
    onOpenVideo,
    closeImage: useCallback(() => setImage(null), []),
    closeMap: useCallback(() => setMap(null), []),
    closeVfx: useCallback(() => setVfx(null), []),
    closeVideo: useCallback(() => setVideo(null), []),
  };
}

export interface ChatViewersProps {
  controls: ChatViewerControls;
  /** The phone's status bar over the viewers; none on the desktop. */
  statusBar: StatusBarSettings | null;
  theme: ChatScreenTokens;
}

/** The open viewers, over the scene. */
export function ChatViewers({ controls, statusBar, theme }: ChatViewersProps) {
  const { image, map, vfx, video } = controls.viewers;
  // The pin is worked out only while a map is open. Its position is a fraction of the picture,
  // with 0.5 on both axes, the centre, passed as the fallback.
  const mapPin =
    map === null
      ? null
      : {
          x: clampUnitInterval(map.map_pin_x, 0.5),
          y: clampUnitInterval(map.map_pin_y, 0.5),
          iconUrl: map.map_pin_icon_url ?? null,
          fullscreenSize: normalizeMapPinFullscreenSize(map.map_pin_fullscreen_size),
        };
  // A map uses the same lightbox as a picture, plus the pin. The type check on `media_url` is
  // repeated because the state holds the whole message, where the field stays optional for the
  // compiler.
  return (
    <>
      {image !== null ? (
        <ChatImageLightbox src={image} statusBar={statusBar} onClose={controls.closeImage} />
      ) : null}
      {map !== null && typeof map.media_url === "string" ? (
        <ChatImageLightbox
          src={map.media_url}
          statusBar={statusBar}
          mapPin={mapPin}
          onClose={controls.closeMap}
        />
      ) : null}
      {vfx !== null ? (
        <ChatVfxLightbox msg={vfx} statusBar={statusBar} onClose={controls.closeVfx} />
      ) : null}
      {video !== null ? (
        <ChatVideoViewer
          src={video.src}
          loop={video.loop}
          muted={video.muted}
          openId={video.openId}
          posterSrc={video.posterSrc}
          statusBar={statusBar}
          theme={theme}
          onClose={controls.closeVideo}
        />
      ) : null}
    </>
  );
}
