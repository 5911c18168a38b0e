/*
 * Pins down how a call scene's loosely typed config turns into a starting phase, contacts, labels,
 * dialer text and settings. The cases call pure functions directly with small hand-written
 * configs, so nothing is rendered and no state passes from one test to the next. Many inputs are
 * wrong on purpose: misspelt variants, numbers or strings of the wrong kind, blank text. They fix
 * which fallback applies and where a stored value is kept as it is.
 */
import { describe, expect, it } from "vitest";
import {
  addressBookTitle,
  callSettings,
  callStatusBarSettings,
  callVfxSettings,
  canPlaceDialerCall,
  contactDisplayName,
  contactLabels,
  contactSortKey,
  defaultCallContact,
  dialledContact,
  dialNumberError,
  effectiveCallContact,
  initialCallPhase,
  isDirectOutgoingRinging,
  isKeypacedDialerCall,
  nextDialerText,
  parseDialNumber,
} from "./callSceneConfig.ts";

describe("call phases and contacts from the config", () => {
  // The last two rows hold the fallbacks. An unknown mode opens the address book, and the misspelt
  // variant "outgoinq" counts neither as incoming nor as active, so the mode alone picks the
  // dialer.
  it.each([
    ["incoming", "dialer", "ringing_incoming"],
    ["video_incoming", undefined, "ringing_incoming"],
    ["active", "direct", "active"],
    ["video_active", undefined, "active"],
    ["outgoing", "direct", "ringing_outgoing"],
    ["video_outgoing", "dialer", "dialer"],
    ["outgoing", "bogus", "address_book"],
    ["outgoinq", "dialer", "dialer"],
  ])("%s in mode %s starts in %s", (variant, mode, phase) => {
    expect(initialCallPhase(variant, mode)).toBe(phase);
  });

  // The two halves read different keys. The typing rule looks only at the input mode, while the
  // choice of contact also needs an exact outgoing variant, so one config can be keypaced for
  // typing and free for dialling.
  it("a misspelt variant in keypaced dialer mode follows the keypaced keys but dials what was typed", () => {
    const config = {
      variant: "outgoinq",
      outgoing_mode: "dialer",
      dialer_input_mode: "keypaced",
      contact: { name: "Mara", phone: "0301" },
    };
    expect(isKeypacedDialerCall(config)).toBe(false);
    // Key "9" yields "0" because keypaced typing reveals the target 0301 and ignores which key was
    // pressed.
    expect(nextDialerText("", { kind: "input", key: "9" }, config.dialer_input_mode, "0301")).toBe(
      "0",
    );
    expect(dialledContact(config, "03")).toEqual({ name: "", phone: "03" });
    // With the variant spelt correctly the configured contact is called under its full number
    // 0301, although only "03" has been revealed.
    expect(dialledContact({ ...config, variant: "outgoing" }, "03")).toEqual({
      name: "Mara",
      phone: "0301",
    });
  });

  it("gives the default and the effective contact", () => {
    const contact = { name: "Ole" };
    expect(defaultCallContact({})).toEqual({ name: "Unbekannt" });
    // `toBe` checks identity: the stored contact object itself comes back, not a copy.
    expect(defaultCallContact({ contact })).toBe(contact);
    // The missing mode counts as the address book, where nobody is chosen yet, so the name is
    // blank and the configured contact is passed over.
    expect(defaultCallContact({ variant: "outgoing", contact })).toEqual({ name: "" });
    expect(defaultCallContact({ variant: "outgoing", outgoing_mode: "direct" })).toEqual({
      name: "Unbekannt",
    });
    const chosen = { name: "Ida" };
    expect(effectiveCallContact({ contact, override_contact: true }, chosen)).toBe(contact);
    // Only the boolean true switches the override on; the text "true" leaves the chosen contact in
    // place.
    expect(effectiveCallContact({ contact, override_contact: "true" }, chosen)).toBe(chosen);
    expect(
      effectiveCallContact({ contact, override_contact: true, outgoing_mode: "dialer" }, chosen),
    ).toBe(chosen);
    // An override without a configured contact has nothing to put in place of the choice.
    expect(effectiveCallContact({ override_contact: true }, chosen)).toBe(chosen);
    expect(isDirectOutgoingRinging(true, "direct", "ringing_outgoing")).toBe(true);
    expect(isDirectOutgoingRinging(false, "direct", "ringing_outgoing")).toBe(false);
  });

  it.each([
    [undefined, "Kontakte"],
    ["   ", "Kontakte"],
    [7, "Kontakte"],
    ["  Familie ", "Familie"],
  ])("address book title %j is %j", (stored, title) => {
    expect(addressBookTitle(stored)).toBe(title);
  });

  it("fills the status bar with the call defaults, stored fields winning", () => {
    const defaults = {
      time: "",
      battery: 100,
      battery_charging: false,
      signal: "full",
      network_type: "5G",
      show_wifi: false,
      show: true,
    };
    expect(callStatusBarSettings()).toEqual(defaults);
    // Overriding one field must leave the other defaults standing.
    expect(callStatusBarSettings({ show: false })).toEqual({ ...defaults, show: false });
    expect(callStatusBarSettings({ time: "9:41", battery: 20 })).toMatchObject({
      time: "9:41",
      battery: 20,
      show: true,
    });
  });
});

