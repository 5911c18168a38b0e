/*
 * Describes the chat scene type: one lazily loaded renderer serves phone and desktop, and a
 * collector lists the media a chat config refers to. The collector has a callback each for images,
 * videos and audios, which walk the stored history and steps and pass URL fields to the reporter.
 * History records are told apart by their type, steps by their kind.
 */
import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, recordsAt, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

const HISTORY_IMAGE_TYPES = new Set(["image", "map"]);
const STEP_IMAGE_KINDS = new Set(["receive_image", "send_image", "receive_map", "send_map"]);
const STEP_MAP_KINDS = new Set(["receive_map", "send_map"]);

// The views load on first use, in a chunk of their own.
const views = () => import("./chatRenderers.ts");
// One renderer for both surfaces.
const renderChat = lazySceneRenderer(() => views().then((m) => m.renderChat));

/** The messenger: contact and background pictures, and the media of history and steps. */
export const chatSceneType: SceneTypeEntry = {
  type: "chat",
  label: "Chat",
  surface: sceneTypeSurface("chat"),
  renderPhone: renderChat,
  renderDesktop: renderChat,
  collectMedia: createMediaCollector({
    images: (c, r) => {
      reportFields(c, ["contact_image_url", "background_image_url"], r);
      for (const message of recordsAt(c, "history")) {
        const type = message.type;
        // A map reports its picture here and its pin icon below. A video adds just its thumbnail
        // to the images; its media_url belongs to the videos callback.
        if (typeof type === "string" && HISTORY_IMAGE_TYPES.has(type)) r(message.media_url);
        if (type === "map") r(message.map_pin_icon_url);
        if (type === "video") r(message.video_thumbnail_url);
      }
      for (const step of recordsAt(c, "steps")) {
        const kind = step.kind;
        // Stored fields may hold anything, so a step without a text kind is skipped before the
        // string sets are asked.
        if (typeof kind !== "string") continue;
        if (STEP_IMAGE_KINDS.has(kind)) r(step.media_url);
        if (STEP_MAP_KINDS.has(kind)) r(step.map_pin_icon_url);
        if (kind === "receive_video") r(step.video_thumbnail_url);
      }
    },
    videos: (c, r) => {
      for (const message of recordsAt(c, "history"))
        if (message.type === "video") r(message.media_url);
      // The step kinds include no sent video, so receive_video is the one to look for.
      for (const step of recordsAt(c, "steps"))
        if (step.kind === "receive_video") r(step.media_url);
    },
    audios: (c, r) => {
      for (const message of recordsAt(c, "history"))
        if (message.type === "audio") r(message.media_url);
      for (const step of recordsAt(c, "steps"))
        if (step.kind === "receive_audio") r(step.media_url);
    },
  }),
};
