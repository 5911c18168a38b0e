/** The search page's fixed texts by locale and the wordmark's letter colours. Pure. */
import type { SearchPageLocale } from "./searchConfig.ts";

export interface SearchPageTexts {
  readonly categoryTabs: readonly string[];
  readonly emptyTitle: string;
  readonly emptyBody: string;
  readonly queryFieldLabel: string;
  readonly tabBarLabel: string;
}

export const searchPageTexts: Readonly<Record<SearchPageLocale, SearchPageTexts>> = {
  de: {
    categoryTabs: ["Alle", "Bilder", "Maps", "News"],
    emptyTitle: "Keine Suchtreffer",
    emptyBody: "Für diese Filmrequisite sind keine Ergebnisse konfiguriert.",
    queryFieldLabel: "Suchbegriff",
    tabBarLabel: "Suchkategorien",
  },
  en: {
    categoryTabs: ["All", "Images", "Maps", "News"],
    emptyTitle: "No search results",
    emptyBody: "No results are configured for this prop.",
    queryFieldLabel: "Search query",
    tabBarLabel: "Search categories",
  },
};

export const WORDMARK_COLOR_CYCLE = [
  "#4285f4",
  "#ea4335",
  "#fbbc05",
  "#4285f4",
  "#34a853",
  "#ea4335",
] as const;

export interface WordmarkLetter {
  readonly letter: string;
  readonly color: string;
}

/**
 * The wordmark by code point, each in its colour: the one given, else the six-colour cycle by
 * position. A space becomes a no-break space so that it keeps its width.
 */
export function wordmarkLetterColors(text: string, color?: string | null): WordmarkLetter[] {
  return Array.from(text, (letter, index) => ({
    letter: letter === " " ? "\u00a0" : letter,
    color: color ?? WORDMARK_COLOR_CYCLE[index % WORDMARK_COLOR_CYCLE.length] ?? "#4285f4",
  }));
}
