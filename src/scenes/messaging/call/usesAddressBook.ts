/** True when a call config takes its contacts from an address book: `outgoing_mode` absent or "address_book". Never fails. */
export function usesAddressBook(config: unknown): boolean {
  if (typeof config !== "object" || config === null) return true;
  const mode = (config as { outgoing_mode?: unknown }).outgoing_mode;
  return mode === undefined || mode === null || mode === "address_book";
}
