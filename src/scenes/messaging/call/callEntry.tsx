import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import {
  createMediaCollector,
  type MediaFieldCollector,
  recordAt,
  recordsAt,
  reportFields,
} from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { CallScene } from "./CallScene.tsx";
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

/** The contact pictures of an address book, as a call scene of it would show them. */
export function addressBookImages(contacts: unknown): string[] {
  return callMedia({ contacts }).images;
}

const renderCallPhone: SceneRenderer = (props) => (
  <CallScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="phone"
    active={props.active ?? true}
  />
);

// On the desktop the scene is always on stage and never vibrates.
const renderCallDesktop: SceneRenderer = (props) => (
  <CallScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="desktop"
  />
);

/** Calls: contact pictures (the address book's too), the video-call background and the sounds. */
export const callSceneType: SceneTypeEntry = {
  type: "call",
  label: "Anruf",
  surface: sceneTypeSurface("call"),
  collectMedia: callMedia,
  renderPhone: renderCallPhone,
  renderDesktop: renderCallDesktop,
};
