/*
 * Shows a search engine page with a home and a results view and turns what the actor does there
 * into triggers. The outer component normalises the config, condenses the writing options into
 * settings and remounts the body whenever one of their values changes. The body owns the writer
 * state and the one timer: keys and timer ticks go to the functions of `searchWriter.ts`, and the
 * state they return is committed to a ref and to React together. The views hold no text of their
 * own; they receive it from the body and report changes, submits and result clicks back up.
 */
import { Search } from "lucide-react";
import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  cssCustomProperties,
  type GoogleSearchScreenTokens,
  type ResolvedTheme,
  typographyStyle,
} from "../../../chrome/index.ts";
import type { OnTrigger } from "../../../runtime/index.ts";
import { SearchResultFavicon } from "./SearchResultFavicon.tsx";
import { SearchWordmark } from "./SearchWordmark.tsx";
import {
  normalizeSearchPageConfig,
  type SearchPageConfig,
  type SearchPageView,
  type SearchResult,
} from "./searchConfig.ts";
import { type SearchPageTexts, searchPageTexts } from "./searchPageTexts.ts";
import { sanitizeSearchSnippet } from "./searchSnippet.ts";
import {
  advanceAnimatedWriting,
  autowriteMarker,
  homeKeyDown,
  isHomeFieldScripted,
  resetSearchWriter,
  type SearchWriterSettings,
  type SearchWriterState,
  startAnimatedWriting,
  submitSearch,
} from "./searchWriter.ts";
import "./SearchPageScene.css";

/** The timer functions the scene writes with; the page's own by default. */
export interface SearchPageClock {
  /**
   * The handle is opaque to the scene: it is only stored and given back to `clearTimeout` of the
   * same clock.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: SearchPageClock = {
  // The global function is looked up at each call and not captured once, so timers replaced after
  // this module has loaded, as in tests, take effect.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SearchPageSceneProps {
  /** The stored config; normalised here. */
  readonly config: unknown;
  /**
   * The scene does not use the return value; submitting moves on to the writer's next state
   * whatever the answer is.
   */
  readonly onTrigger: OnTrigger;
  readonly theme: ResolvedTheme;
  /** The initial view a browser window's history entry asks for. */
  readonly googleSearchView?: string | undefined;
  /** The initial query a browser window's history entry asks for. */
  readonly googleSearchQuery?: string | undefined;
  /**
   * Pass the same object on every render. A new clock changes the body's cancel function, and the
   * cleanup tied to the old one then stops a writing in progress.
   */
  readonly clock?: SearchPageClock;
}

/** Width of the results view's query field until it is measured. */
export const DEFAULT_RESULTS_FIELD_WIDTH_PX = 613;

/**
 * Each name must be a key of the theme's typography tokens and is also the prefix of the five
 * values made from it below.
 */
const TYPOGRAPHY_ENTRIES = [
  "query",
  "controls",
  "resultCount",
  "resultTitle",
  "snippet",
  "url",
] as const;

/**
 * Collects colours and fonts into one flat record for the page's custom properties. Each
 * typography entry adds five keys: "query" becomes `queryFontFamily`, `queryFontSize`,
 * `queryLineHeight`, `queryFontWeight` and `queryLetterSpacing`. Renaming a key here renames the
 * property that the styles have to read.
 */
function themeProperties(tokens: GoogleSearchScreenTokens) {
  const values: Record<string, string | number | undefined> = {
    pageBg: tokens.pageBg,
    primaryText: tokens.primaryText,
    secondaryText: tokens.secondaryText,
    urlText: tokens.urlText,
    linkText: tokens.linkText,
    searchBg: tokens.searchBg,
    searchBorder: tokens.searchBorder,
    searchShadow: tokens.searchShadow,
    focusRing: tokens.focusRing,
    buttonBg: tokens.buttonBg,
    buttonBorder: tokens.buttonBorder,
    buttonText: tokens.buttonText,
    divider: tokens.divider,
    emptyBg: tokens.emptyBg,
    faviconBg: tokens.faviconBg,
    fontFamily: tokens.typography.fontFamily,
  };
  for (const name of TYPOGRAPHY_ENTRIES) {
    const style = typographyStyle(tokens.typography[name]);
    values[`${name}FontFamily`] = style.fontFamily;
    values[`${name}FontSize`] = style.fontSize;
    values[`${name}LineHeight`] = style.lineHeight;
    values[`${name}FontWeight`] = style.fontWeight;
    values[`${name}LetterSpacing`] = style.letterSpacing;
  }
  return cssCustomProperties("google-search", values);
}