describe("contact labels", () => {
  // The rows cover each label source in turn: phone alone, name with phone, nothing at all, name
  // parts beating `name`, and `name` alone. In the fourth row "Spitzname" is dropped because title
  // and last name give "Dr. Berg".
  it.each([
    [
      { phone: "  0171 22 " },
      { label: "0171 22", phone: "0171 22", phoneOnly: true, secondaryPhone: "" },
    ],
    [
      { first_name: "Ida", phone: "0171" },
      { label: "Ida", phone: "0171", phoneOnly: false, secondaryPhone: "0171" },
    ],
    [{}, { label: "Unbekannt", phone: "", phoneOnly: false, secondaryPhone: "" }],
    [
      { name: "Spitzname", title: " Dr. ", last_name: "Berg " },
      { label: "Dr. Berg", phone: "", phoneOnly: false, secondaryPhone: "" },
    ],
    [{ name: "  Mama  " }, { label: "Mama", phone: "", phoneOnly: false, secondaryPhone: "" }],
  ])("%j", (contact, labels) => {
    expect(contactLabels(contact)).toEqual(labels);
  });

  it("gives display names for search and sort keys", () => {
    expect(contactDisplayName({ name: " x ", first_name: "Ida", last_name: "Berg" })).toBe(
      "Ida Berg",
    );
    // The fallback name keeps its outer spaces here, unlike the label, which is trimmed.
    expect(contactDisplayName({ name: " x " })).toBe(" x ");
    expect(contactSortKey({ last_name: " Berg", first_name: "Ida" })).toBe("berg");
    // A last name of only spaces is skipped, so the key comes from the next field with text,
    // trimmed and in lower case.
    expect(contactSortKey({ last_name: " ", name: " Zoe" })).toBe("zoe");
    expect(contactSortKey({})).toBe("");
  });
});

