/*
 * Fixes by example what the desktop feed's helpers return for column widths, click positions,
 * story arrows and the picture viewer. Inputs are plain numbers and records, so no page has to be
 * rendered. The gesture chain is watched through a recording `onTrigger`, which shows both the
 * order of the offers and where they stop.
 */
import { describe, expect, it } from "vitest";
import type { GestureName, OnTrigger, TriggerContext } from "../../../runtime/index.ts";
import { normalizePhotoFeedPost } from "./feedConfig.ts";
import {
  clampViewerIndex,
  clickPoint,
  photoFeedDesktopGeometry,
  postViewerItems,
  runClickZoneChain,
  storyArrows,
  zoneContext,
} from "./feedDesktopLayout.ts";

const clock = { now: () => 0 };

describe("column geometry", () => {
  // At 640 the navigation appears and the columns are 176 narrower than the scene; at 639 there is
  // none and the profile is 32 narrower. The feed is at most 470, the profile at most 660, and 300
  // shows the lower limit of 280. Widths of 0, 20 and NaN give the full sizes, not that limit.
  it.each([
    [1000, true, 470, 660],
    [600, false, 470, 568],
    [300, false, 280, 280],
    [640, true, 464, 464],
    [639, false, 470, 607],
    [0, false, 470, 660],
    [20, false, 470, 660],
    [Number.NaN, false, 470, 660],
  ])("a scene %d px wide: navigation %s, feed %d, profile %d", (width, nav, feed, profile) => {
    expect(photoFeedDesktopGeometry(width)).toEqual({
      navigation: nav,
      feedWidth: feed,
      profileWidth: profile,
    });
  });
});

describe("click point and tap fields", () => {
  const scene = { left: 100, top: 50, width: 400, height: 300 };

  // A `detail` of 0 marks a click made by keyboard, whose coordinates say nothing. The centre is
  // then used: 100 + 400 / 2 = 300 and 50 + 300 / 2 = 200.
  it("takes the pointer's position, and the handler's centre for a keyboard click", () => {
    expect(clickPoint({ detail: 1, clientX: 120, clientY: 60 }, scene)).toEqual({ x: 120, y: 60 });
    expect(clickPoint({ detail: 0, clientX: 0, clientY: 0 }, scene)).toEqual({ x: 300, y: 200 });
  });

  // The point lies left of the scene and below its end at 350, so the origin is held at 0 and 1
  // while `tapX` and `tapY` stay as they were. A box without size must not lead to a division by
  // zero.
  it("clamps the origin to the scene and survives an empty box", () => {
    expect(zoneContext({ x: 50, y: 500 }, scene)).toEqual({
      tapX: 50,
      tapY: 500,
      tapOriginX: 0,
      tapOriginY: 1,
    });
    expect(zoneContext({ x: 0.5, y: 0.25 }, { left: 0, top: 0, width: 0, height: 0 })).toEqual({
      tapX: 0.5,
      tapY: 0.25,
      tapOriginX: 0.5,
      tapOriginY: 0.25,
    });
  });
});

