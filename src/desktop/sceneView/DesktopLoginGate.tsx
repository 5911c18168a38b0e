/**
 * While a window's login scene is not yet passed, the desktop behind is inert and invisible
 * and the login screen covers everything; clicks and keys still reach the desktop, whose
 * runtime ignores them until the login is done.
 */
import type { ReactNode } from "react";
import { isPlainObject } from "../../chrome/index.ts";
import { LoginScene } from "../../scenes/index.ts";
import type { DesktopRuntime } from "../desktopRuntimeTypes.ts";
import "./DesktopLoginGate.css";

export interface DesktopLoginGateProps {
  readonly runtime: DesktopRuntime;
  readonly content: ReactNode;
}

const configOf = (value: unknown): Readonly<Record<string, unknown>> =>
  isPlainObject(value) ? value : {};

export function DesktopLoginGate({ runtime, content }: DesktopLoginGateProps) {
  const login = runtime.login;
  const pending = login !== null;
  return (
    <>
      <div
        className="desktop-login-gate-content"
        data-desktop-content=""
        data-login-pending={pending ? "true" : "false"}
        inert={pending}
        aria-hidden={pending ? true : undefined}
      >
        {content}
      </div>
      {login === null ? null : (
        <div className="desktop-login-gate" data-desktop-login-gate={login.windowId}>
          <LoginScene
            key={`${runtime.state.sceneId ?? ""}\u0000${login.windowId}\u0000${login.scene.id}`}
            config={configOf(login.scene.config)}
            onTrigger={(gesture, context) =>
              runtime.handleSceneTrigger(login.scene.id, login.windowId, gesture, context)
            }
          />
        </div>
      )}
    </>
  );
}
