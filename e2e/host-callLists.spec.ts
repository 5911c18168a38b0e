/*
 * Plays phone-call scenes in a launched host on a touch-enabled page and checks the phase, texts
 * and controls that `.call-scene` shows. Each test launches a host, opens a display over the data
 * folder under `hostRoot` and starts one scene by its button, then reads state back from the DOM.
 * The incoming-call tests depend on order: the fade recorder has to be installed before the slide
 * that answers, because a transition that has already begun is not recorded. The recorded list
 * lives on the page's `window`, so a navigation would lose it.
 */
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { openNamedDisplay } from "./remoteController.ts";
import { touch } from "./touch.ts";

// The demo's address-book, dialer, answered and video calls in the host.

test.use({
  hasTouch: true,
  viewport: { width: 390, height: 844 },
  launchOptions: { executablePath: findChromium(), args: ["--disable-gpu"] },
});

const baseScene = (page: Page) =>
  page.evaluate(() => {
    // While scenes change, several playback layers can be in the DOM at once. Two or more give
    // "transitioning" and none gives null, so a poll for a scene id passes once a single layer is
    // left and it carries that id.
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/**
 * Reads the phase once, without waiting. Callers assert on it directly where a click should switch
 * the phase at once, and poll it where the change takes time.
 */
const phase = (page: Page) =>
  page.evaluate(() => document.querySelector(".call-scene")?.getAttribute("data-call-phase"));

/**
 * Starts a scene by its visible name and returns when `baseScene` reports its id, so a caller can
 * query the scene straight away. The id must belong to the named scene, or the poll times out.
 */
async function openScene(page: Page, name: string, id: string) {
  const button = page.getByRole("button", { name: `Szene ${name} starten`, exact: true });
  // `isVisible` answers for this moment and does not wait. A hidden button is taken to sit in a
  // collapsed group, and the first group toggle is clicked to reveal it.
  if (!(await button.isVisible())) {
    await page.getByRole("button", { name: "Gruppe ein-/ausklappen" }).first().click();
  }
  await button.click();
  await expect.poll(() => baseScene(page)).toBe(id);
}

/**
 * Answers an incoming call by dragging the knob along its track with raw touch events. Positions
 * are measured before the first touch, since the knob moves once the drag begins.
 */
async function answerBySliding(page: Page, cdp: CDPSession) {
  const { at, travel } = await page.evaluate(() => {
    const track = document.querySelector("[data-call-slide]") as HTMLElement;
    const knob = document.querySelector("[data-call-slide-knob]") as HTMLElement;
    // The computed padding is a string such as "4px", which `parseFloat` turns into 4. It is
    // subtracted twice as the gap at both ends: a 300 px track with a 60 px knob leaves 300 - 60 -
    // 8 = 232 px of travel.
    const p = Number.parseFloat(getComputedStyle(track).paddingRight);
    const box = knob.getBoundingClientRect();
    return {
      at: [box.left + box.width / 2, box.top + box.height / 2] as const,
      travel: track.offsetWidth - knob.offsetWidth - 2 * p,
    };
  });
  await touch(cdp, "touchStart", [at]);
  // The drag goes in six equal steps at constant height. With 232 px of travel, the third step is
  // 116 px from the start and the sixth is the full 232 px, so the knob reaches the end before the
  // finger lifts.
  for (let i = 1; i <= 6; i += 1)
    await touch(cdp, "touchMove", [[at[0] + (travel * i) / 6, at[1]]]);
  // The end event carries no points because no finger is left on the screen.
  await touch(cdp, "touchEnd", []);
  await expect.poll(() => phase(page)).toBe("active");
}

/** Records the opacity transitions the running call's first control row starts. */
async function watchControlFades(page: Page) {
  // `transitionrun` bubbles, so one listener on the document also catches elements that are
  // rendered after it was installed, such as controls that appear once the call is answered.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { fades: string[] }).fades = seen;
    document.addEventListener("transitionrun", (event) => {
      const target = event.target as HTMLElement;
      if (
        event.propertyName === "opacity" &&
        target.matches("[data-call-controls-row], .call-video-bar")
      ) {
        // The computed duration lists one value per transitioned property, so an element with two
        // of them gives "opacity 0.5s, 0.5s" for a single opacity fade.
        seen.push(`${event.propertyName} ${getComputedStyle(target).transitionDuration}`);
      }
    });
  });
}