describe("the zone chain", () => {
  // Thirds of this box end at 100 and 200, so the heights 10, 150 and 290 used below fall into
  // top, centre and bottom.
  const scene = { left: 0, top: 0, width: 300, height: 300 };

  function run(accepting: GestureName[], y: number, triggers: unknown[] = []) {
    const offers: [GestureName, TriggerContext | undefined][] = [];
    const onTrigger: OnTrigger = (gesture, context) => {
      offers.push([gesture, context]);
      // The answer steers the chain: the first accepted offer is the last one recorded.
      return accepting.includes(gesture);
    };
    const accepted = runClickZoneChain(
      onTrigger,
      { scene_triggers: triggers },
      { x: 30, y },
      scene,
    );
    return { accepted, names: offers.map(([g]) => g), offers };
  }

  // The columns after the title are the accepted gestures, the click's height, the stored
  // triggers, the expected result and the expected offers. The order is the zone, anywhere, the
  // phone's third, `tap_any`, then fitting triggers as stored. `tap_app`, `tap_instagram_post` and
  // null are passed over, and `swipe_right` is not offered once `swipe_left` was taken.
  it.each([
    [
      "only the phone's third",
      ["tap_top_third"],
      10,
      [],
      true,
      ["click_instagram_top", "click_instagram_anywhere", "tap_top_third"],
    ],
    ["the zone itself", ["click_instagram_center"], 150, [], true, ["click_instagram_center"]],
    [
      "a swipe trigger through the fall-back",
      ["swipe_left"],
      290,
      [{ gesture: "tap_app" }, { gesture: "swipe_left" }, { gesture: "swipe_right" }],
      true,
      [
        "click_instagram_bottom",
        "click_instagram_anywhere",
        "tap_bottom_third",
        "tap_any",
        "swipe_left",
      ],
    ],
    [
      "nothing",
      [],
      150,
      [{ gesture: "tap_back" }],
      false,
      ["click_instagram_center", "click_instagram_anywhere", "tap_center", "tap_any", "tap_back"],
    ],
    [
      "nothing and no fall-back trigger",
      [],
      150,
      [null, { gesture: "tap_instagram_post" }],
      false,
      ["click_instagram_center", "click_instagram_anywhere", "tap_center", "tap_any"],
    ],
  ] as const)("accepting %s", (_, accepting, y, triggers, accepted, names) => {
    // Copied because `as const` makes the rows read-only, while `run` takes mutable arrays.
    const result = run([...accepting], y, [...triggers]);
    expect(result.accepted).toBe(accepted);
    expect(result.names).toEqual(names);
  });

  // Accepting nothing drives the chain to its end, so the fall-back offer is compared too. A
  // height of exactly 100 already belongs to the centre.
  it("hands every offer the same tap fields", () => {
    const { offers } = run([], 100, [{ gesture: "swipe_down" }]);
    const expected = { tapX: 30, tapY: 100, tapOriginX: 0.1, tapOriginY: 1 / 3 };
    for (const [, context] of offers) expect(context).toEqual(expected);
    expect(offers[0]?.[0]).toBe("click_instagram_center");
  });
});

describe("story arrows", () => {
  // An arrow needs at least 5 pixels left to scroll on its side. The furthest position is 1000 -
  // 400 = 600, so 595 still shows the right arrow and 596 does not.
  it.each([
    [0, 1000, 400, false, true],
    [4, 1000, 400, false, true],
    [5, 1000, 400, true, true],
    [596, 1000, 400, true, false],
    [595, 1000, 400, true, true],
    [0, 400, 400, false, false],
  ])("scrolled %d of %d in %d: left %s, right %s", (at, total, visible, left, right) => {
    expect(storyArrows(at, total, visible)).toEqual({ left, right });
  });
});

describe("viewer items", () => {
  const post = (raw: Record<string, unknown>) => normalizePhotoFeedPost(raw, clock);

  // A carousel ignores the post's own `image_url` and skips the empty slide. A video post is paged
  // by its picture fields, so a video URL alone gives nothing to page.
  it("pages a carousel's visible slides, a picture or placeholder alone, else nothing", () => {
    expect(
      postViewerItems(
        post({
          variant: "carousel",
          image_url: "x.png",
          carousel_items: [{ image_url: "a.png" }, {}, { image_url_use_vfx_placeholder: true }],
        }),
      ),
    ).toEqual([
      { imageUrl: "a.png", placeholder: false },
      { imageUrl: null, placeholder: true },
    ]);
    expect(postViewerItems(post({ image_url: "x.png" }))).toEqual([
      { imageUrl: "x.png", placeholder: false },
    ]);
    expect(
      postViewerItems(post({ variant: "video", image_url_use_vfx_placeholder: true })),
    ).toEqual([{ imageUrl: null, placeholder: true }]);
    expect(postViewerItems(post({ variant: "video", video_url: "v.webm" }))).toEqual([]);
  });

  // Too high an index lands on the last item and a negative one on the first. With no items the
  // result is 0, so the caller still has to check that an item exists there.
  it.each([
    [3, 2, 1],
    [-1, 2, 0],
    [1, 2, 1],
    [5, 0, 0],
    [Number.NaN, 3, 0],
  ])("index %d of %d items opens at %d", (index, count, shown) => {
    expect(clampViewerIndex(index, count)).toBe(shown);
  });
});
