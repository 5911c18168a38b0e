/*
 * Plain screens for the phases whose own screens come later: the running call, the mailbox and
 * the three list screens. They keep the real inputs, so the controller does not change with them.
 */
import { type ReactNode, type SyntheticEvent, useState } from "react";
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import type { CallPoint } from "./CallRinging.tsx";
import { endCallPoint } from "./CallRinging.tsx";
import { type CallContact, type CallSceneConfig, contactLabels } from "./callSceneConfig.ts";

interface CallScreenBase {
  config: CallSceneConfig;
  tokens: CallScreenTokens;
}

/**
 * The caller hands over the full set of inputs, although the screen below reads only the contact,
 * the end callback and the video flag.
 */
export interface ActiveCallScreenProps extends CallScreenBase {
  contact: CallContact;
  onEnd: (point: CallPoint) => void;
  entering: boolean;
  zones: WallpaperZoneTones;
  video: boolean;
  sceneActive: boolean;
}

/**
 * Draws the call from its props alone and holds no state. The line under the name is fixed text
 * chosen by `video`, so no clock runs here. The end button reports the point from `endCallPoint`
 * rather than the place of the click.
 */
export function ActiveCallScreen({ contact, onEnd, video }: ActiveCallScreenProps): ReactNode {
  return (
    <div className="call-screen call-stand-in" data-call-screen="active">
      <div className="call-stand-in-name">{contactLabels(contact).label}</div>
      <div>{video ? "Videoanruf" : "00:00"}</div>
      <button type="button" onClick={() => onEnd(endCallPoint())}>
        Beenden
      </button>
    </div>
  );
}

export interface VoicemailScreenProps extends CallScreenBase {
  contact: CallContact;
  onEnd: (point: CallPoint) => void;
  zones: WallpaperZoneTones;
}

/**
 * Built like the running call's screen, with the same label source and the same end point, so
 * ending from either hands `onEnd` the same kind of value.
 */
export function VoicemailScreen({ contact, onEnd }: VoicemailScreenProps): ReactNode {
  return (
    <div className="call-screen call-stand-in" data-call-screen="voicemail">
      <div className="call-stand-in-name">{contactLabels(contact).label}</div>
      <div>Mailbox</div>
      <button type="button" onClick={() => onEnd(endCallPoint())}>
        Auflegen
      </button>
    </div>
  );
}

export interface AddressBookScreenProps extends CallScreenBase {
  contacts: readonly CallContact[];
  onSelect: (contact: CallContact) => void;
  onDetail: (contact: CallContact) => void;
}

/**
 * Each row has two separate buttons, one for the details and one for calling, and both pass on the
 * very contact object from the list. The list is drawn in the order given; sorting is left to the
 * caller.
 */
export function AddressBookScreen({ contacts, onSelect, onDetail }: AddressBookScreenProps) {
  return (
    <div className="call-screen call-stand-in" data-call-screen="address_book">
      {contacts.map((c, i) => {
        // Worked out once because it serves twice, as the visible name and inside the accessible
        // name of the "i" button.
        const label = contactLabels(c).label;
        return (
          <div key={c.id ?? i} data-call-contact-row="">
            <button type="button" onClick={() => onDetail(c)} aria-label={`${label} Details`}>
              i
            </button>
            <button type="button" onClick={() => onSelect(c)}>
              {label}
            </button>
          </div>
        );
      })}
    </div>
  );
}

export interface ContactDetailScreenProps extends CallScreenBase {
  contact: CallContact | null;
  onCall: (contact: CallContact) => void;
  onVideoCall: (contact: CallContact) => void;
  onBack: () => void;
}

export function ContactDetailScreen({
  contact,
  onCall,
  onVideoCall,
  onBack,
}: ContactDetailScreenProps) {
  // Without a contact the page still renders, showing "Unbekannt", and both call buttons then pass
  // on an empty object instead of null.
  const c = contact ?? {};
  return (
    <div className="call-screen call-stand-in" data-call-screen="contact_detail">
      <button type="button" onClick={onBack}>
        Zurück
      </button>
      <div className="call-stand-in-name">{contactLabels(c).label}</div>
      <button type="button" onClick={() => onCall(c)}>
        Anrufen
      </button>
      <button type="button" onClick={() => onVideoCall(c)}>
        Videoanruf starten
      </button>
    </div>
  );
}

export interface DialerScreenProps extends CallScreenBase {
  /**
   * Receives the text as typed, possibly empty; whether a call may be placed is decided by the
   * receiver.
   */
  onDial: (text: string) => void;
  onBack: (point: CallPoint) => void;
  active: boolean;
}

/**
 * Stops an event from bubbling to the scene around the dialer, so that typing or pressing here
 * isn't also taken as a scene gesture.
 */
const keep = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The typed text lives in this component and is lost when it unmounts. Back passes the click's
 * viewport coordinates on, while the call button hands over only the text.
 */
export function DialerScreen({ onDial, onBack }: DialerScreenProps) {
  // The change handler strips everything but digits, star, hash and plus before storing, so
  // pasting "030 abc" leaves "030". A plus may stand anywhere in it.
  const [text, setText] = useState("");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the dialer's presses from the scene's gestures
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the dialer's presses from the scene's gestures
    <div
      className="call-screen call-stand-in"
      data-call-screen="dialer"
      onTouchStart={keep}
      onTouchEnd={keep}
      onClick={keep}
      onPointerDown={keep}
    >
      <button type="button" onClick={(e) => onBack({ x: e.clientX, y: e.clientY })}>
        Zurück
      </button>
      <input
        aria-label="Nummer"
        value={text}
        onChange={(e) => setText(e.currentTarget.value.replace(/[^0-9*#+]/g, ""))}
      />
      <button type="button" onClick={() => onDial(text)}>
        Anrufen
      </button>
    </div>
  );
}
