/* The dialer: the display, the keypad with its long press, the call key and the phone's tabs. */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CallScreenTokens, HomeIndicator, PhoneStatusBar } from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import { Chevron, FitContactName, HandsetIcon, LineGlyph } from "./CallKit.tsx";
import type { CallPoint } from "./callFrame.ts";
import { callTextStyle } from "./callLayout.ts";
import { DIALER_KEYS, dialerMetrics, dialerPalette, INITIAL_DIALER_METRICS } from "./callLists.ts";
import {
  type CallContact,
  type CallSceneConfig,
  callStatusBarSettings,
  canPlaceDialerCall,
  type DialerEvent,
  nextDialerText,
  normalizeDialerInputMode,
  parseDialNumber,
} from "./callSceneConfig.ts";
import "./CallLists.css";

/**
 * Holding time in milliseconds after which 0 turns into "+". A shorter press is an ordinary tap.
 */
export const DIALER_LONG_PRESS_MS = 500;

export interface DialerScreenProps {
  /**
   * Receives the text as typed, and only after canPlaceDialerCall has accepted it.
   */
  onDial: (text: string) => void;
  onBack: (point: CallPoint) => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
  /** Scene active, no exit running and the phase is the dialer's. */
  active: boolean;
}

/**
 * The scene's root carries the gesture handlers, and events from the dialer would bubble up to it.
 * Stopping them here keeps a tap on a key from also counting as a scene gesture.
 */
const keep = (e: SyntheticEvent) => e.stopPropagation();

function DeleteGlyph({ size, color }: { size: number; color: string }) {
  return (
    <LineGlyph size={size} color={color} strokeWidth={1.8} caps joins>
      <path d="M8.5 5H21v14H8.5L2.5 12z" />
      <path d="M11.5 9l6 6M17.5 9l-6 6" />
    </LineGlyph>
  );
}

/**
 * DialerTabs finds the current tab by comparing with "Tastenfeld", so a changed label here must be
 * changed there too. The labels also serve as React keys and must stay distinct.
 */
const DIALER_TABS = ["Favoriten", "Anrufliste", "Kontakte", "Tastenfeld", "Voicemail"] as const;

/** The configured contact's number, the keypaced target. */
function targetOf(config: CallSceneConfig): unknown {
  // The contact is checked at run time because the config may hold something else: for null, a
  // string or an array the result is undefined. The number is returned as it stands, for the
  // parsing helpers to judge.
  const c = config.contact;
  return typeof c === "object" && c !== null && !Array.isArray(c)
    ? (c as CallContact).phone
    : undefined;
}

/**
 * The dialer's text and keys: a key types on its click; a long press on 0 (outside keypaced
 * mode, on an empty display) types "+" instead. Nothing types while the dialer is inactive.
 */
