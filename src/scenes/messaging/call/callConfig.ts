/** Phases of the call scene, carried as `callPhase` in trigger contexts. */
export const callPhases = [
  "ringing_incoming",
  "address_book",
  "contact_detail",
  "dialer",
  "ringing_outgoing",
  "active",
  "voicemail",
] as const;

export type CallPhase = (typeof callPhases)[number];

export { usesAddressBook } from "./usesAddressBook.ts";
