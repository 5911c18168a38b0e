/*
 * Renders the whole gallery scene and checks the grid, the opening of the lightbox, its separation
 * from the scene's gestures, and the swipe. Time runs on a test clock, so skeleton fades and
 * settles are checked to the millisecond. The helpers find elements by data attributes and send
 * touches to the lightbox stage, which exists only after a tile has been clicked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import type { OnTrigger } from "../../../runtime/index.ts";
import { GalleryScene } from "./GalleryScene.tsx";

/**
 * A data URL needs no network, so tiles made from it count as loaded from the start and leave no
 * skeleton timers behind.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

/**
 * The fragment makes each address distinct, and the extra fields are spread last so that they can
 * replace a default.
 */
function items(count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    item_type: "image",
    url: `${PIXEL}#${i}`,
    caption: `Bild ${i}`,
    ...extra,
  }));
}

function show(config: Record<string, unknown>) {
  const clock = new TestClock();
  const gestures: string[] = [];
  // Records every offered gesture and answers false, as if no trigger took it.
  const onTrigger: OnTrigger = (gesture) => {
    gestures.push(gesture);
    return false;
  };
  render(<GalleryScene config={config} onTrigger={onTrigger} theme={builtInTheme} clock={clock} />);
  // Wrapped in act so that state set by a timer is rendered before the next expectation.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, gestures, advance };
}

/**
 * These are functions, not stored elements, because opening, swiping and failing images change
 * what is in the document.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-gallery-tile]")];
const lightbox = () => document.querySelector<HTMLElement>("[data-gallery-lightbox]");
const stage = () => document.querySelector("[data-gallery-stage]") as HTMLElement;
const page = (which: string) =>
  document.querySelector<HTMLElement>(`[data-gallery-page="${which}"]`);

/**
 * One finger goes down at x 200 and moves once by dx; negative values drag to the left, so -117
 * ends at 83. The release lists no remaining touches, and the lightbox relies on the offset of the
 * last move.
 */
function drag(dx: number) {
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300, identifier: 0 }] });
  fireEvent.touchStart(stage(), at(200));
  fireEvent.touchMove(stage(), at(200 + dx));
  fireEvent.touchEnd(stage(), {
    touches: [],
    changedTouches: [{ clientX: 200 + dx, clientY: 300 }],
  });
}

describe("the grid", () => {
  it("shows title, count and one tile per item; the first 18 load eagerly", () => {
    show({ items: items(20), title: "" });
    // The empty title in the config is replaced by the default heading.
    expect(screen.getByRole("heading").textContent).toBe("Fotos");
    expect(document.querySelector("[data-gallery-count]")?.textContent).toBe("20 Objekte");
    const images = tiles().map((tile) => tile.querySelector("img"));
    expect(images).toHaveLength(20);
    // Index 17 is the eighteenth tile and index 18 the nineteenth, which pins the limit from both
    // sides.
    expect(images[17]?.getAttribute("loading")).toBe("eager");
    expect(images[17]?.getAttribute("fetchpriority")).toBe("high");
    expect(images[18]?.getAttribute("loading")).toBe("lazy");
    expect(images[0]?.draggable).toBe(false);
  });

  it('without items: the symbol and "Keine Fotos", no count line', () => {
    show({ items: [] });
    expect(screen.getByText("Keine Fotos")).toBeTruthy();
    expect(document.querySelector("[data-gallery-count]")).toBeNull();
  });

  it("a data URL tile shows at once without a skeleton", () => {
    show({ items: items(1) });
    expect(tiles()[0]?.querySelector("img")?.dataset.galleryLoaded).toBe("true");
    expect(tiles()[0]?.querySelector("[data-gallery-skeleton]")).toBeNull();
  });

  it("a network tile pulses until 260 ms after its load, fading from the load", () => {
    const { advance } = show({
      items: [{ id: "a", item_type: "image", url: "https://cdn.example.org/a.jpg" }],
    });
    const image = () => tiles()[0]?.querySelector("img") as HTMLImageElement;
    const skeleton = () => tiles()[0]?.querySelector<HTMLElement>("[data-gallery-skeleton]");
    expect(image().dataset.galleryLoaded).toBe("false");
    expect(skeleton()?.dataset.gallerySkeleton).toBe("pulsing");
    // A long wait without a load event must change nothing: the 260 ms count from the load, not
    // from the mount.
    advance(1000);
    expect(skeleton()?.dataset.gallerySkeleton).toBe("pulsing");
    fireEvent.load(image());
    expect(image().dataset.galleryLoaded).toBe("true");
    expect(skeleton()?.dataset.gallerySkeleton).toBe("fading");
    // The skeleton is still there at 259 ms and gone at 260.
    advance(259);
    expect(skeleton()).toBeTruthy();
    advance(1);
    expect(skeleton()).toBeNull();
  });

  it("a failing thumbnail falls back to the original, a failing original to the placeholder", () => {
    show({
      items: [
        {
          id: "a",
          item_type: "image",
          url: "https://cdn.example.org/a.jpg",
          thumbnail_url: "https://cdn.example.org/a-small.jpg",
        },
      ],
    });
    const image = () => tiles()[0]?.querySelector("img");
    expect(image()?.getAttribute("src")).toBe("https://cdn.example.org/a-small.jpg");
    expect(image()?.dataset.galleryPhase).toBe("thumbnail");
    // The first error moves from the thumbnail to the original address, and the second, below,
    // removes the image altogether.
    fireEvent.error(image() as HTMLImageElement);
    expect(image()?.getAttribute("src")).toBe("https://cdn.example.org/a.jpg");
    fireEvent.error(image() as HTMLImageElement);
    expect(image()).toBeNull();
    expect(tiles()[0]?.querySelector("[data-gallery-placeholder]")).toBeTruthy();
  });

  it("a video without a still shows the placeholder under the play symbol", () => {
    show({ items: [{ id: "v", item_type: "video", url: "https://cdn.example.org/v.webm" }] });
    const tile = tiles()[0];
    expect(tile?.querySelector("[data-gallery-placeholder]")).toBeTruthy();
    expect(tile?.querySelector("[data-gallery-video-overlay]")).toBeTruthy();
    expect(tile?.querySelector("svg.gallery-tile-play")).toBeTruthy();
  });
});