/**
 * Acts while the event bubbles, so the handlers of the buttons and fields inside have already run
 * when it stops.
 */
const stopEvent = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The search engine page of a desktop prop: the start page, whose query field writes the
 * configured query while the actor types, and the results page. Submitting raises
 * `submit_google_search`, clicking a result `tap_google_result`.
 */
export function SearchPageScene({
  config,
  onTrigger,
  theme,
  googleSearchView,
  googleSearchQuery,
  clock = pageClock,
}: SearchPageSceneProps) {
  // Tied to the identity of the config object: an equal but newly built config is normalised
  // again, yet leads to the same reset key below and so keeps the text already written.
  const normalized = useMemo(() => normalizeSearchPageConfig(config), [config]);
  // A view other than the two known ones, or none, falls back to the configured one.
  const initialView: SearchPageView =
    googleSearchView === "home" || googleSearchView === "results"
      ? googleSearchView
      : normalized.initial_view;
  // Any string counts as given, even an empty one; only a missing query falls back to the
  // configured text.
  const query = typeof googleSearchQuery === "string" ? googleSearchQuery : normalized.query;
  const {
    autowrite_enabled: autowriteEnabled,
    autowrite_mode: mode,
    autowrite_trigger_key: triggerKey,
    autowrite_delay_ms: startDelayMs,
    autowrite_character_delay_ms: characterDelayMs,
  } = normalized;
  // The timer callback closes over this object, so it keeps its identity as long as its values
  // stay the same.
  const settings = useMemo<SearchWriterSettings>(
    () => ({
      initialView,
      query,
      autowriteEnabled,
      mode,
      triggerKey,
      startDelayMs,
      characterDelayMs,
    }),
    [initialView, query, autowriteEnabled, mode, triggerKey, startDelayMs, characterDelayMs],
  );
  // A change of any writing setting resets the page: a fresh instance, with no timer left.
  const resetKey = JSON.stringify(Object.values(settings));
  const tokens = theme.designSystem.screens.googleSearch;
  // Rebuilt only when the theme's token object changes, not with every written character.
  const style = useMemo(() => themeProperties(tokens), [tokens]);
  // The page is the window's content: its presses never reach the window or frame.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops presses from bubbling on.
    // biome-ignore lint/a11y/useKeyWithClickEvents: only stops presses from bubbling on.
    <div
      className="google-search"
      data-scene-type="google_search"
      style={style}
      onPointerDown={stopEvent}
      onClick={stopEvent}
    >
      <SearchPageBody
        key={resetKey}
        config={normalized}
        settings={settings}
        onTrigger={onTrigger}
        clock={clock}
      />
    </div>
  );
}

interface SearchPageBodyProps {
  readonly config: SearchPageConfig;
  /**
   * Constant in value for the lifetime of one body, because the key it is mounted with is made
   * from these values.
   */
  readonly settings: SearchWriterSettings;
  readonly onTrigger: OnTrigger;
  readonly clock: SearchPageClock;
}

/**
 * Runs the writer for one set of settings. Keys, timer ticks, edits and submits each derive a next
 * state from the latest one and pass it to `commit`; which view is drawn follows from that state
 * alone.
 */
