/*
 * Plays a computer's login screen that can start dark and is woken by a key or the pointer. The
 * outer component only picks the key that decides when the inner one starts afresh; the inner one
 * holds the state. Two effects split the work: while asleep one listens for the waking key, and
 * once awake the other moves the focus to the password field. A submit goes out through onTrigger,
 * whose answer decides whether another may follow.
 */
import { UserRound } from "lucide-react";
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { OnTrigger } from "../../../runtime/index.ts";
import {
  focusBelongsToScene,
  isWakingKey,
  LOGIN_FALLBACK_WALLPAPER,
  LOGIN_SUBMIT_GESTURE,
  readLoginConfig,
  wallpaperBleedPx,
} from "./loginConfig.ts";
import "./LoginScene.css";

export interface LoginSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
}

/** A computer's login screen; any non-blank password fires "submit_login". */
export function LoginScene(props: LoginSceneProps) {
  // Start states that are not strings share one key, so switching between them keeps the current
  // state.
  const initial = props.config.initial_state;
  // A new start state begins the prop again: awake or asleep, empty field, not submitted.
  return <LoginSceneBody key={typeof initial === "string" ? initial : ""} {...props} />;
}

function LoginSceneBody({ config, onTrigger, active = true }: LoginSceneProps) {
  const view = readLoginConfig(config);
  // The start state is read only on mount; later renders cannot put the screen back to sleep
  // without a new key.
  const [awake, setAwake] = useState(!view.startsAsleep);
  const [password, setPassword] = useState("");
  // Holds the address that failed instead of a flag, so a new avatar address is tried at once.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  // A ref changes immediately, so a second Enter before the next render already sees it. Nothing
  // drawn depends on it.
  const submitted = useRef(false);
  const sceneRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLInputElement | null>(null);

  // Runs after the commit that renders the field, so the ref is set by then. It waits for active
  // because a disabled field cannot take the focus, and it leaves the focus alone when that
  // belongs elsewhere on the page.
  useEffect(() => {
    if (!active || !awake) return;
    if (focusBelongsToScene(document.activeElement, sceneRef.current)) {
      fieldRef.current?.focus({ preventScroll: true });
    }
  }, [active, awake]);

  // Ahead of every other key listener: the waking key is the monitor's, not the page's.
  useLayoutEffect(() => {
    // The listener exists only while the screen is active and asleep; waking changes the
    // dependencies, and the cleanup removes it.
    if (!active || awake) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Both checks come before the event is touched, so a key that does not wake the screen still
      // reaches the page.
      if (!focusBelongsToScene(document.activeElement, sceneRef.current)) return;
      if (!isWakingKey(event)) return;
      event.preventDefault();
      // stopPropagation alone would still let other capture listeners on the window run.
      event.stopImmediatePropagation();
      setAwake(true);
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [active, awake]);

  // Pointer moves arrive in great numbers, so it does nothing once awake.
  const wake = () => {
    if (active && !awake) setAwake(true);
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Returning before preventDefault keeps normal typing working and leaves Enter to the text
    // composition.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    if (!active || submitted.current || password.trim() === "") return;
    // Stores the trigger's answer: true blocks further submits until a remount, false allows
    // another try.
    submitted.current = onTrigger(LOGIN_SUBMIT_GESTURE);
  };

  // The layer is drawn larger than the frame by this much, so the soft edges of the blur fall
  // outside it; a blur of 10 gives 30 px on each side.
  const bleed = wallpaperBleedPx(view.blurPx);
  // False after a load error for this address, which brings up the pictogram instead.
  const showPicture =
    view.avatarMode === "image" && view.avatarUrl !== null && view.avatarUrl !== failedAvatar;

  // Asleep, only the empty root is rendered, and it still takes the pointer events that wake it.
  // Pointer presses, clicks and keys stop here, so handlers on enclosing components do not react
  // to them. The tabIndex of -1 lets the root hold the focus without joining the tab order.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: waking the screen like a monitor; keys reach the field
    <div
      ref={sceneRef}
      className="login-scene"
      data-login-screen=""
      data-awake={awake ? "true" : "false"}
      tabIndex={-1}
      onPointerDown={(event) => {
        event.stopPropagation();
        wake();
      }}
      onPointerMove={wake}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {awake ? (
        <>
          <div
            className="login-scene-wallpaper"
            data-login-wallpaper=""
            style={{
              inset: `${-bleed}px`,
              filter: view.blurPx > 0 ? `blur(${view.blurPx}px)` : undefined,
              background: view.wallpaperUrl === null ? LOGIN_FALLBACK_WALLPAPER : undefined,
            }}
          >
            {view.wallpaperUrl !== null ? (
              <img
                className="login-scene-wallpaper-image"
                src={view.wallpaperUrl}
                alt=""
                draggable={false}
              />
            ) : null}
          </div>
          <div className="login-scene-shade" />
          <div className="login-scene-form">
            {view.avatarMode !== "hidden" ? (
              <div className="login-scene-avatar" data-login-avatar="">
                {showPicture ? (
                  <img
                    className="login-scene-avatar-image"
                    src={view.avatarUrl ?? undefined}
                    alt="Profilbild"
                    draggable={false}
                    onError={() => setFailedAvatar(view.avatarUrl)}
                  />
                ) : (
                  <UserRound
                    size={66}
                    strokeWidth={1.3}
                    aria-hidden="true"
                    data-login-avatar-icon=""
                  />
                )}
              </div>
            ) : null}
            <div className="login-scene-username">{view.username}</div>
            <input
              ref={fieldRef}
              className="login-scene-password"
              type="password"
              name="film-prop-password"
              aria-label="Passwort"
              placeholder="Passwort"
              autoComplete="off"
              spellCheck={false}
              disabled={!active}
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
              onKeyDown={onFieldKeyDown}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
