/*
 * Pins down the pure helpers of the mail theme with tables of input and expected output. The theme
 * cases run against a built-in theme and a dark variant whose changed values reveal which source
 * won. The file-name, search and viewer cases cover the limits: very small lengths, blank queries,
 * misleading extensions and the zoom's bounds.
 */
import { describe, expect, it } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme, type ResolvedTheme } from "../../../chrome/index.ts";
import { normalizeMailMessage } from "./mailModel.ts";
import {
  doubleClickViewer,
  filterMails,
  mailDarkPalette,
  mailLightPalette,
  mailStatusBar,
  mailTextStyle,
  mailViewerKind,
  pinchViewer,
  recipientPlaceholder,
  resolveMailTheme,
  shortenFileName,
  wheelViewer,
} from "./mailTheme.ts";

const builtIn = builtInTheme.designSystem.screens.email;
/**
 * Only style, bg and accent differ from the built-in screen. A result with "#ff0000" therefore
 * took the theme's accent, while unreadIndicator still equals the built-in one.
 */
const darkTheme: ResolvedTheme = {
  ...builtInTheme,
  designSystem: {
    ...builtInTheme.designSystem,
    screens: {
      ...builtInTheme.designSystem.screens,
      email: { ...builtIn, style: "generic_dark", bg: "#050505", accent: "#ff0000" },
    },
  },
};

describe("resolveMailTheme", () => {
  // Each row gives a name, the scene config, the theme and just the fields that matter to that
  // rule; the others are not compared.
  it.each([
    ["no scene style: the theme's screen", {}, darkTheme, { bg: "#050505", style: "generic_dark" }],
    [
      "generic_light counts as none",
      { email_style: "generic_light" },
      darkTheme,
      { bg: "#050505", style: "generic_dark", accent: "#ff0000" },
    ],
    [
      "apple_dark: the dark palette",
      { email_style: "apple_dark" },
      darkTheme,
      { ...mailDarkPalette, style: "apple_dark", accent: "#ff0000" },
    ],
    [
      "apple_light: the light palette",
      { email_style: "apple_light" },
      builtInTheme,
      { bg: mailLightPalette.bg, textPrimary: "#101828", style: "apple_light" },
    ],
    ["an unknown style is none", { email_style: "ios" }, builtInTheme, { bg: builtIn.bg }],
    [
      "the default accent keeps the theme's",
      { accent_color: "#1570EF" },
      darkTheme,
      { accent: "#ff0000", unreadIndicator: builtIn.unreadIndicator },
    ],
    [
      "the default accent in lower case counts as the scene's",
      { accent_color: "#1570ef" },
      darkTheme,
      { accent: "#1570ef", unreadIndicator: "#1570ef" },
    ],
    [
      "an invalid accent is the default",
      { accent_color: "blau" },
      darkTheme,
      { accent: "#ff0000" },
    ],
    ["a non-text accent is none", { accent_color: 5 }, darkTheme, { accent: "#ff0000" }],
  ] as const)("%s", (_name, config, theme, expected) => {
    const resolved = resolveMailTheme(config, theme);
    // The palettes spread into some rows carry an empty icon palette, which the resolver fills
    // from the screen. It is taken out here and checked on its own below.
    const {
      attachmentIconPalette: _p,
      typography: _t,
      ...rest
    } = expected as Record<string, unknown>;
    expect(resolved).toMatchObject(rest);
    expect(resolved.attachmentIconPalette).toEqual(builtIn.attachmentIconPalette);
  });
});

describe("mailTextStyle and status bar", () => {
  // Both sides of the threshold: 28 becomes "28px", while 1.5 stays a number and so a multiple of
  // the font size.
  it("reads a line height above 4 as pixels", () => {
    expect(
      mailTextStyle({ fontSize: 14, lineHeight: 28, fontWeight: 600, letterSpacing: 0 }, "#000", {
        margin: 0,
      }),
    ).toEqual({
      fontSize: 14,
      lineHeight: "28px",
      fontWeight: 600,
      letterSpacing: 0,
      color: "#000",
      margin: 0,
    });
    expect(
      mailTextStyle({ fontSize: 14, lineHeight: 1.5, fontWeight: 400, letterSpacing: 0 })
        .lineHeight,
    ).toBe(1.5);
  });

  it("hides Wi-Fi unless the scene says, and hides a missing bar", () => {
    // Has no show_wifi on purpose, so the first check exercises the default and the second an
    // explicit true.
    const bar = {
      time: "9:41",
      battery: 80,
      battery_charging: false,
      signal: "full",
      network_type: "5G",
      show: true,
    };
    expect(mailStatusBar(bar).show_wifi).toBe(false);
    expect(mailStatusBar({ ...bar, show_wifi: true }).show_wifi).toBe(true);
    expect(mailStatusBar(undefined).show).toBe(false);
  });
});

