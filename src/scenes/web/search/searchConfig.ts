/**
 * The search page's stored config: its normaliser, the stable ids of results stored without
 * one, the site name a display URL gives, and the address a browser window shows for a
 * results page. Pure and deterministic: the same stored config always gives the same ids.
 */
import {
  clampAutowriteCharacterDelay,
  clampAutowriteStartDelay,
} from "../../messaging/chat/keyPacedWriting.ts";

export type SearchPageView = "home" | "results";
export type SearchPageLocale = "de" | "en";
export type SearchAutowriteMode = "keypaced" | "animated" | "interactive";

/** One result as the scene shows it; every other stored field is kept as stored. */
export interface SearchResult {
  readonly [field: string]: unknown;
  readonly id: string;
  readonly site_name: string;
  readonly title: string;
  readonly display_url: string;
  /** Limited HTML; sanitised only where it is shown (`sanitizeSearchSnippet`). */
  readonly snippet: string;
  readonly favicon_url: string | null;
}

export interface SearchPageConfig {
  readonly [field: string]: unknown;
  readonly initial_view: SearchPageView;
  readonly locale: SearchPageLocale;
  readonly wordmark_text: string;
  readonly wordmark_color_override: boolean;
  readonly wordmark_color: string;
  readonly query: string;
  readonly search_button_label: string;
  readonly lucky_button_label: string;
  readonly autowrite_enabled: boolean;
  readonly autowrite_mode: SearchAutowriteMode;
  readonly autowrite_trigger_key: string;
  readonly autowrite_delay_ms: number;
  readonly autowrite_character_delay_ms: number;
  readonly result_count_label: string;
  readonly results: readonly SearchResult[];
  readonly on_set_editable_fields?: readonly string[];
  readonly surface: "desktop";
}

export const DEFAULT_SEARCH_QUERY = "Falkenberg Logistik";
export const DEFAULT_SEARCH_WORDMARK_COLOR = "#4285f4";

const DEMO_RESULTS: readonly SearchResult[] = [
  {
    id: "demo-result-home",
    site_name: "Falkenberg Logistik",
    title: "Falkenberg Logistik – Transport und Lagerung aus einer Hand",
    display_url: "https://www.falkenberg-logistik.de",
    snippet:
      "Seit 1987 bewegt <b>Falkenberg Logistik</b> Waren zwischen Hamburg, Leipzig und München.",
    favicon_url: null,
  },
  {
    id: "demo-result-team",
    site_name: "Falkenberg Logistik",
    title: "Über uns – Falkenberg Logistik",
    display_url: "https://www.falkenberg-logistik.de › ueber-uns",
    snippet:
      "Lernen Sie das Team hinter <b>Falkenberg Logistik</b> kennen: 240 Menschen an vier Standorten.",
    favicon_url: null,
  },
  {
    id: "demo-result-regional",
    site_name: "Nordstadt Kurier",
    title: "Falkenberg Logistik eröffnet neues Lager im Hafen",
    display_url: "https://www.nordstadt-kurier.de › wirtschaft",
    snippet:
      "Der Logistiker <b>Falkenberg</b> baut aus &amp; schafft 60 neue Arbeitsplätze am Hafen.",
    favicon_url: null,
  },
];

/**
 * The defaults of every field. Its demo results are for authors to start from: the
 * normaliser never adds them, so a config without results has none.
 */