describe("dialer numbers", () => {
  // Spaces, brackets, hyphens and both long dashes count as separators and vanish; star and hash
  // belong to the number.
  it.each([
    ["+49 (30) 123–45", "+493012345"],
    ["0 30-12—3", "030123"],
    ["*#31#", "*#31#"],
  ])("%j gives the sequence %j", (input, sequence) => {
    expect(parseDialNumber(input)).toEqual({ sequence });
  });

  // A plus is accepted only once, in front, and with something after it. The number 49 is refused
  // because only strings are read.
  it.each([["49+30"], [""], [49], [null], ["+"], ["030 abc"], ["++49"]])(
    "%j is refused",
    (input) => {
      expect(parseDialNumber(input)).toEqual({ sequence: "", error: dialNumberError });
    },
  );

  const input = (key: string) => ({ kind: "input" as const, key });
  const del = { kind: "delete" as const };

  // In free mode a plus is taken only into an empty text, and a key that doesn't fit leaves the
  // text unchanged.
  it.each([
    ["", "+", "+"],
    ["+", "0", "+0"],
    ["1", "+", "1"],
    ["1", "a", "1"],
    ["1", "#", "1#"],
  ])("free: %j with key %j gives %j", (current, key, next) => {
    expect(nextDialerText(current, input(key), "free", "")).toBe(next);
  });

  it("keypaced: any key reveals the next character; a foreign text or a bad target gives empty text", () => {
    const target = "+49 30";
    expect(nextDialerText("", input("7"), "keypaced", target)).toBe("+");
    expect(nextDialerText("+4", input("x"), "keypaced", target)).toBe("+49");
    // Once the whole target is shown, further keys add nothing.
    expect(nextDialerText("+4930", input("1"), "keypaced", target)).toBe("+4930");
    // "+5" is no beginning of "+4930", so the text is reset instead of being continued.
    expect(nextDialerText("+5", input("1"), "keypaced", target)).toBe("");
    expect(nextDialerText("", input("1"), "keypaced", "abc")).toBe("");
  });

  it("delete removes one grapheme in both modes", () => {
    expect(nextDialerText("12", del, "free", "")).toBe("1");
    expect(nextDialerText("", del, "keypaced", "123")).toBe("");
    // The emoji with its skin tone is several code units but one visible character, so a single
    // delete must take all of it.
    expect(nextDialerText("1👍🏽", del, "keypaced", "123")).toBe("1");
  });

  it("places a call: free with typed text, keypaced whenever the target parses", () => {
    expect(canPlaceDialerCall("", "free", "")).toBe(false);
    expect(canPlaceDialerCall("1", "free", "")).toBe(true);
    // In keypaced mode the typed text doesn't matter: an empty display can call, and a full one
    // can't if the target is malformed.
    expect(canPlaceDialerCall("", "keypaced", "0301")).toBe(true);
    expect(canPlaceDialerCall("0301", "keypaced", "49+")).toBe(false);
  });
});

describe("call settings with their defaults", () => {
  it("reads an empty config with the defaults", () => {
    expect(callSettings({})).toEqual({
      connectDurationMs: 2500,
      afterConnect: "active",
      autoAnswerAfterMs: null,
      voicemailAutoEndMs: null,
      vibrationEnabled: false,
      vibrationPattern: undefined,
      showAvatar: true,
      backgroundBlur: 15,
      activeTimerStart: 0,
      dialerAppearance: "dark",
      videoBackgroundMode: "video",
      videoBackgroundUrl: null,
      videoBackgroundMuted: true,
      videoBackgroundLoop: true,
    });
  });

  // Zero is treated differently by the two timers: it stays a valid auto-answer delay but switches
  // the mailbox's auto-end off. The text "true" and the capitalised "Light" don't match exactly
  // and fall back.
  it("uses stored values unchanged, outside the editor's ranges too", () => {
    expect(
      callSettings({
        connect_duration_ms: 100,
        after_connect: "voicemail",
        auto_answer_after_ms: 0,
        voicemail_auto_end_ms: 0,
        incoming_vibration_enabled: "true",
        show_avatar: false,
        background_blur: 250,
        dialer_appearance: "Light",
        video_call_background_mode: "vfx",
        video_call_background_muted: false,
      }),
    ).toMatchObject({
      connectDurationMs: 100,
      afterConnect: "voicemail",
      autoAnswerAfterMs: 0,
      voicemailAutoEndMs: null,
      vibrationEnabled: false,
      showAvatar: false,
      backgroundBlur: 250,
      dialerAppearance: "dark",
      videoBackgroundMode: "vfx",
      videoBackgroundMuted: false,
    });
    // Hiding the avatar changes the blur default from 15 to 0; the 250 above shows that a stored
    // blur still wins.
    expect(callSettings({ show_avatar: false }).backgroundBlur).toBe(0);
  });

  // The long config keys lose their prefix on the way, and an empty config yields a complete
  // record.
  it("hands the video call's green-screen keys over as the surface's record", () => {
    expect(callVfxSettings({})).toEqual({
      background_color: "#00b140",
      marker_enabled: false,
      marker_type: "crosshair",
      marker_opacity: 0.5,
      marker_color: "white",
    });
    expect(
      callVfxSettings({
        video_call_vfx_background_color: "#0000ff",
        video_call_vfx_marker_enabled: true,
        video_call_vfx_marker_type: "pie",
        video_call_vfx_marker_opacity: 0.8,
        video_call_vfx_marker_color: "black",
      }),
    ).toEqual({
      background_color: "#0000ff",
      marker_enabled: true,
      marker_type: "pie",
      marker_opacity: 0.8,
      marker_color: "black",
    });
  });
});
