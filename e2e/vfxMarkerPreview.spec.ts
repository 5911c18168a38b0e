/*
 * Checks the marker preview tiles by the colours that really reach the screen. One production-mode
 * harness page is served for the whole file. A test opens it, has it show some marker types, and
 * then samples tile screenshots at points given in the units of the drawing. Each type has a row
 * with two tiles, the first expected in white and the second in black, and the pixels are sorted
 * into white, black or background before they are compared.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// Pixels are read from real screenshots of each tile, decoded by the page itself.

let origin = "http://127.0.0.1/";
let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "vfxMarkerPreview.tsx",
    globalName: "VfxMarkerPreviewHarness",
    mode: "production",
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

// Four device pixels per CSS pixel keep the 4-unit bars of the small crosses several pixels wide.
const SCALE = 4;
test.use({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 700 } });

/**
 * "ground" stands for whatever is neither near white nor near black, so it covers blended edge
 * pixels as well as the tile's background.
 */
type Shade = "white" | "black" | "ground";

/**
 * The wait comes before show because the call would throw while the page's script has not yet set
 * window.vfxPreview.
 */
async function open(page: Page, types: string[]) {
  await page.goto(origin);
  await page.waitForFunction(() => window.vfxPreview !== undefined);
  await page.evaluate((t) => window.vfxPreview.show(t), types);
}

const tiles = (page: Page, type: string) =>
  page.locator(`[data-row="${type}"] .vfx-marker-preview-tile`);

/** The shade at each point in drawing units (0..100 across the centred 40 px drawing). */
async function shadesAt(page: Page, tile: Locator, points: [number, number][]): Promise<Shade[]> {
  // With animations disabled Playwright finishes or cancels them before the shot. Base64 turns the
  // image into a string that can be passed into the page.
  const png = (await tile.screenshot({ animations: "disabled" })).toString("base64");
  return page.evaluate(
    async ({ png, points, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Without waiting for the decode, drawImage could run on an image that has no pixels yet.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // The 64 px tile holds the 40 px drawing 12 px from each edge.
      return points.map(([x, y]) => {
        // Point 50 lies at 12 + 20 = 32 CSS px, which at scale 4 is device pixel 128, the middle
        // of a 256 px wide screenshot.
        const px = Math.floor((12 + x * 0.4) * scale);
        const py = Math.floor((12 + y * 0.4) * scale);
        const [r = 0, g = 0, b = 0] = context.getImageData(px, py, 1, 1).data;
        // The limits leave room for slight blending; a mid grey of 200 falls through to "ground".
        if (r > 220 && g > 220 && b > 220) return "white";
        if (r < 35 && g < 35 && b < 35) return "black";
        return "ground";
      });
    },
    { png, points, scale: SCALE },
  );
}

/**
 * Pairs the index of a tile in its row with the shade its shape must have.
 */
const colours: [number, Shade][] = [
  [0, "white"],
  [1, "black"],
];

test("pie: coloured upper-left and lower-right quarters, contrast in the others", async ({
  page,
}) => {
  await open(page, ["pie"]);
  // Clockwise from the upper left, so neighbours in the list must alternate in shade.
  const quarters: [number, number][] = [
    [30, 30],
    [70, 30],
    [70, 70],
    [30, 70],
  ];
  const first = await shadesAt(page, tiles(page, "pie").nth(0), quarters);
  expect(first).toEqual(["white", "black", "white", "black"]);
  const second = await shadesAt(page, tiles(page, "pie").nth(1), quarters);
  expect(second).toEqual(["black", "white", "black", "white"]);
  // Outside the disc the tile's ground shows.
  expect(await shadesAt(page, tiles(page, "pie").nth(0), [[1, 1]])).toEqual(["ground"]);
});

test("crosshair: filled centre and bars, empty gap", async ({ page }) => {
  await open(page, ["crosshair"]);
  for (const [index, shade] of colours) {
    // Centre, left bar and lower bar, then two points 11 units from the centre inside the gap, and
    // one off the axes.
    const found = await shadesAt(page, tiles(page, "crosshair").nth(index), [
      [50, 50],
      [18, 50],
      [50, 82],
      [50, 39],
      [61, 50],
      [20, 20],
    ]);
    expect(found).toEqual([shade, shade, shade, "ground", "ground", "ground"]);
  }
});

test("dots: nine dots on the 20/50/80 grid and nothing between them", async ({ page }) => {
  await open(page, ["dots"]);
  const at = [20, 50, 80];
  const centres = at.flatMap((y) => at.map((x): [number, number] => [x, y]));
  // 35 and 65 are the midpoints between neighbouring dots, such as (20 + 50) / 2.
  const between = [35, 65].flatMap((y) => [35, 65].map((x): [number, number] => [x, y]));
  for (const [index, shade] of colours) {
    const found = await shadesAt(page, tiles(page, "dots").nth(index), [...centres, ...between]);
    expect(found).toEqual([...Array(9).fill(shade), ...Array(4).fill("ground")]);
  }
});

test("grid: nine crosses with arms and empty corners", async ({ page }) => {
  await open(page, ["grid"]);
  const at = [18, 50, 82];
  // Four samples per cross: its centre, its right and upper arms 6 units out, and a diagonal point
  // that must stay empty.
  const points = at.flatMap((y) =>
    at.flatMap((x): [number, number][] => [
      [x, y],
      [x + 6, y],
      [x, y - 6],
      [x + 5, y + 5],
    ]),
  );
  for (const [index, shade] of colours) {
    const found = await shadesAt(page, tiles(page, "grid").nth(index), points);
    expect(found).toEqual(Array(9).fill([shade, shade, shade, "ground"]).flat());
  }
});

test("an unknown type leaves both tiles empty and keeps the captions", async ({ page }) => {
  await open(page, ["x", ""]);
  for (const type of ["x", ""]) {
    const row = page.locator(`[data-row="${type}"]`);
    await expect(row.locator("figcaption")).toHaveText(["Weiß", "Schwarz"]);
    await expect(row.locator("svg *")).toHaveCount(0);
    for (const index of [0, 1]) {
      const box = await tiles(page, type).nth(index).boundingBox();
      // A tile that is not rendered has no box, which gives undefined here and fails the
      // comparison.
      expect([box?.width, box?.height]).toEqual([64, 64]);
      const found = await shadesAt(page, tiles(page, type).nth(index), [
        [50, 50],
        [30, 30],
        [20, 20],
      ]);
      expect(found).toEqual(["ground", "ground", "ground"]);
    }
  }
});

test("all five shapes side by side", async ({ page }) => {
  await open(page, ["crosshair", "pie", "circles", "dots", "grid"]);
  // The centre, the ring 38 units above and to the right of it, and the empty space 20 units above
  // it.
  const circles = await shadesAt(page, tiles(page, "circles").nth(0), [
    [50, 50],
    [50, 12],
    [50, 30],
    [88, 50],
  ]);
  expect(circles).toEqual(["white", "white", "ground", "white"]);
  await page.screenshot({ path: test.info().outputPath("vfx-marker-previews.png") });
});
