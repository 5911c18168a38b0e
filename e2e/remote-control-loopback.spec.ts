/*
 * Opens a display page and a remote-control page in one browser context and checks that the remote
 * falls back to browser mode, finds the display and connects to it. The display is opened first,
 * so it is there when the remote looks for devices.
 */
import { expect, test } from "@playwright/test";

// In a plain browser the remote-control screen reaches the display page of its own origin.

const PROJECT = "loopback-control";

test("a plain browser runs in browser mode and lists the display tab through the loopback", async ({
  context,
}) => {
  // Set on the context, so both pages have a device name before their scripts run.
  await context.addInitScript(() =>
    localStorage.setItem("lumaro.remote.device-name.v1", "Browser A"),
  );
  const display = await context.newPage();
  await display.goto(`/offline-display/index?projectId=${PROJECT}`);

  const remote = await context.newPage();
  // Taken before navigation, so the measured span includes loading. Eight probes have seven gaps
  // of 100 ms, hence 700.
  const mounted = Date.now();
  await remote.goto(`/offline-display/index?projectId=${PROJECT}&mode=remote`);
  const screen = remote.locator("[data-remote-control-screen]");
  await expect(screen).toHaveAttribute("data-remote-mode", "browser");
  // Eight probes 100 ms apart: never before 700 ms after mount.
  expect(Date.now() - mounted).toBeGreaterThanOrEqual(700);

  const device = remote.locator("[data-remote-device]");
  await expect(device).toHaveCount(1);
  await expect(device).toHaveAttribute("data-remote-phase", "connected", { timeout: 15_000 });
  await expect(device).toContainText("Verbunden");
  await expect(remote.locator("[data-remote-status]")).toHaveText("1 Gerät verbunden");
  await expect(remote.getByText("Keine Szene aktiv")).toBeVisible();
  await expect(remote.locator("[data-remote-help]")).toHaveCount(0);
  await expect(remote.getByRole("heading", { name: "Fernsteuerung" })).toHaveCount(0);
  await expect(remote.getByText("Fernsteuerung", { exact: true })).toBeVisible();
});