function useDialerInput(
  mode: unknown,
  target: unknown,
  active: boolean,
  onDial: (text: string) => void,
) {
  const clock = useClock();
  const [text, setTextState] = useState("");
  // Mirrors the state so that two key presses before one render build on each other; read from the
  // state, the second would start from the old text and lose the first.
  const textRef = useRef("");
  const timer = useRef<unknown>(null);
  // True means that the click still to come from this press must not type. The long press and a
  // cancelled pointer set it; the next primary press and the click itself clear it.
  const consumed = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  // The long-press timer fires after later renders may have happened, so it reads mode, target and
  // onDial from here and not from the render that started it.
  const latest = useRef({ mode, target, onDial });
  latest.current = { mode, target, onDial };

  // Ref and state must change together: the ref feeds the next key and the call, the state feeds
  // the display.
  const setText = (next: string) => {
    textRef.current = next;
    setTextState(next);
  };
  // Typed keys, the "+" and deletion all go through here, so the check for an inactive dialer and
  // the rules of nextDialerText hold for each of them.
  const apply = (event: DialerEvent) => {
    if (!activeRef.current) return;
    const { mode: m, target: t } = latest.current;
    setText(nextDialerText(textRef.current, event, m, t));
  };
  const cancelTimer = () => {
    if (timer.current !== null) clock.clearTimer(timer.current);
    timer.current = null;
  };

  // Ends a hold that is under way when the dialer turns inactive. The check in apply alone would
  // not do: if the dialer became active again within the 500 ms, the old timer would still type
  // its "+".
  useEffect(() => {
    if (!active) {
      if (timer.current !== null) clock.clearTimer(timer.current);
      timer.current = null;
    }
  }, [active, clock]);
  // Covers unmounting, including the remount by the controller, and a change of clock, where the
  // handle must go back to the clock that issued it.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimer(timer.current);
      timer.current = null;
    },
    [clock],
  );

  const keyDown = (key: string, e: ReactPointerEvent) => {
    // Mouse buttons other than the primary one start no press.
    if (e.button !== 0 || !activeRef.current) return;
    cancelTimer();
    // Each new press starts with a clean mark, otherwise a long press or cancel before it could
    // swallow this key's click.
    consumed.current = false;
    if (key === "0" && normalizeDialerInputMode(latest.current.mode) !== "keypaced") {
      // With text on the display 0 has no long press: no timer starts, and the click types a plain
      // 0 however long the key was held.
      if (textRef.current !== "") return;
      // Holding 0 on an empty display: after 500 ms the timer marks the press as consumed and
      // types "+". On release the click finds the mark, skips the 0 and clears it, so the display
      // reads "+" and not "+0". Released after 200 ms, the timer is cancelled before it fires and
      // the click types 0.
      timer.current = clock.setTimer(() => {
        timer.current = null;
        consumed.current = true;
        apply({ kind: "input", key: "+" });
      }, DIALER_LONG_PRESS_MS);
    }
  };
  // Typing hangs on the click and not on pointer down, so activating a key from the keyboard works
  // too. The timer is cancelled first so that one press cannot yield both characters.
  const keyClick = (key: string) => {
    cancelTimer();
    if (!consumed.current) apply({ kind: "input", key });
    consumed.current = false;
  };
  // The browser cancels a pointer when it takes it over, for example to scroll. Besides stopping
  // the timer this sets the mark, so a click that might still follow types nothing. Merely leaving
  // the key stops the timer alone.
  const keyCancel = () => {
    cancelTimer();
    consumed.current = true;
  };

  // Judged from the rendered values, for the look of the button. `call` checks again from the
  // refs, as the text or the active state may have moved on since that render.
  const callEnabled = active && canPlaceDialerCall(text, mode, target);
  const call = () => {
    const latestText = textRef.current;
    const { mode: m, target: t, onDial: dial } = latest.current;
    if (!activeRef.current || !canPlaceDialerCall(latestText, m, t)) return;
    dial(latestText);
  };

  return { text, apply, cancelTimer, keyDown, keyClick, keyCancel, callEnabled, call };
}

/** The keypad's key size and gap, measured from the dialer's area. */
function useDialerMetrics(areaRef: RefObject<HTMLDivElement | null>) {
  const [metrics, setMetrics] = useState(INITIAL_DIALER_METRICS);
  // A layout effect measures before the browser paints, so the initial metrics are replaced
  // without a visible jump in key size.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const take = () => {
      const { width, height } = area.getBoundingClientRect();
      // An area that is hidden or not yet laid out measures 0 by 0. The last metrics then stay,
      // since keys sized from zero would vanish.
      if (width > 0 && height > 0) setMetrics(dialerMetrics(width, height));
    };
    take();
    // Without ResizeObserver the single measurement above stands for the life of the dialer.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(take);
    observer.observe(area);
    return () => observer.disconnect();
  }, [areaRef]);
  return metrics;
}

/** The phone app's tabs under the keypad, the keypad's marked as the current one. */
function DialerTabs({ tokens, secondary }: { tokens: CallScreenTokens; secondary: string }) {
  const ty = tokens.typography;
  return (
    <nav className="call-dialer-tabs" aria-label="Telefonbereiche">
      {DIALER_TABS.map((tab) => {
        // The label size is capped at 11: a token of 13 gives 11, one of 10 stays 10.
        const current = tab === "Tastenfeld";
        return (
          <span
            key={tab}
            {...(current ? { "aria-current": "page" as const } : {})}
            style={callTextStyle(ty.buttonLabel, current ? tokens.dialerAccent : secondary, {
              fontSize: Math.min(11, ty.buttonLabel.fontSize),
              lineHeight: 1.2,
            })}
          >
            {tab}
          </span>
        );
      })}
    </nav>
  );
}

/**
 * The dialer. The controller remounts it when the input mode, the target, the outgoing mode or
 * the variant change, which resets its text, timer and consumed mark.
 */