function SearchPageBody({ config, settings, onTrigger, clock }: SearchPageBodyProps) {
  // Computed once per mount. Later settings would not get in here, which is why the parent
  // remounts this component to reset it.
  const [state, setState] = useState(() => resetSearchWriter(settings));
  // Key handlers decide synchronously whether to suppress a key, so they read the latest state.
  const stateRef = useRef(state);
  // The ref is set first, so a second event before the next render already sees the new state.
  // Every state change has to go through here; calling `setState` alone would leave the handlers
  // and the timer working from an old state.
  const commit = useCallback((next: SearchWriterState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  // The pending timer's handle, or null when none is pending. There is at most one.
  const timerRef = useRef<unknown>(null);
  // Can be called at any time: without a pending timer it does nothing.
  const cancelTimer = useCallback(() => {
    if (timerRef.current === null) return;
    clock.clearTimeout(timerRef.current);
    timerRef.current = null;
  }, [clock]);
  // Each grapheme schedules the next one from its own timer, so the pace does not depend on
  // when the page renders.
  const schedule = useCallback(
    (delayMs: number) => {
      // Clears an earlier timer before setting a new one, as two running chains would write at
      // double pace.
      cancelTimer();
      const tick = () => {
        // This timer has fired, so its handle is dropped before the next step is worked out; it
        // stays null if the text is now complete.
        timerRef.current = null;
        // Reads the state from the ref at the time of the tick, so the chain continues from the
        // latest text and not from the one it started with.
        const step = advanceAnimatedWriting(settings, stateRef.current);
        commit(step.state);
        // A null delay ends the chain. With a start delay of 2000 ms and steps of 55 ms, a query
        // of three graphemes is written at 2000, 2055 and 2110 ms, and the third step sets no
        // further timer.
        if (step.nextDelayMs !== null) timerRef.current = clock.setTimeout(tick, step.nextDelayMs);
      };
      timerRef.current = clock.setTimeout(tick, delayMs);
    },
    [cancelTimer, clock, commit, settings],
  );
  // Returns the cancel function itself as cleanup, so it runs on unmount and when the clock
  // changes, and clears the timer with the clock that set it.
  useEffect(() => cancelTimer, [cancelTimer]);

  // The timer is stopped first, so that no later tick changes the submitted text. Submitting
  // "Hamburg" after two written graphemes therefore sends "Ha" and keeps "Ha" in the field.
  const submit = useCallback(() => {
    cancelTimer();
    const { state: next, context } = submitSearch(stateRef.current);
    // Raised before the new state is committed; the context was built from the text at the moment
    // of submitting.
    onTrigger("submit_google_search", context);
    commit(next);
  }, [cancelTimer, commit, onTrigger]);

  // Applies the writer's decision on a key in a fixed order: suppress it, commit the new state,
  // then carry out the effect. Both effects read the state back from the ref, so the commit has to
  // come before them.
  const handleHomeKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const outcome = homeKeyDown(settings, stateRef.current, event);
    // Must happen within the event; once the handler has returned, the browser has already
    // inserted the character.
    if (outcome.suppress) event.preventDefault();
    // A key that changes nothing returns the same state object, which saves a render.
    if (outcome.state !== stateRef.current) commit(outcome.state);
    if (outcome.effect === "submit") {
      submit();
    } else if (outcome.effect === "start") {
      const step = startAnimatedWriting(settings, stateRef.current);
      // Null means there is nothing to start, so state and timer stay as they are.
      if (step === null) return;
      commit(step.state);
      // The first step may already carry a delay, in which case the timer chain takes over from
      // here.
      if (step.nextDelayMs !== null) schedule(step.nextDelayMs);
    }
  };

  const scripted = isHomeFieldScripted(settings);
  // With `edits` false the change is dropped and React puts the controlled value back. The home
  // view passes false while its field is scripted; the results view always accepts edits.
  const handleChange = (event: ChangeEvent<HTMLInputElement>, edits: boolean) => {
    // Replaces only the text and keeps the rest of the writer state, taken from the ref so that a
    // change not yet rendered is not lost.
    if (edits) commit({ ...stateRef.current, text: event.target.value });
  };
  const handleSubmit = (event: FormEvent) => {
    // Keeps the browser from sending the form and loading another page.
    event.preventDefault();
    submit();
  };
  const texts = searchPageTexts[config.locale];
  // The configured colour counts only with the override switched on; null leaves the wordmark its
  // own letter colours.
  const wordmarkColor = config.wordmark_color_override ? config.wordmark_color : null;

  return (
    <div className="google-search-screen" data-google-search-screen="" data-view={state.view}>
      {state.view === "home" ? (
        <SearchHome
          config={config}
          texts={texts}
          wordmarkColor={wordmarkColor}
          text={state.text}
          autowrite={autowriteMarker(settings, state)}
          scripted={scripted}
          onKeyDown={handleHomeKeyDown}
          onChange={(event) => handleChange(event, !scripted)}
          onSubmit={handleSubmit}
        />
      ) : (
        <SearchResults
          config={config}
          texts={texts}
          wordmarkColor={wordmarkColor}
          text={state.text}
          onChange={(event) => handleChange(event, true)}
          onSubmit={handleSubmit}
          onResult={(result) => onTrigger("tap_google_result", { googleResultId: result.id })}
        />
      )}
    </div>
  );
}

interface SearchHomeProps {
  readonly config: SearchPageConfig;
  readonly texts: SearchPageTexts;
  readonly wordmarkColor: string | null;
  readonly text: string;
  /**
   * The writer's marker for the current mode or progress, such as "keypaced" or "running", put on
   * the field as a data attribute.
   */
  readonly autowrite: string;
  /**
   * True while the field takes its text from the writer alone; it decides whether native input is
   * blocked.
   */
  readonly scripted: boolean;
  readonly onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onSubmit: (event: FormEvent) => void;
}

/**
 * Focuses the field and puts the caret behind the last character: "abc" gives a selection from 3
 * to 3. The position counts UTF-16 units, as `setSelectionRange` expects. Scrolling is prevented
 * so that the page around the field does not jump.
 */
function focusAtEnd(input: HTMLInputElement): void {
  input.focus({ preventScroll: true });
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

/**
 * The start page: wordmark, query field and two buttons that submit the same form. It guards the
 * field's focus and its input but leaves the meaning of keys to the body.
 */
function SearchHome(props: SearchHomeProps) {
  const { config, texts, scripted } = props;
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The field asks for the focus as soon as it exists, and again at the next frame, when the
  // page around it has settled.
  const attach = useCallback((input: HTMLInputElement | null) => {
    // The callback keeps one identity, so React calls it only when the field is attached and, with
    // null, when it is removed. A new function per render would take the focus again after each
    // written character.
    inputRef.current = input;
    input?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The field may be gone by the time the frame runs, hence the check.
      if (inputRef.current) focusAtEnd(inputRef.current);
    });
    // Leaving the home view before the frame arrives cancels the request.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Only the scene writes a scripted field: typed, pasted, dropped or composed text never
  // lands, line breaks aside (they submit).
  useEffect(() => {
    // The listeners are native ones because `inputType` belongs to the native `beforeinput` event,
    // while React builds its own `onBeforeInput` from other events.
    const input = inputRef.current;
    if (!input || !scripted) return;
    const block = (event: Event) => {
      // Cancelling at this point keeps the text from ever appearing; dropping it in the change
      // handler alone would let the browser insert it first.
      if ((event as InputEvent).inputType !== "insertLineBreak") event.preventDefault();
    };
    const blockAll = (event: Event) => event.preventDefault();
    input.addEventListener("beforeinput", block);
    input.addEventListener("paste", blockAll);
    input.addEventListener("drop", blockAll);
    // Also runs when `scripted` turns false, after which the field accepts normal input again.
    return () => {
      input.removeEventListener("beforeinput", block);
      input.removeEventListener("paste", blockAll);
      input.removeEventListener("drop", blockAll);
    };
  }, [scripted]);

  return (
    <div className="google-search-home">
      <div className="google-search-home-column">
        <SearchWordmark text={config.wordmark_text} color={props.wordmarkColor} size="large" />
        <form className="google-search-home-form" onSubmit={props.onSubmit}>
          <div className="google-search-box google-search-home-box">
            <Search className="google-search-home-icon" size={18} aria-hidden="true" />
            <input
              ref={attach}
              className="google-search-input google-search-type-query"
              type="search"
              enterKeyHint="search"
              aria-label={texts.queryFieldLabel}
              autoComplete="off"
              spellCheck={false}
              data-google-autowrite={props.autowrite}
              value={props.text}
              onKeyDown={props.onKeyDown}
              onChange={props.onChange}
            />
          </div>
          <div className="google-search-home-buttons">
            <button type="submit" className="google-search-button google-search-type-controls">
              {config.search_button_label}
            </button>
            <button type="submit" className="google-search-button google-search-type-controls">
              {config.lucky_button_label}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

interface SearchResultsProps {
  readonly config: SearchPageConfig;
  readonly texts: SearchPageTexts;
  readonly wordmarkColor: string | null;
  readonly text: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onSubmit: (event: FormEvent) => void;
  /**
   * Receives the whole result; the body picks the id from it for the trigger.
   */
  readonly onResult: (result: SearchResult) => void;
}

/** The query field's width, measured on every size change; the default until measured. */
function useMeasuredWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(DEFAULT_RESULTS_FIELD_WIDTH_PX);
  useEffect(() => {
    // Read inside the effect, when the element is already attached. The ref object itself stays
    // the same, so the effect does not run again for later renders.
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      // An element without layout measures 0. Taking that over would shrink the results column to
      // nothing, so the last usable width, at first 613, stays in place.
      if (Number.isFinite(measured) && measured > 0) setWidth(measured);
    };
    // Measures once right away; the fallback below would otherwise wait for the window's first
    // resize.
    measure();
    if (typeof ResizeObserver === "function") {
      // Also notices when the field changes size while the window does not. Without this API,
      // window resizes are the only occasion to measure again.
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [ref]);
  return width;
}

/**
 * The results page: a header with an editable query field, and below it the count line with either
 * the results or the empty box. The first category tab is marked as current; the tabs are plain
 * text without a handler.
 */
function SearchResults(props: SearchResultsProps) {
  const { config, texts } = props;
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // The width of the input itself, not of the box around it, limits the results column below.
  const fieldWidth = useMeasuredWidth(fieldRef);
  return (
    <>
      <header className="google-search-header">
        <div className="google-search-header-row">
          <div className="google-search-wordmark-box">
            <SearchWordmark
              text={config.wordmark_text}
              color={props.wordmarkColor}
              size="compact"
            />
          </div>
          <div className="google-search-header-column">
            <form className="google-search-box google-search-results-box" onSubmit={props.onSubmit}>
              <input
                ref={fieldRef}
                className="google-search-input google-search-type-query"
                type="search"
                enterKeyHint="search"
                aria-label={texts.queryFieldLabel}
                autoComplete="off"
                spellCheck={false}
                data-google-query-axis=""
                value={props.text}
                onChange={props.onChange}
              />
              <button
                type="submit"
                className="google-search-circle-button"
                aria-label={config.search_button_label}
              >
                <Search size={19} aria-hidden="true" />
              </button>
            </form>
            <nav className="google-search-tabs" aria-label={texts.tabBarLabel}>
              {texts.categoryTabs.map((tab, index) => (
                <span
                  key={tab}
                  className={`google-search-tab google-search-type-controls${index === 0 ? " google-search-tab-current" : ""}`}
                >
                  {tab}
                </span>
              ))}
            </nav>
          </div>
        </div>
      </header>
      <div className="google-search-results-scroll" data-google-results-scroll="">
        <div className="google-search-results-row">
          <SearchWordmark
            text={config.wordmark_text}
            color={props.wordmarkColor}
            size="compact"
            measuring
          />
          <div
            className="google-search-results-content"
            data-google-results-content=""
            style={{ maxWidth: `${fieldWidth}px` }}
          >
            <p className="google-search-result-count google-search-type-result-count">
              {config.result_count_label}
            </p>
            {config.results.length === 0 ? (
              <div className="google-search-empty">
                <p className="google-search-empty-title google-search-type-result-title">
                  {texts.emptyTitle}
                </p>
                <p className="google-search-empty-body google-search-type-snippet">
                  {texts.emptyBody}
                </p>
              </div>
            ) : (
              <ol className="google-search-results">
                {config.results.map((result) => (
                  <li key={result.id}>
                    <SearchResultItem result={result} onResult={props.onResult} />
                  </li>
                ))}
              </ol>
            )}
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * One result as a single button, so a click on any part of it, favicon and snippet included,
 * reports the same result.
 */
function SearchResultItem({
  result,
  onResult,
}: {
  readonly result: SearchResult;
  readonly onResult: (result: SearchResult) => void;
}) {
  // The snippet is the only field inserted as HTML and therefore has to pass through the scanner;
  // `<b onclick=x>fett</b>` becomes `<b>fett</b>`. Title, site name and URL are rendered as React
  // text, where markup shows up literally. The memo keeps typing in the query field from scanning
  // each snippet again.
  const snippet = useMemo(() => sanitizeSearchSnippet(result.snippet), [result.snippet]);
  return (
    <button
      type="button"
      className="google-search-result"
      data-google-result-id={result.id}
      onClick={() => onResult(result)}
    >
      <span className="google-search-result-source">
        <SearchResultFavicon url={result.favicon_url} />
        <span className="google-search-result-source-text">
          <span className="google-search-result-site google-search-type-url">
            {result.site_name}
          </span>
          <span className="google-search-result-url google-search-type-url">
            {result.display_url}
          </span>
        </span>
      </span>
      <span className="google-search-result-title google-search-type-result-title">
        {result.title}
      </span>
      <span
        className="google-search-result-snippet google-search-type-snippet"
        data-google-snippet=""
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the snippet scanner emits only bare formatting tags and escaped text.
        dangerouslySetInnerHTML={{ __html: snippet }}
      />
    </button>
  );
}