const fades = (page: Page) => page.evaluate(() => (window as unknown as { fades: string[] }).fades);

test("the address book sorts, searches, opens the detail and returns a detail call there", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  await openScene(page, "Anruf aus dem Adressbuch", "call-address-book");
  const scene = page.locator(".call-scene");
  const names = scene.locator("[data-call-contact-row] .call-list-row-text > :first-child");
  // The order goes by surname with the bare number first. Ö sorts like O, so Öztürk follows Otto
  // (t before z) and still comes before Zander.
  await expect(names).toHaveText([
    "0800 3301 55",
    "Hans MÜLLER",
    "Greta Otto",
    "Deniz Öztürk",
    "Paul Zander",
  ]);
  await page.screenshot({ path: test.info().outputPath("address-book.png") });

  const search = scene.getByPlaceholder("Suchen");
  // Lower-case input has to find the upper-case MÜLLER, umlaut included.
  await search.fill("müller");
  await expect(names).toHaveText(["Hans MÜLLER"]);
  await search.fill("3301 5");
  await expect(names).toHaveText(["0800 3301 55"]);
  // Numbers match as they are written, spaces included: "3301 5" is part of "0800 3301 55", while
  // the same digits run together find nothing.
  await search.fill("330155");
  await expect(scene.getByText("Keine Kontakte gefunden")).toBeVisible();
  await search.fill("");
  await expect(names).toHaveCount(5);

  await scene.getByRole("button", { name: "Deniz Öztürk anzeigen" }).click();
  expect(await phase(page)).toBe("contact_detail");
  await expect(scene.getByText("Mobil")).toBeVisible();
  await scene.getByRole("button", { name: "Videoanruf starten" }).click();
  expect(await phase(page)).toBe("ringing_outgoing");
  await expect(scene.getByText("Videoanruf", { exact: true })).toBeVisible();
  // No end-call trigger: the call comes back to where it was placed.
  await scene.getByRole("button", { name: "Abbrechen" }).click();
  await expect.poll(() => phase(page)).toBe("contact_detail");
  await scene.getByRole("button", { name: "Kontakt Details" }).click();
  expect(await phase(page)).toBe("address_book");
  // The row passes the scene's flag, which the return set back to the variant's: audio.
  await scene.getByText("Greta Otto").click();
  expect(await phase(page)).toBe("ringing_outgoing");
  // The exact match is needed because a loose text match ignores case and would also accept
  // "Videoanruf".
  await expect(scene.getByText("Anruf", { exact: true })).toBeVisible();
  await expect(scene.getByText("Greta Otto")).toBeVisible();
  await expect(scene.getByText("Videoanruf", { exact: true })).toHaveCount(0);
});