export const defaultSearchPageConfig: SearchPageConfig = Object.freeze({
  initial_view: "results",
  locale: "de",
  wordmark_text: "Suche",
  wordmark_color_override: false,
  wordmark_color: DEFAULT_SEARCH_WORDMARK_COLOR,
  query: DEFAULT_SEARCH_QUERY,
  search_button_label: "Suche starten",
  lucky_button_label: "Auf gut Glück!",
  autowrite_enabled: true,
  autowrite_mode: "keypaced",
  autowrite_trigger_key: " ",
  autowrite_delay_ms: 2000,
  autowrite_character_delay_ms: 55,
  result_count_label: "Ungefähr 18.700 Ergebnisse (0,42 Sekunden)",
  results: DEMO_RESULTS,
  surface: "desktop",
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;

const WORDMARK_COLOR = /^#[0-9a-f]{6}$/i;

/** Any stored value as a search page config; never fails. */
export function normalizeSearchPageConfig(stored: unknown): SearchPageConfig {
  const raw = isRecord(stored) ? stored : {};
  const d = defaultSearchPageConfig;
  const mode = raw.autowrite_mode;
  const config: Record<string, unknown> = {
    ...raw,
    initial_view: raw.initial_view === "home" ? "home" : "results",
    locale: raw.locale === "en" ? "en" : "de",
    wordmark_text: textOr(raw.wordmark_text, d.wordmark_text),
    wordmark_color_override: raw.wordmark_color_override === true,
    wordmark_color:
      typeof raw.wordmark_color === "string" && WORDMARK_COLOR.test(raw.wordmark_color)
        ? raw.wordmark_color.toLowerCase()
        : d.wordmark_color,
    query: textOr(raw.query, d.query),
    search_button_label: textOr(raw.search_button_label, d.search_button_label),
    lucky_button_label: textOr(raw.lucky_button_label, d.lucky_button_label),
    autowrite_enabled:
      typeof raw.autowrite_enabled === "boolean" ? raw.autowrite_enabled : d.autowrite_enabled,
    autowrite_mode: mode === "animated" || mode === "interactive" ? mode : "keypaced",
    autowrite_trigger_key: textOr(raw.autowrite_trigger_key, d.autowrite_trigger_key),
    autowrite_delay_ms: clampAutowriteStartDelay(raw.autowrite_delay_ms),
    autowrite_character_delay_ms: clampAutowriteCharacterDelay(raw.autowrite_character_delay_ms),
    result_count_label: textOr(raw.result_count_label, d.result_count_label),
    results: normalizeSearchResults(raw.results),
    surface: "desktop",
  };
  if (Array.isArray(raw.on_set_editable_fields)) {
    config.on_set_editable_fields = raw.on_set_editable_fields.filter(
      (field): field is string => typeof field === "string",
    );
  } else {
    delete config.on_set_editable_fields;
  }
  return config as SearchPageConfig;
}

function normalizeSearchResults(stored: unknown): SearchResult[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Map<string, number>();
  return stored.map((entry: unknown) => {
    const raw = isRecord(entry) ? entry : {};
    const group = contentKey(raw);
    const occurrence = seen.get(group) ?? 0;
    seen.set(group, occurrence + 1);
    const storedId = typeof raw.id === "string" ? raw.id.trim() : "";
    const displayUrl = textOr(raw.display_url, "");
    const storedSite = typeof raw.site_name === "string" ? raw.site_name.trim() : "";
    return {
      ...raw,
      id: storedId !== "" ? storedId : stableSearchResultId(raw, occurrence),
      site_name: storedSite !== "" ? storedSite : siteNameFromUrl(displayUrl),
      title: textOr(raw.title, ""),
      display_url: displayUrl,
      snippet: textOr(raw.snippet, ""),
      favicon_url:
        typeof raw.favicon_url === "string" || raw.favicon_url === null ? raw.favicon_url : null,
    } as SearchResult;
  });
}

/** A stored field as the id key spells it: missing "undefined", null "null", numbers shortest. */
function storedTextForm(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    // An object without a prototype has no text form; ids must still never fail.
    return Object.prototype.toString.call(value);
  }
}

const UNIT_SEPARATOR = "\u001f";

function contentKey(result: Readonly<Record<string, unknown>>): string {
  return [result.title, result.display_url, result.snippet]
    .map(storedTextForm)
    .join(UNIT_SEPARATOR);
}

const FNV_PRIME = 16777619;
const ID_SEEDS = [2166136261, 2654435769, 2246822507, 3266489909] as const;

function fnv1a32(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The id of a result stored without one, UUID-shaped, from its title, display URL, snippet and
 * how many earlier results of the list have those same three (`occurrence`). Identical results
 * get different ids, and the ids survive reloading.
 */
export function stableSearchResultId(
  result: Readonly<Record<string, unknown>>,
  occurrence: number,
): string {
  const key = `${contentKey(result)}${UNIT_SEPARATOR}${String(occurrence)}`;
  const digits = ID_SEEDS.map((seed) => fnv1a32(key, seed).toString(16).padStart(8, "0"))
    .join("")
    .split("");
  digits[12] = "4";
  digits[16] = ((Number.parseInt(digits[16] ?? "0", 16) & 3) | 8).toString(16);
  const hex = digits.join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const WWW_LABEL = /^www\./i;

/** The site name a display URL gives: "https://www.nord-licht.de/x" gives "Nord licht". */
export function siteNameFromUrl(displayUrl: string): string {
  let host = displayUrl.trim().replace(SCHEME, "").replace(WWW_LABEL, "");
  host = host.split(/[/?#]/, 1)[0] ?? "";
  host = host.split(":", 1)[0] ?? "";
  host = host.split(".", 1)[0] ?? "";
  const name = host.replace(/[-_]+/g, " ").trim();
  const first = name.codePointAt(0);
  if (first === undefined) return "";
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase("de") + name.slice(head.length);
}

/**
 * What a browser window's address bar shows for a results page: "domain?q=two-words". Only
 * ever shown as text, so the query is not encoded.
 */
export function searchResultsAddress(domain: string, query: string): string {
  const site = domain.trim();
  const words = query.trim().replace(/\s+/g, "-");
  return site === "" || words === "" ? site : `${site}?q=${words}`;
}
