/* The screen of each call phase, wired to the scene's actions. */
import type { ReactNode } from "react";
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import type { GestureName } from "../../../runtime/index.ts";
import { ActiveCallScreen } from "./CallActive.tsx";
import { AddressBookScreen, ContactDetailScreen } from "./CallLists.tsx";
import { IncomingCallScreen, OutgoingCallScreen } from "./CallRinging.tsx";
import type { CallPhase } from "./callConfig.ts";
import type { CallPoint } from "./callFrame.ts";
import type { CallContact, CallSceneConfig, outgoingModeOf } from "./callSceneConfig.ts";
import { asContact, configuredContact, contactsOf, isRinger } from "./callSceneContacts.ts";
import { DialerScreen } from "./DialerScreen.tsx";
import { VoicemailScreen } from "./VoicemailScreen.tsx";

/**
 * Everything a phase screen may read or call. The scene owns the state; the screens change it
 * through the callbacks here and hold no copy of the phase themselves.
 */
export interface CallPhaseView {
  config: CallSceneConfig;
  tokens: CallScreenTokens;
  zones: WallpaperZoneTones;
  variant: string;
  /**
   * Tied to the return type of outgoingModeOf, so a new mode there reaches this field without an
   * edit here.
   */
  mode: ReturnType<typeof outgoingModeOf>;
  sceneActive: boolean;
  exiting: boolean;
  phase: CallPhase;
  /**
   * Read for the active screen alone, to tell a call that came out of ringing from one that did
   * not.
   */
  previousPhase: CallPhase;
  video: boolean;
  dialled: CallContact;
  /**
   * Null as long as no contact has been chosen for the detail; it is handed on as it is, so
   * ContactDetailScreen must accept null.
   */
  detail: CallContact | null;
  changePhase(next: CallPhase): void;
  exitCallScene(gesture: GestureName, point: CallPoint): void;
  placeCall(chosen: CallContact, withVideo: boolean, from: "address_book" | "contact_detail"): void;
  setDetail(contact: CallContact): void;
  dial(text: string): void;
  back(point: CallPoint): void;
}

/**
 * Builds the screen for p, which is passed apart from view.phase, so the two may differ. Code that
 * must run on the current phase only has to compare with view.phase, as the dialer does.
 */
export function renderCallPhase(p: CallPhase, view: CallPhaseView): ReactNode {
  const { config, tokens, zones, video, dialled, variant, mode, sceneActive } = view;
  const base = { config, tokens };
  switch (p) {
    case "ringing_incoming":
      return (
        <IncomingCallScreen
          {...base}
          contact={configuredContact(config)}
          zones={zones}
          video={video}
          onAnswer={() => view.changePhase("active")}
          onDecline={(e) =>
            view.exitCallScene("tap_decline_incoming", { x: e.clientX, y: e.clientY })
          }
        />
      );
    // A row press keeps the scene's current video flag for the call it places.
    case "address_book":
      return (
        <AddressBookScreen
          {...base}
          contacts={contactsOf(config)}
          onSelect={(c) => view.placeCall(c, video, "address_book")}
          onDetail={(c) => {
            // The contact is set along with the phase, so that the detail screen has someone to
            // show when it appears.
            view.setDetail(c);
            view.changePhase("contact_detail");
          }}
        />
      );
    // The two call buttons fix the video flag themselves and ignore view.video: a plain call
    // passes false, a video call true.
    case "contact_detail":
      return (
        <ContactDetailScreen
          {...base}
          contact={view.detail}
          onCall={(c) => view.placeCall(c, false, "contact_detail")}
          onVideoCall={(c) => view.placeCall(c, true, "contact_detail")}
          onBack={() => view.changePhase("address_book")}
        />
      );
    // The key joins variant, mode, input mode and configured phone, so a change to one of them
    // remounts the dialer and drops its inner state. An absent value becomes the text "undefined",
    // which still makes a stable key. The dialer counts as active only while the scene is active,
    // is not exiting and is really in the dialer phase.
    case "dialer":
      return (
        <DialerScreen
          key={`${variant}|${mode}|${String(config.dialer_input_mode)}|${String(asContact(config.contact)?.phone)}`}
          {...base}
          onDial={view.dial}
          onBack={view.back}
          active={sceneActive && !view.exiting && view.phase === "dialer"}
        />
      );
    case "ringing_outgoing":
      return (
        <OutgoingCallScreen
          {...base}
          contact={dialled}
          zones={zones}
          video={video}
          onCancel={(pt) => view.exitCallScene("tap_end_call", pt)}
        />
      );
    // For a ringer variant the other party is the dialled contact; otherwise it is read afresh
    // from the config, so an edited name shows up during the call. Coming from either ringing
    // phase sets entering; starting directly in this phase does not.
    case "active":
      return (
        <ActiveCallScreen
          {...base}
          contact={isRinger(variant) ? dialled : configuredContact(config)}
          zones={zones}
          video={video}
          sceneActive={sceneActive}
          entering={
            view.previousPhase === "ringing_incoming" || view.previousPhase === "ringing_outgoing"
          }
          onEnd={(pt) => view.exitCallScene("tap_end_call", pt)}
        />
      );
    case "voicemail":
      return (
        <VoicemailScreen
          {...base}
          contact={dialled}
          zones={zones}
          onEnd={(pt) => view.exitCallScene("tap_end_call", pt)}
        />
      );
  }
}
