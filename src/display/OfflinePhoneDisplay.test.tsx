/*
 * Drives the offline phone display through the DOM, with a fake shell environment in place of the
 * page's own. A test seeds the fake with material, a pending queue or failing calls, renders the
 * component in strict mode, and awaits `settle` inside `act` so that asynchronous updates land
 * before the next query. Connectivity is never assumed: a test that depends on it reports it
 * through the fake after rendering. Results are read from two sides, the visible texts and roles
 * on the one hand and the fake's recorded calls and navigations on the other.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeShellEnv, edit, material, settle } from "../../test/fakeShellEnv.ts";
import { DEVICE_NAME_KEY } from "../remote/index.ts";
import { OfflinePhoneDisplay } from "./OfflinePhoneDisplay.tsx";
import { offlineRecoveryKey } from "./savedDisplay.ts";

/**
 * Strict mode makes React run the mount effects, their cleanups and the effects again, so callers
 * also check that the display survives a re-mount. On return the initial load has been given time
 * to settle, which is why tests that need a failing call or a stored key set it up before calling
 * this.
 */
async function renderDisplay(fake: ReturnType<typeof createFakeShellEnv>) {
  render(
    <StrictMode>
      <OfflinePhoneDisplay env={fake.env} />
    </StrictMode>,
  );
  await act(settle);
}