describe("shortenFileName", () => {
  // The text before the padding has 28 characters; padEnd brings it to 36 and ".pdf" to 40.
  const forty = `${"Projektbericht_Quartal_Vier_".padEnd(36, "x")}.pdf`;
  // At 36 there is room for 33 characters beside the dots: 15 go to the tail and 18 to the head.
  // At 10 the room is 7, too little for a middle cut, so only the start is kept. At 3 the room is
  // 0, yet one character stays.
  it.each([
    [forty, 36, `${forty.slice(0, 18)}...${forty.slice(-15)}`],
    ["kurz.pdf", 36, "kurz.pdf"],
    ["  a   b.pdf ", 36, "a b.pdf"],
    ["abcdefghijkl", 10, "abcdefg..."],
    ["abcdef", 3, "a..."],
  ])("%j at %i", (name, max, out) => {
    expect(shortenFileName(name, max)).toBe(out);
    // One character plus three dots is the shortest cut, so a max below 4 can still give 4
    // characters.
    expect(out.length).toBeLessThanOrEqual(Math.max(max, 4));
  });
  it("keeps the 40-character case at 18 + 3 + 15", () => {
    expect(forty).toHaveLength(40);
  });
});

describe("search", () => {
  const clock = new TestClock();
  // Mails b and c have no subject, so "ohne betreff" finds them by their substitute label.
  // "treffpunkt halle" matches a because each tag turns into a space, and "b>" finds nothing
  // because the markup is gone before the search.
  const mails = [
    { id: "a", from_name: "Anna", subject: "Dreh", body_html: "<p>Treffpunkt<b>Halle</b></p>" },
    { id: "b", from_address: "bob@x.de", attachments: [{ filename: "plan.pdf, kosten.xlsx" }] },
    { id: "c", preview_text: "Kurz" },
  ].map((m) => normalizeMailMessage(m, clock));
  it.each([
    ["", ["a", "b", "c"]],
    ["  ANNA ", ["a"]],
    ["treffpunkt halle", ["a"]],
    ["kosten.xlsx", ["b"]],
    ["ohne betreff", ["b", "c"]],
    ["b>", []],
  ])("%j", (query, ids) => {
    expect(filterMails(mails, query).map((m) => m.id)).toEqual(ids);
  });
  it("has a 22-character placeholder", () => {
    expect(recipientPlaceholder).toHaveLength(22);
  });
});

describe("viewer", () => {
  // The extension must end the URL or stand right before a query, so "a.svg?v=2" is an image but
  // "a.png.txt" is a file.
  it.each([
    ["https://x.de/a.JPG", "image"],
    ["https://x.de/a.svg?v=2", "image"],
    ["data:image/png;base64,AAA", "image"],
    ["data:video/mp4;base64,AAA", "video"],
    ["blob.mov", "video"],
    ["data:application/pdf;base64,AAA", "file"],
    ["https://x.de/a.pdf", "file"],
    ["https://x.de/a.png.txt", "file"],
  ])("%s is %s", (url, kind) => {
    expect(mailViewerKind(url)).toBe(kind);
  });

  it("zooms by pinch about the midpoint, by wheel with a snap, and by double click", () => {
    // The distance doubles, so scale and ratio are both 2: x = 50 - 50 * 2 = -50 and y = -20 + 20
    // * 2 = 20.
    const pinched = pinchViewer({ scale: 1, x: 0, y: 0 }, 100, 200, { x: 50, y: -20 });
    expect(pinched).toEqual({ scale: 2, x: -50, y: 20 });
    // 4 * 400 / 100 would be 16 and is held at the upper bound of 8.
    expect(pinchViewer({ scale: 4, x: 0, y: 0 }, 100, 400, { x: 0, y: 0 }).scale).toBe(8);
    expect(wheelViewer({ scale: 1, x: 0, y: 0 }, -1).scale).toBeCloseTo(1.08);
    // 1.05 * 0.92 = 0.966 is raised to 1, which snaps to rest and drops the offset; the next case
    // ends at 1.84 and keeps it.
    expect(wheelViewer({ scale: 1.05, x: 3, y: 4 }, 1)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(wheelViewer({ scale: 2, x: 3, y: 4 }, 1)).toEqual({ scale: 1.84, x: 3, y: 4 });
    expect(doubleClickViewer({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 2.2, x: 0, y: 0 });
    expect(doubleClickViewer({ scale: 3, x: 9, y: 9 })).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
