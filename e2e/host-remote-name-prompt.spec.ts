// The device-name prompt on the remote-control screen of the host's desktop form looks as it does
// over the display's overview: the screen's own rules for its buttons and icons stay its own.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";

/** WCAG contrast of two computed `rgb()` colours (the background opaque). */
function contrast(foreground: string, background: string): number {
  // Takes the first three numbers of the colour, so an alpha value is ignored, turns each channel
  // into linear light and weights them. White gives 1 and black 0, hence a contrast of 1.05 / 0.05
  // = 21.
  const luminance = (rgb: string) => {
    const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorted brightest first, so the ratio is at least 1 whichever of the two colours is the text.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * Expects an empty, focused prompt and leaves it the same way. The styles are returned as plain
 * strings, so results from two page loads can be compared directly.
 */
async function looks(prompt: Locator) {
  const submit = prompt.getByRole("button", { name: "Weiter" });
  const icon = prompt.locator("svg").first();
  const read = async () => ({
    ...(await submit.evaluate((button) => {
      const style = getComputedStyle(button);
      return {
        color: style.color,
        background: style.backgroundColor,
        opacity: style.opacity,
        font: `${style.fontWeight} ${style.fontSize}`,
      };
    })),
    icon: await icon.evaluate((svg) => {
      const box = svg.getBoundingClientRect();
      return `${box.width}x${box.height}`;
    }),
  });
  await expect(submit).toBeDisabled();
  const disabled = await read();
  const input = prompt.getByRole("textbox", { name: "Gerätename" });
  await expect(input).toBeFocused();
  await input.page().keyboard.type("Regie");
  await expect(submit).toBeEnabled();
  const enabled = await read();
  // Emptied and not submitted: the prompt has to appear again on the next page, and the test types
  // the name into the still focused field afterwards.
  await input.page().keyboard.press("Control+A");
  await input.page().keyboard.press("Backspace");
  return { disabled, enabled };
}

async function promptOn(page: Page, address: string): Promise<Locator> {
  await page.goto(address);
  const prompt = page.getByRole("dialog", { name: "Wie heißt dieses Gerät?" });
  await expect(prompt).toBeVisible();
  return prompt;
}

test("the name prompt on the remote screen reads as on the display page", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost(["--desktop"]);
  const onDisplay = await looks(await promptOn(page, host.address));
  const remote = await promptOn(
    page,
    `${host.origin}/offline-display/index?projectId=demo&mode=remote`,
  );
  await expect(page.locator("[data-remote-control-screen]")).toBeAttached();
  const onRemote = await looks(remote);

  expect(onRemote).toEqual(onDisplay);
  // Equality with the display page would also hold if both icons had the wrong size, so the size
  // itself is pinned.
  expect([onRemote.disabled.icon, onRemote.enabled.icon]).toEqual(["32x32", "32x32"]);
  expect(contrast(onRemote.enabled.color, onRemote.enabled.background)).toBeGreaterThanOrEqual(4.5);

  // Named by keyboard, the prompt gives way to the screen, whose own icons keep their size.
  await page.keyboard.type("Regie");
  await page.keyboard.press("Enter");
  await expect(remote).toHaveCount(0);
  const back = page.getByRole("button", { name: "Zur Szenenübersicht" });
  // The screen's own icons measure 18 by 18 against the prompt's 32 by 32, so a rule leaking in
  // either direction would show up in one of the two checks.
  expect(await back.locator("svg").boundingBox()).toMatchObject({ width: 18, height: 18 });
});