describe("opening and the scene gestures", () => {
  it("a tap on a tile opens the lightbox there and still reaches the gestures", () => {
    const { gestures } = show({ items: items(5) });
    fireEvent.click(tiles()[2] as HTMLElement);
    expect(lightbox()?.dataset.galleryIndex).toBe("2");
    // Looks for this gesture among those recorded, since one tap may offer several.
    expect(gestures).toContain("tap_any");
  });

  it("a tile without url opens nothing", () => {
    // The item still gets its tile; only opening it is ruled out.
    show({ items: [{ id: "x", item_type: "image" }] });
    fireEvent.click(tiles()[0] as HTMLElement);
    expect(lightbox()).toBeNull();
  });

  it("touches and clicks in the lightbox reach no gesture; the close button returns", () => {
    const { gestures } = show({ items: items(3) });
    fireEvent.click(tiles()[0] as HTMLElement);
    // The opening click has itself recorded gestures. Emptying the same array, which the trigger
    // callback still writes to, leaves only what comes from inside the lightbox.
    gestures.length = 0;
    drag(-10);
    fireEvent.click(stage());
    expect(gestures).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(lightbox()).toBeNull();
    expect(gestures).toEqual([]);
  });
});

describe("swiping in the lightbox (unmeasured stage: 390 px)", () => {
  function open(index: number, count = 3) {
    const run = show({ items: items(count) });
    fireEvent.click(tiles()[index] as HTMLElement);
    return run;
  }
  const transform = (which: string) => page(which)?.style.transform;

  it("30 % to the left shows the next item after 300 ms", () => {
    const { advance } = open(1);
    // 117 of 390 px is exactly 30 %. The test DOM does no layout, so the stage has no width of its
    // own and the 390 px stand in for it.
    drag(-117);
    expect(page("current")?.style.transition).toBe(
      "transform 0.28s cubic-bezier(0.25, 0.46, 0.45, 0.94)",
    );
    // The slide is under way with the old item still current: its page is sent one full width to
    // the left, and the index follows only at 300 ms.
    expect(transform("current")).toBe("translateX(calc(0% + -390px))");
    advance(299);
    expect(lightbox()?.dataset.galleryIndex).toBe("1");
    advance(1);
    expect(lightbox()?.dataset.galleryIndex).toBe("2");
    expect(transform("current")).toBe("translateX(calc(0% + 0px))");
    expect(page("current")?.style.transition).toBe("none");
    // Item 2 is the last of three, so no page follows it.
    expect(page("next")).toBeNull();
  });

  it("20 % springs back", () => {
    const { advance } = open(1);
    // 78 of 390 px is 20 %, too little to change the page, so the offset goes straight back to 0
    // with the transition on.
    drag(-78);
    expect(transform("current")).toBe("translateX(calc(0% + 0px))");
    advance(300);
    expect(lightbox()?.dataset.galleryIndex).toBe("1");
    expect(page("current")?.style.transition).toBe("none");
  });

  it("a right drag on the first item moves by the rubber band and springs back", () => {
    const { advance } = open(0);
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300, identifier: 0 }] });
    fireEvent.touchStart(stage(), at(100));
    fireEvent.touchMove(stage(), at(200));
    expect(page("current")?.style.transition).toBe("none");
    // Reads the pixel offset out of the transform. The pattern accepts positive numbers only; a
    // page moved to the left would give NaN and fail.
    const moved = Number(/\+ ([\d.]+)px/.exec(transform("current") ?? "")?.[1]);
    // The finger moved 100 px, the page only about a fifth of that, as there is no previous item.
    expect(moved).toBeCloseTo(19.95, 1);
    fireEvent.touchEnd(stage(), { touches: [], changedTouches: [] });
    advance(300);
    expect(lightbox()?.dataset.galleryIndex).toBe("0");
    expect(transform("current")).toBe("translateX(calc(0% + 0px))");
  });

  it("a touch during the settle completes it at once", () => {
    const { advance, clock } = open(0);
    // About 51 % of the width, enough for the next item; the touch below lands 100 ms into the 300
    // ms settle.
    drag(-200);
    advance(100);
    fireEvent.touchStart(stage(), { touches: [{ clientX: 10, clientY: 10, identifier: 0 }] });
    expect(lightbox()?.dataset.galleryIndex).toBe("1");
    // The settle's timer must be cleared as well as finished early, or it would fire again under
    // the new drag.
    expect(clock.timerCount).toBe(0);
  });

  it("the caption sits 84 px higher for a video", () => {
    show({
      items: [
        { id: "v", item_type: "video", url: "https://cdn.example.org/v.webm", caption: "Clip" },
      ],
    });
    // The caption belongs to the lightbox, so the tile has to be opened first.
    fireEvent.click(tiles()[0] as HTMLElement);
    const caption = document.querySelector<HTMLElement>("[data-gallery-caption]");
    expect(caption?.textContent).toBe("Clip");
    expect(caption?.style.bottom).toBe("84px");
  });
});