test("the key-paced dialer reveals +49301 whatever is pressed and calls the whole number", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  await openScene(page, "Anruf über das Tastenfeld", "call-dialer");
  const scene = page.locator(".call-scene");
  await expect(scene.locator("[data-call-dialer]")).toHaveAttribute("data-call-dialer", "light");
  const display = scene.locator("[data-dialer-display] [data-call-participant-name]");
  const callKey = scene.getByRole("button", { name: "Anrufen" });
  const press = (k: string) => scene.locator(`[data-dialer-key="${k}"]`).click();
  // The call key is usable with nothing typed yet.
  await expect(callKey).toBeEnabled();

  // What counts is the number of presses, not the keys: two presses reveal the first two
  // characters, "+4".
  await press("5");
  await press("#");
  await expect(display).toHaveText("+4");
  await callKey.click();
  expect(await phase(page)).toBe("ringing_outgoing");
  await expect(scene.getByText("Lea Brandt")).toBeVisible();
  // The call shows the complete number in its spaced form although the dialer had revealed just
  // "+4". The next check makes sure the partial number is not shown as well.
  await expect(scene.getByText("+49 301", { exact: true })).toBeVisible();
  await expect(scene.getByText("+4", { exact: true })).toHaveCount(0);
  // The call becomes active with no further input, so the poll allows up to six seconds for it.
  await expect.poll(() => phase(page), { timeout: 6000 }).toBe("active");
  await expect(scene.locator("[data-call-timer]")).toBeVisible();

  // Ended without a trigger, the call returns to a fresh dialer.
  await scene.getByRole("button", { name: "Beenden" }).click();
  await expect.poll(() => phase(page)).toBe("dialer");
  await expect(display).toHaveText("");
  // Six presses reveal the six characters of "+49301". A seventh adds nothing, deleting leaves
  // five, and one more press brings back the missing "1" even though the key is 2.
  for (const k of ["1", "9", "*", "0", "0", "3"]) await press(k);
  await expect(display).toHaveText("+49301");
  await press("7");
  await expect(display).toHaveText("+49301");
  await scene.getByRole("button", { name: "Letztes Zeichen löschen" }).click();
  await expect(display).toHaveText("+4930");
  await press("2");
  await expect(display).toHaveText("+49301");
  await page.screenshot({ path: test.info().outputPath("dialer-light.png") });
});

test("the answered incoming call fades its controls in", async ({ page, hostRoot, launchHost }) => {
  test.setTimeout(120_000);
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  const cdp = await page.context().newCDPSession(page);
  await openScene(page, "Anruf von Mara", "call-incoming");
  await watchControlFades(page);
  await answerBySliding(page, cdp);
  const scene = page.locator(".call-scene");
  await expect(scene.locator("[data-call-screen='active']")).toHaveAttribute(
    "data-call-controls",
    "shown",
  );
  await expect(scene.locator("[data-call-controls-row]")).toHaveCSS("opacity", "1");
  // Exactly one fade is expected, so a second opacity transition on the row would fail here. The
  // opacity check above has already waited for the row to be fully opaque.
  expect(await fades(page)).toEqual(["opacity 0.5s, 0.5s"]);
  await expect(scene.locator("[data-call-video]")).toHaveCount(0);
  // The loose match on "00:0" accepts any time from 00:00 to 00:09, so the running timer does not
  // upset the check.
  await expect(scene.getByText("00:0", { exact: false })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("audio-call.png") });
});

test("the video call runs over a green screen with markers", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  const cdp = await page.context().newCDPSession(page);
  await openScene(page, "Videoanruf von Mara", "call-video");
  await watchControlFades(page);
  await answerBySliding(page, cdp);
  const scene = page.locator(".call-scene");
  await expect(scene.locator("[data-call-video]")).toBeVisible();
  await expect(scene.locator("[data-vfx-surface]")).toHaveCSS(
    "background-color",
    "rgb(0, 177, 64)",
  );
  await expect.poll(() => scene.locator("[data-vfx-marker]").count()).toBeGreaterThan(0);
  // Neither the fallback nor a video layer may be present: the green surface with its markers is
  // the whole picture.
  await expect(scene.locator("[data-call-video-fallback]")).toHaveCount(0);
  await expect(scene.locator("[data-call-video-layer]")).toHaveCount(0);
  await expect(scene.getByRole("button", { name: "Mikrofon stumm" })).toBeVisible();
  await expect(scene.getByRole("button", { name: "Anruf beenden" })).toHaveCSS("width", "154px");
  await expect(scene.locator(".call-video-bar")).toHaveCSS("opacity", "1");
  // The recorder matches both the control row and the video bar, so a single entry means that just
  // one fade ran.
  expect(await fades(page)).toEqual(["opacity 0.5s, 0.5s"]);
  await page.screenshot({ path: test.info().outputPath("video-call-green-screen.png") });
});
