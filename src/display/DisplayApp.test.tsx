/*
 * Renders the display page at a chosen address and checks which role it shows and how it switches
 * between display and remote control without a reload. A fake native bridge records the calls that
 * reach it, and the tests call its members through the window, where the page may have wrapped
 * them. Address and bridge live on the shared window, so each test sets the address before
 * rendering and the bridge is removed afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test/fakeShellEnv.ts";
import { DisplayApp } from "./DisplayApp.tsx";

const BRIDGE_READY = "ombrix:native-bridge-ready";

/**
 * Must run before renderApp, because DisplayApp reads its role and project from the address once,
 * on first render.
 */
function openAt(search: string) {
  window.history.replaceState(null, "", `/offline-display/index.html${search}`);
}

/**
 * A bridge that agrees to in-place switching. It logs the arguments it receives, so a test can
 * compare them with what the page passed and see what the wrapper added.
 */
function inPlaceBridge() {
  const calls: unknown[][] = [];
  const bridge = {
    roleNavigationV1: true,
    openRemoteControl: async (...args: unknown[]) => {
      calls.push(["openRemoteControl", ...args]);
      return { ok: true, inlineNavigation: true };
    },
    openSavedDisplayUrl: async (...args: unknown[]) => {
      calls.push(["openSavedDisplayUrl", ...args]);
      return { ok: true, inlineNavigation: true };
    },
  };
  return { bridge, calls };
}

const nativeBridge = () => (window as { ombrixNative?: Record<string, unknown> }).ombrixNative;

/** Calls a member of the page's bridge as page code would (through any installed wrapper). */
function callBridge(name: string, ...args: unknown[]): Promise<unknown> {
  // The member is looked up at call time, so a wrapper installed after rendering is used. It is
  // called detached from the bridge, without a this value.
  const member = nativeBridge()?.[name];
  if (typeof member !== "function") throw new Error(`no ${name}`);
  return member(...args);
}

/**
 * StrictMode runs effects, cleans them up and runs them again in development, so installing role
 * navigation must survive an uninstall in between.
 */
async function renderApp() {
  const view = render(
    <StrictMode>
      <DisplayApp />
    </StrictMode>,
  );
  await act(settle);
  return view;
}

describe("DisplayApp", () => {
  beforeEach(() => {
    // Every fetch fails, so no test depends on a network or server.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
  });
  afterEach(() => {
    delete (window as { ombrixNative?: unknown }).ombrixNative;
    vi.unstubAllGlobals();
  });

  it("mode remote without a bridge shows the remote screen above the hidden phone display", async () => {
    openAt("?projectId=p1&mode=remote");
    const { container } = await renderApp();
    expect(screen.getByRole("region", { name: "Fernsteuerung" })).toBeTruthy();
    const display = container.querySelector("[data-display-role]") as HTMLElement;
    expect(display.dataset.displayRole).toBe("phone");
    expect(display.hidden).toBe(true);
    // Hidden does not mean unmounted: the phone display still renders its text under the remote
    // screen.
    expect(display.textContent).toMatch(/Material laden|Nativer Materialspeicher/);
  });

  it.each(["kiosk", ""])("mode %j gives the phone display", async (mode) => {
    openAt(`?projectId=p1&mode=${mode}`);
    const { container } = await renderApp();
    expect(screen.queryByRole("region", { name: "Fernsteuerung" })).toBeNull();
    const display = container.querySelector("[data-display-role]") as HTMLElement;
    expect(display.dataset.displayRole).toBe("phone");
    expect(display.hidden).toBe(false);
  });

  it("switches to remote and back in place, keeping the display mounted", async () => {
    openAt("?projectId=p1&sceneId=s1");
    const { bridge, calls } = inPlaceBridge();
    (window as { ombrixNative?: unknown }).ombrixNative = bridge;
    const { container } = await renderApp();
    const display = container.querySelector("[data-display-role]");
    // Kept to compare identity at the end; a remounted display would have a different first
    // element.
    const shown = display?.firstElementChild;

    await act(async () => {
      await callBridge("openRemoteControl", "p1", "dark");
    });
    // The caller passed two arguments; the installed wrapper adds preserveDocument, which asks the
    // shell to keep the page.
    expect(calls[0]).toEqual(["openRemoteControl", "p1", "dark", { preserveDocument: true }]);
    // Hiding the display returns it to its overview, which drops the address scene.
    expect(window.location.search).toBe("?projectId=p1&mode=remote&theme=dark");
    expect(screen.getByRole("region", { name: "Fernsteuerung" })).toBeTruthy();
    expect((display as HTMLElement).hidden).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Zur Szenenübersicht" }));
    await act(settle);
    expect(calls[1]).toEqual([
      "openSavedDisplayUrl",
      { preferCached: true, preserveDocument: true },
    ]);
    // The way back drops the mode but keeps the theme that the switch to remote wrote into the
    // address.
    expect(window.location.search).toBe("?projectId=p1&theme=dark");
    expect(screen.queryByRole("region", { name: "Fernsteuerung" })).toBeNull();
    expect(container.querySelector("[data-display-role]")?.firstElementChild).toBe(shown);
  });

  // The role is fixed at first render, so the return restores mode=desktop although the address
  // said remote meanwhile. Unlike on the phone display, the open scene's id survives the round
  // trip.
  it("keeps mode desktop for the desktop role on the way back", async () => {
    openAt("?projectId=p1&mode=desktop&sceneId=d1");
    const { bridge } = inPlaceBridge();
    (window as { ombrixNative?: unknown }).ombrixNative = bridge;
    await renderApp();
    expect(document.querySelector('[data-display-role="desktop"]')).not.toBeNull();
    await act(async () => {
      await callBridge("openRemoteControl", "p1");
    });
    expect(new URLSearchParams(window.location.search).get("mode")).toBe("remote");
    await act(async () => {
      await callBridge("openSavedDisplayUrl", {
        preferCached: true,
      });
    });
    expect(window.location.search).toBe("?projectId=p1&mode=desktop&sceneId=d1");
    expect(screen.queryByRole("region", { name: "Fernsteuerung" })).toBeNull();
  });

  it("installs role navigation on a bridge that arrives late, and removes it on unmount", async () => {
    openAt("?projectId=p1");
    const { bridge } = inPlaceBridge();
    const original = bridge.openRemoteControl;
    const view = await renderApp();
    (window as { ombrixNative?: unknown }).ombrixNative = bridge;
    // Assigning the bridge changes nothing by itself; the page looks for it again only on the
    // ready event.
    expect(nativeBridge()?.openRemoteControl).toBe(original);
    await act(async () => {
      window.dispatchEvent(new CustomEvent(BRIDGE_READY));
    });
    expect(nativeBridge()?.openRemoteControl).not.toBe(original);
    await act(async () => {
      await callBridge("openRemoteControl", "p1");
    });
    expect(screen.getByRole("region", { name: "Fernsteuerung" })).toBeTruthy();
    view.unmount();
    // Unmounting must put back the very same function, or the bridge would keep calling into a
    // page that is gone.
    expect(nativeBridge()?.openRemoteControl).toBe(original);
  });
});