export function DialerScreen({ onDial, onBack, config, tokens, active }: DialerScreenProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const metrics = useDialerMetrics(areaRef);
  const mode = config.dialer_input_mode;
  const target = targetOf(config);
  const palette = dialerPalette(config.dialer_appearance, tokens);
  const keypaced = normalizeDialerInputMode(mode) === "keypaced";
  // The error matters in keypaced mode alone, where the keys follow the configured number. In the
  // other modes the user types freely, so an unusable target raises no alert.
  const targetError = keypaced ? parseDialNumber(target).error : undefined;
  const input = useDialerInput(mode, target, active, onDial);
  const { text } = input;

  const ty = tokens.typography;
  // The keypad is 3.7 keys wide, which leaves 0.7 of a key between its three columns: 70 pixel
  // keys give 259 pixels. A narrower area limits it to the full width.
  const { keySize, gap } = metrics;
  // The font tokens apply unscaled at a key size of 70. Keys of 56 give 0.8, so a 30 pixel digit
  // shrinks to 24 and keeps its proportion to the key.
  const scale = keySize / 70;
  const keyStyle: CSSProperties = { width: keySize, height: keySize, background: palette.keyBg };
  const light = palette.appearance === "light";
  // The empty span before the call button fills the first column of the last row, which puts the
  // call key in the middle and delete on the right. Removing it would shift both.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the dialer's presses from the scene's gestures
    // biome-ignore lint/a11y/useKeyWithClickEvents: keeps the dialer's presses from the scene's gestures
    <div
      className="call-screen call-dialer"
      data-call-screen="dialer"
      data-call-dialer={palette.appearance}
      style={{ background: palette.background, color: palette.text }}
      onTouchStart={keep}
      onTouchMove={keep}
      onTouchEnd={keep}
      onClick={keep}
      onPointerDown={keep}
      onPointerUp={keep}
      onMouseDown={keep}
      onMouseUp={keep}
      onContextMenu={(e) => {
        // Suppresses the browser's context menu, which a long touch can open and which would
        // interrupt holding 0.
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <PhoneStatusBar
        config={callStatusBarSettings(config.status_bar)}
        textColor={light ? "text-black" : "text-white"}
        color={palette.text}
      />
      <div className="call-dialer-top">
        <button
          type="button"
          className="call-list-plain call-dialer-back"
          aria-label="Zurück"
          disabled={!active}
          onClick={(e) => onBack({ x: e.clientX, y: e.clientY })}
        >
          <Chevron color={tokens.dialerAccent} size={28} />
        </button>
      </div>
      <div ref={areaRef} className="call-dialer-area">
        <div className="call-dialer-display" data-dialer-display="">
          <FitContactName
            contact={{ phone: text }}
            dialer
            style={callTextStyle(ty.dialerDisplay, palette.text, { textAlign: "center" })}
          />
          {targetError === undefined ? null : (
            <div
              role="alert"
              className="call-dialer-error"
              style={callTextStyle(ty.contactMeta, palette.secondaryText)}
            >
              {targetError}
            </div>
          )}
        </div>
        <div
          className="call-dialer-keypad"
          style={{
            width: `min(100%, ${3.7 * keySize}px)`,
            rowGap: gap,
          }}
        >
          {DIALER_KEYS.map(({ key, letters }) => (
            <button
              key={key}
              type="button"
              className="call-list-plain call-dialer-key"
              data-dialer-key={key}
              aria-label={key}
              disabled={!active}
              style={keyStyle}
              onPointerDown={(e) => input.keyDown(key, e)}
              onPointerUp={input.cancelTimer}
              onPointerLeave={input.cancelTimer}
              onPointerCancel={input.keyCancel}
              onClick={() => input.keyClick(key)}
            >
              <span
                style={callTextStyle(ty.dialerKey, palette.text, {
                  fontSize: ty.dialerKey.fontSize * scale,
                })}
              >
                {key}
              </span>
              {letters === "" ? null : (
                <span
                  style={callTextStyle(ty.dialerSub, palette.text, {
                    fontSize: ty.dialerSub.fontSize * scale,
                  })}
                >
                  {letters}
                </span>
              )}
            </button>
          ))}
          <span />
          <button
            type="button"
            className="call-list-plain call-dialer-key call-dialer-call"
            aria-label="Anrufen"
            disabled={!input.callEnabled}
            style={{ width: keySize, height: keySize, background: tokens.acceptBg }}
            onClick={input.call}
          >
            <HandsetIcon size={0.43 * keySize} color={tokens.acceptFg} />
          </button>
          <button
            type="button"
            className="call-list-plain call-dialer-delete"
            aria-label="Letztes Zeichen löschen"
            disabled={!active || text === ""}
            style={{ width: keySize, height: keySize }}
            onClick={() => input.apply({ kind: "delete" })}
          >
            <DeleteGlyph size={0.38 * keySize} color={palette.text} />
          </button>
        </div>
      </div>
      <DialerTabs tokens={tokens} secondary={palette.secondaryText} />
      <div className="call-list-home" aria-hidden="true">
        <HomeIndicator color={palette.text} />
      </div>
    </div>
  );
}
