/* The address book's filter, order and row keys, and the dialer's keypad size and colours. Pure. */
import type { CallScreenTokens } from "../../../chrome/index.ts";
import {
  type CallContact,
  contactDisplayName,
  contactLabels,
  contactSortKey,
} from "./callSceneConfig.ts";

export interface AddressBookRow {
  contact: CallContact;
  key: string;
}

const collator = new Intl.Collator("de");

/**
 * The rows shown for a search text: name (case-blind) or number (as written) contains it; sorted
 * by sort key in German collation, equal keys in book order. Keys are unique even when two
 * contacts share an id.
 */
export function addressBookRows(contacts: readonly CallContact[], query: string): AddressBookRow[] {
  const q = query.toLowerCase();
  const kept = contacts
    .map((contact, index) => ({ contact, index }))
    .filter(({ contact }) => {
      if (q === "") return true;
      const phone = typeof contact.phone === "string" ? contact.phone : "";
      return contactDisplayName(contact).toLowerCase().includes(q) || phone.includes(query);
    })
    .map((entry) => ({ ...entry, sortKey: contactSortKey(entry.contact) }));
  kept.sort((a, b) => collator.compare(a.sortKey, b.sortKey) || a.index - b.index);
  const used = new Set<string>();
  return kept.map(({ contact, index }) => {
    const id = typeof contact.id === "string" && contact.id !== "" ? contact.id : null;
    let key = id === null ? `${contactLabels(contact).label}#${index}` : `id:${id}`;
    if (used.has(key)) key = `${key}#${index}`;
    used.add(key);
    return { contact, key };
  });
}

export interface DialerMetrics {
  keySize: number;
  gap: number;
}

export const INITIAL_DIALER_METRICS: DialerMetrics = { keySize: 78, gap: 16 };

/** Key size and row gap for the measured display-and-keypad area. */
export function dialerMetrics(width: number, height: number): DialerMetrics {
  const gap = Math.min(18, Math.max(6, height * 0.022));
  const keySize = Math.max(1, Math.min(100, (width - 48) * 0.25, (height * 0.76 - 4 * gap) / 5));
  return { keySize, gap };
}

export interface DialerPalette {
  appearance: "light" | "dark";
  background: string;
  text: string;
  secondaryText: string;
  keyBg: string;
}

export function dialerPalette(stored: unknown, tokens: CallScreenTokens): DialerPalette {
  if (stored === "light") {
    return {
      appearance: "light",
      background: tokens.dialerLightBackground,
      text: tokens.textOnLight,
      secondaryText: tokens.secondaryTextOnLight,
      keyBg: tokens.dialerLightControlBg,
    };
  }
  return {
    appearance: "dark",
    background: tokens.fallbackBackgroundActive,
    text: tokens.textOnDark,
    secondaryText: tokens.secondaryTextOnDark,
    keyBg: tokens.controlBg,
  };
}

export const DIALER_KEYS: readonly { key: string; letters: string }[] = [
  { key: "1", letters: "" },
  { key: "2", letters: "ABC" },
  { key: "3", letters: "DEF" },
  { key: "4", letters: "GHI" },
  { key: "5", letters: "JKL" },
  { key: "6", letters: "MNO" },
  { key: "7", letters: "PQRS" },
  { key: "8", letters: "TUV" },
  { key: "9", letters: "WXYZ" },
  { key: "*", letters: "" },
  { key: "0", letters: "+" },
  { key: "#", letters: "" },
];
