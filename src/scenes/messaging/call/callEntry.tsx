import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import {
  createMediaCollector,
  type MediaFieldCollector,
  recordAt,
  recordsAt,
  reportFields,
} from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { usesAddressBook } from "./usesAddressBook.ts";

const contactImages: MediaFieldCollector = (c, r) => {
  reportFields(recordAt(c, "contact"), ["avatar_url", "background_url"], r);
  if (!usesAddressBook(c)) return;
  for (const contact of recordsAt(c, "contacts")) {
    reportFields(contact, ["avatar_url", "background_url"], r);
  }
};

export const callMedia = createMediaCollector({
  images: contactImages,
  videos: (c, r) => reportFields(c, ["video_call_background_url"], r),
  audios: (c, r) => reportFields(c, ["ringtone_url", "call_audio_url"], r),
});

// The views load on first use, in a chunk of their own.
const views = () => import("./callRenderers.tsx");

/** The contact pictures of an address book, as a call scene of it would show them. */
export function addressBookImages(contacts: unknown): string[] {
  return callMedia({ contacts }).images;
}

/** Calls: contact pictures (the address book's too), the video-call background and the sounds. */
export const callSceneType: SceneTypeEntry = {
  type: "call",
  label: "Anruf",
  surface: sceneTypeSurface("call"),
  collectMedia: callMedia,
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderCallPhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderCallDesktop)),
};
