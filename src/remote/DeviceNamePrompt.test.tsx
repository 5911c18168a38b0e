/*
 * Renders the device name prompt and follows it from question to stored name, using local storage,
 * a window event and a stubbed native bridge as its surroundings. The prompt appears without a
 * stored name and goes away through its own save or through a name announced elsewhere.
 * `afterEach` clears storage, because a name left by one test would keep the prompt hidden in the
 * next.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceNamePrompt } from "./DeviceNamePrompt.tsx";
import { DEVICE_NAME_KEY } from "./groupCredentials.ts";

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

/**
 * Uses `queryByRole`, which gives null for a missing heading where `getByRole` would throw, so
 * absence can be asserted.
 */
const heading = () => screen.queryByRole("heading", { name: "Wie heißt dieses Gerät?" });

describe("DeviceNamePrompt", () => {
  it("asks with focus in the field, enables Weiter only for a valid name, and hides once saved", async () => {
    render(<DeviceNamePrompt projectId="demo" />);
    expect(await screen.findByRole("heading", { name: "Wie heißt dieses Gerät?" })).toBeTruthy();
    const input = screen.getByLabelText("Gerätename") as HTMLInputElement;
    const button = screen.getByRole("button", { name: "Weiter" }) as HTMLButtonElement;
    // Waits, since focus may arrive after the heading is already found.
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(input.maxLength).toBe(48);
    expect(input.placeholder).toBe("z. B. Regie-MacBook");
    fireEvent.change(input, { target: { value: "A" } });
    expect(button.disabled).toBe(true);
    // Outer spaces and an inner tab are accepted as input; the stored value checked below is
    // "Regie Mac", trimmed and with a plain space.
    fireEvent.change(input, { target: { value: " Regie\tMac " } });
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await waitFor(() => expect(heading()).toBeNull());
    expect(localStorage.getItem(DEVICE_NAME_KEY)).toBe("Regie Mac");
  });

  it("stays hidden with a stored name and closes on a name changed elsewhere", async () => {
    localStorage.setItem(DEVICE_NAME_KEY, "Kamera");
    const first = render(<DeviceNamePrompt projectId="demo" />);
    // Lets pending effects and promises finish first; checked right after rendering, the heading
    // could be missing just because it had not appeared yet.
    await act(async () => {});
    expect(heading()).toBeNull();
    first.unmount();

    localStorage.clear();
    render(<DeviceNamePrompt projectId="demo" />);
    await screen.findByRole("heading", { name: "Wie heißt dieses Gerät?" });
    // Storage is still empty here, so the event alone must close the prompt.
    act(() => {
      window.dispatchEvent(
        new CustomEvent("lumaro:device-name-changed", { detail: { deviceName: "Handy B" } }),
      );
    });
    expect(heading()).toBeNull();
  });

  it("shows a failed save's message and ends saving", async () => {
    vi.stubGlobal("ombrixNative", {
      getRemoteGroupCredentials: async () => ({ ok: false }),
    });
    // Writes do nothing in this test, so no name gets stored while the save is made to fail.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {});
    // Throws for the first event sent through `window` and then falls back to the real method; the
    // thrown message is what the alert must show.
    const dispatch = vi.spyOn(window, "dispatchEvent").mockImplementationOnce(() => {
      throw new Error("Speicher voll.");
    });
    try {
      render(<DeviceNamePrompt projectId="demo" />);
      const input = (await screen.findByLabelText("Gerätename")) as HTMLInputElement;
      fireEvent.change(input, { target: { value: "Regie" } });
      fireEvent.click(screen.getByRole("button", { name: "Weiter" }));
      expect((await screen.findByRole("alert")).textContent).toBe("Speicher voll.");
      expect(input.getAttribute("aria-invalid")).toBe("true");
      expect(screen.getByRole("button", { name: "Weiter" })).toBeTruthy();
      // Editing the field is enough to clear the message, without another save.
      fireEvent.change(input, { target: { value: "Regie 2" } });
      expect(screen.queryByRole("alert")).toBeNull();
    } finally {
      // Restored in `finally` so that a failed assertion does not leave them active;
      // `unstubAllGlobals` does not undo spies.
      setItem.mockRestore();
      dispatch.mockRestore();
    }
  });
});
