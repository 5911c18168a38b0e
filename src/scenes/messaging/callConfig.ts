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

/** True when a call config takes its contacts from an address book (the default mode). Never fails. */
export function usesAddressBook(config: unknown): boolean {
  if (typeof config !== "object" || config === null) return true;
  const mode = (config as { outgoing_mode?: unknown }).outgoing_mode;
  return mode === undefined || mode === null || mode === "address_book";
}
