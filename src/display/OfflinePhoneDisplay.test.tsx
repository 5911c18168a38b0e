import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { OfflinePhoneDisplay } from "./OfflinePhoneDisplay.tsx";
import { offlineRecoveryKey } from "./savedDisplay.ts";
import { createFakeShellEnv, material, settle } from "./testShellEnv.ts";

async function renderDisplay(fake: ReturnType<typeof createFakeShellEnv>) {
  render(
    <StrictMode>
      <OfflinePhoneDisplay env={fake.env} />
    </StrictMode>,
  );
  await act(settle);
}

describe("OfflinePhoneDisplay", () => {
  it("loads once under strict mode and shows the overview of the stored material", async () => {
    let loads = 0;
    const fake = createFakeShellEnv({
      material: async () => {
        loads += 1;
        return material("p1", { projectName: "  " });
      },
    });
    render(
      <StrictMode>
        <OfflinePhoneDisplay env={fake.env} />
      </StrictMode>,
    );
    expect(screen.getByText("Material laden...")).toBeTruthy();
    await act(settle);
    expect(loads).toBe(1);
    expect(screen.getByRole("heading", { name: "Lumaro" })).toBeTruthy();
    expect(screen.getByText("Sperrbildschirm")).toBeTruthy();
    expect(fake.liveWatchers()).toHaveLength(1);
  });

  it("wires the overview's sync and clear buttons to the shell", async () => {
    const fake = createFakeShellEnv();
    await renderDisplay(fake);
    await act(() => fake.report(true));
    expect(fake.syncRuns).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Synchronisieren" }));
    await act(settle);
    expect(fake.syncRuns).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Speicher leeren" }));
    await act(settle);
    await act(() => fake.report(false));
    expect(screen.getByText("Material wurde aus dem App-Speicher geloescht.")).toBeTruthy();
  });

  it("the overview's settings button shows the settings in its place; back returns", async () => {
    const fake = createFakeShellEnv();
    await renderDisplay(fake);
    fireEvent.click(screen.getByRole("button", { name: "Einstellungen öffnen" }));
    expect(screen.getByRole("heading", { name: "Einstellungen" })).toBeTruthy();
    expect(document.querySelector("[data-scene-overview]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Zurück zur Übersicht" }));
    await act(settle);
    expect(document.querySelector("[data-scene-overview]")).not.toBeNull();
  });

  it("an offline start without material waits for connectivity, then names the reason", async () => {
    const fake = createFakeShellEnv({ material: null });
    await renderDisplay(fake);
    expect(screen.getByText("Material laden...")).toBeTruthy();
    await act(() => fake.report(false));
    expect(screen.getByRole("heading", { name: "Offline nicht bereit" })).toBeTruthy();
    expect(screen.getByText("Fuer dieses Projekt ist kein Material geladen.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Projekt öffnen" })).toBeNull();
  });

  it("online after a reopen was tried offers to open the project again", async () => {
    const fake = createFakeShellEnv({ material: null });
    fake.session.setItem(offlineRecoveryKey("p1"), "attempted");
    await renderDisplay(fake);
    await act(() => fake.report(true));
    expect(screen.getByRole("heading", { name: "Projekt nicht verfügbar" })).toBeTruthy();
    expect(screen.getByText("Bitte öffne das Projekt erneut.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Projekt öffnen" }));
    await act(settle);
    expect(fake.navigated).toEqual(["https://app.example/index"]);
    expect(screen.getByText("Material laden...")).toBeTruthy();
  });
});