describe("OfflinePhoneDisplay", () => {
  // A named device: the name prompt stays closed over the overview.
  beforeEach(() => localStorage.setItem(DEVICE_NAME_KEY, "Regie"));

  it("loads once under strict mode and shows the overview of the stored material", async () => {
    // Strict mode runs mount effects twice, so a load started afresh by each mount would bring
    // this to 2.
    let loads = 0;
    const fake = createFakeShellEnv({
      material: async () => {
        loads += 1;
        // The project name is only blanks, so the heading checked below has to come from the
        // fallback title.
        return material("p1", { projectName: "  " });
      },
    });
    render(
      <StrictMode>
        <OfflinePhoneDisplay env={fake.env} />
      </StrictMode>,
    );
    // Queried before anything settles; after the next line the loading screen is already gone.
    expect(screen.getByText("Material laden...")).toBeTruthy();
    await act(settle);
    expect(loads).toBe(1);
    expect(screen.getByRole("heading", { name: "Lumaro" })).toBeTruthy();
    expect(screen.getByText("Sperrbildschirm")).toBeTruthy();
    // Cleaning up the first strict mount must release what it watched, or a second watcher would
    // stay live here.
    expect(fake.liveWatchers()).toHaveLength(1);
  });

  it("the logout sheet offers to drop unsent edits when the push fails, then leaves", async () => {
    const fake = createFakeShellEnv();
    // One queued edit gives the sheet its leading count, "1 ungesynct.".
    fake.setQueue([edit("s1")]);
    await renderDisplay(fake);
    await act(() => fake.report(false));
    fireEvent.click(screen.getByRole("button", { name: "Ausloggen" }));
    expect(screen.getByRole("dialog").textContent).toMatch(/^1 ungesynct\./);
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    await act(settle);
    // The first "Abmelden" only tries to push. When that fails the sheet changes its text and the
    // page stays where it is.
    expect(screen.getByRole("dialog").textContent).toMatch(/^Synchronisieren fehlgeschlagen/);
    expect(fake.navigated).toEqual([]);
    // Same label, different effect: this second click accepts losing the edits, so the queue is
    // cleared before the page leaves.
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    await act(settle);
    expect(fake.calls).toContain("clearPendingEdits");
    expect(fake.navigated).toEqual(["https://app.example/index?logout=1"]);
  });

  it("a failing logout keeps the sheet open with its error and navigates nowhere", async () => {
    const fake = createFakeShellEnv();
    // The rejection comes from clearing the credentials, with nothing queued, so the error is the
    // logout's own and not a failed push.
    fake.env.clearGroupCredentials = () => Promise.reject(new Error("locked"));
    await renderDisplay(fake);
    fireEvent.click(screen.getByRole("button", { name: "Ausloggen" }));
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    await act(settle);
    expect(screen.getByRole("alert").textContent).toBe(
      "Abmelden fehlgeschlagen. Bitte erneut versuchen.",
    );
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(fake.navigated).toEqual([]);
  });

  it.each([
    ["queueing works: the edit is laid into the material and the editor closes", false],
    ["queueing fails: the editor stays with its error", true],
  ])("an edit saved in the editor, %s", async (_name, failing) => {
    // `on_set_editable_fields` names "title", and that is the field the editor shows below as
    // "Albumtitel".
    const config = { title: "a", on_set_editable_fields: ["title"] };
    const fake = createFakeShellEnv({
      material: material("p1", {
        scenes: [{ id: "s1", name: "Notiz", type: "black", config }],
      }),
    });
    if (failing) fake.controls.enqueue = () => Promise.reject(new Error("quota"));
    await renderDisplay(fake);
    await act(() => fake.report(false));
    fireEvent.click(screen.getByRole("button", { name: "Szene bearbeiten" }));
    await act(settle);
    const text = screen.getByRole("textbox", { name: "Albumtitel" });
    fireEvent.change(text, { target: { value: "b" } });
    // Accepts either label, "Offline speichern" or "Speichern", so the test does not depend on
    // which one the editor shows.
    fireEvent.click(screen.getByRole("button", { name: /^(Offline s|S)peichern$/ }));
    await act(settle);
    if (failing) {
      expect(screen.getByRole("alert").textContent).toBe(
        "Lokales Speichern fehlgeschlagen. Bitte erneut versuchen.",
      );
      // The attempt is recorded although it rejects. No `storeSceneEdit` may follow, or the
      // material would show an edit that was never queued.
      expect(fake.calls).toEqual(["enqueuePendingEdit"]);
      return;
    }
    // The order matters: the edit is queued first and only then laid into the stored material.
    expect(fake.calls).toEqual(["enqueuePendingEdit", "storeSceneEdit:s1"]);
    expect(document.querySelector("[data-on-set-editor]")).toBeNull();
    // Opening the editor again proves that "b" comes from the updated material and not from
    // leftover input state.
    fireEvent.click(screen.getByRole("button", { name: "Szene bearbeiten" }));
    await act(settle);
    expect((screen.getByRole("textbox", { name: "Albumtitel" }) as HTMLInputElement).value).toBe(
      "b",
    );
  });

  it("the overview's settings button shows the settings in its place; back returns", async () => {
    const fake = createFakeShellEnv();
    await renderDisplay(fake);
    fireEvent.click(screen.getByRole("button", { name: "Einstellungen öffnen" }));
    expect(screen.getByRole("heading", { name: "Einstellungen" })).toBeTruthy();
    // The settings replace the overview in the document instead of covering it.
    expect(document.querySelector("[data-scene-overview]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Zurück zur Übersicht" }));
    await act(settle);
    expect(document.querySelector("[data-scene-overview]")).not.toBeNull();
  });

  it("an offline start without material waits for connectivity, then names the reason", async () => {
    const fake = createFakeShellEnv({ material: null });
    await renderDisplay(fake);
    // Missing material alone is not yet an error; the loading screen stays until connectivity has
    // been reported.
    expect(screen.getByText("Material laden...")).toBeTruthy();
    await act(() => fake.report(false));
    expect(screen.getByRole("heading", { name: "Offline nicht bereit" })).toBeTruthy();
    expect(screen.getByText("Fuer dieses Projekt ist kein Material geladen.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Projekt öffnen" })).toBeNull();
  });

  it("online after a reopen was tried offers to open the project again", async () => {
    const fake = createFakeShellEnv({ material: null });
    // Marks a reopen of project "p1" as already tried. The mark has to be in session storage
    // before the online report arrives.
    fake.session.setItem(offlineRecoveryKey("p1"), "attempted");
    await renderDisplay(fake);
    await act(() => fake.report(true));
    expect(screen.getByRole("heading", { name: "Projekt nicht verfügbar" })).toBeTruthy();
    expect(screen.getByText("Bitte öffne das Projekt erneut.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Projekt öffnen" }));
    await act(settle);
    expect(fake.navigated).toEqual(["https://app.example/index"]);
    // After the click the loading screen returns, so the error view does not linger while the page
    // navigates.
    expect(screen.getByText("Material laden...")).toBeTruthy();
  });
});
