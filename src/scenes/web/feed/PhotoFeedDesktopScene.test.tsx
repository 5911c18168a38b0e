/*
 * Drives the desktop feed and its post viewer through real clicks and keys and checks which
 * gestures are offered, in what order. The scene offers a gesture through `onTrigger` and goes on
 * to the next one until an offer is accepted, so a test steers the chain by naming the gestures it
 * accepts. `show` records the offers for the first two groups; the last group renders the viewer
 * alone through `open`. Elements are found mostly by their German accessible names, so a changed
 * label breaks these tests too.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../../../chrome/index.ts";
import type { GestureName, OnTrigger, TriggerContext } from "../../../runtime/index.ts";
import { normalizePhotoFeedPost, shownAuthor } from "./feedConfig.ts";
import { PhotoFeedDesktopScene } from "./PhotoFeedDesktopScene.tsx";
import { PhotoFeedPostViewer } from "./PhotoFeedPostViewer.tsx";
import { photoFeedTokens } from "./photoFeedTheme.ts";

/**
 * Used only as a source that counts as present; no test waits for it to load.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

/**
 * `accepting` lists the gestures answered with true; by default all are refused, so a chain runs
 * to its end and each offer lands in `offers`.
 */
function show(config: Record<string, unknown>, accepting: GestureName[] = [], active = true) {
  const offers: [string, TriggerContext | undefined][] = [];
  const onTrigger: OnTrigger = (gesture, context) => {
    offers.push([gesture, context]);
    return accepting.includes(gesture);
  };
  const view = render(
    <PhotoFeedDesktopScene
      config={config}
      onTrigger={onTrigger}
      theme={builtInTheme}
      active={active}
    />,
  );
  const root = view.container.querySelector<HTMLElement>(".photo-feed-desktop");
  if (!root) throw new Error("no scene");
  // A fixed box makes the fractions predictable: x 90 of 900 is 0.1 and y 450 of 600 is 0.75. It
  // is set after the first render, so it serves the clicks and not the initial layout.
  root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 900, height: 600 });
  // Renders into the same container with the same config, so the scene keeps its state and only
  // `active` differs.
  const rerender = (nextActive: boolean) =>
    view.rerender(
      <PhotoFeedDesktopScene
        config={config}
        onTrigger={onTrigger}
        theme={builtInTheme}
        active={nextActive}
      />,
    );
  return { root, offers, names: () => offers.map(([g]) => g), rerender };
}

/**
 * The fragment gives each slide its own address while the image data stays the same.
 */
const carousel = (id: string, slides: number) => ({
  id,
  variant: "carousel",
  carousel_items: Array.from({ length: slides }, (_, i) => ({
    id: `${id}-${i}`,
    image_url: `${PIXEL}#${i}`,
  })),
});

/**
 * One post of each kind. Only "tap-me" and its comment are named in `scene_triggers`, which makes
 * them interactive; "picture" stays a plain card. Story "s2" has an empty label to test the
 * fallback name.
 */
const feed = {
  stories: [
    { id: "s1", label: "Mia", active: true },
    { id: "s2", label: "" },
  ],
  feed_posts: [
    { id: "picture", image_url: PIXEL, body_text: "Bild" },
    carousel("slides", 2),
    { id: "clip", variant: "video", video_url: "clip.webm", video_muted: false },
    { id: "tap-me", body_text: "Ohne Bild", comments: [{ id: "c1", body_text: "Hallo" }] },
  ],
  scene_triggers: [
    { gesture: "tap_instagram_post", instagram_post_id: "tap-me" },
    { gesture: "tap_instagram_comment", instagram_post_id: "tap-me", instagram_comment_id: "c1" },
  ],
};

/**
 * Throws when the card is absent, so a wrong id fails with its name and not later as a null
 * access.
 */
const card = (id: string) => {
  const found = document.querySelector<HTMLElement>(`[data-photo-feed-post="${id}"]`);
  if (!found) throw new Error(`no card ${id}`);
  return found;
};

const ZONE = ["click_instagram_top", "click_instagram_center", "click_instagram_bottom"];
/**
 * Each gesture the zone chain may offer, from the specific to the general. Tests filter by it to
 * prove that the chain did not start, while a target's own gestures remain allowed.
 */
const CHAIN = new Set([
  ...ZONE,
  "click_instagram_anywhere",
  "tap_top_third",
  "tap_center",
  "tap_bottom_third",
  "tap_any",
]);

describe("clicks on the desktop feed", () => {
  it("runs the zone chain from a pointer's position and stops at the accepted offer", () => {
    const { root, offers } = show(feed, ["tap_bottom_third"]);
    // 450 of 600 lies in the bottom third. The zone and "anywhere" are refused, the third is
    // accepted, and so `tap_any` must not appear.
    fireEvent.click(root, { detail: 1, clientX: 90, clientY: 450 });
    expect(offers).toEqual(
      ["click_instagram_bottom", "click_instagram_anywhere", "tap_bottom_third"].map((g) => [
        g,
        { tapX: 90, tapY: 450, tapOriginX: 0.1, tapOriginY: 0.75 },
      ]),
    );
  });

  it("counts a keyboard click (count 0) at the scene's centre", () => {
    const { root, offers } = show(feed, ["click_instagram_center"]);
    // The pointer position of 5, 5 must be ignored: the expected point is half of 900 by 600.
    fireEvent.click(root, { detail: 0, clientX: 5, clientY: 5 });
    expect(offers).toEqual([
      ["click_instagram_center", { tapX: 450, tapY: 300, tapOriginX: 0.5, tapOriginY: 0.5 }],
    ]);
  });

  it("runs the chain from the navigation, the feed header and a plain card", () => {
    // Accepting the three zones ends each chain at its first offer, leaving one name per click: y
    // 10 is the top, y 590 the bottom.
    const { names } = show(feed, ZONE as GestureName[]);
    fireEvent.click(screen.getByText("Für dich"), { detail: 1, clientY: 10 });
    fireEvent.click(card("picture").querySelector(".photo-feed-post-footer") as Element, {
      detail: 1,
      clientY: 590,
    });
    expect(names()).toEqual(["click_instagram_top", "click_instagram_bottom"]);
  });

  it.each([
    ["an interactive card", () => card("tap-me").querySelector(".photo-feed-post-footer")],
    ["an interactive comment", () => card("tap-me").querySelector("[data-photo-feed-comment]")],
    ["a carousel arrow", () => screen.getByRole("button", { name: "Nächstes Bild" })],
    ["a carousel dot", () => screen.getAllByRole("button", { name: "Bild 2 anzeigen" })[0]],
    [
      "the comments button",
      () => within(card("tap-me")).getByRole("button", { name: /Kommentare/ }),
    ],
  ])("keeps a click on %s from the zone chain, also when refused", (_, target) => {
    // Nothing is accepted here, so a click that leaked to the scene would show up as a whole chain
    // of refused offers.
    const { names } = show(feed);
    fireEvent.click(target() as Element, { detail: 1 });
    expect(names().filter((g) => CHAIN.has(g))).toEqual([]);
  });

  it("reports an interactive card's and comment's own gestures", () => {
    const { offers } = show(feed);
    fireEvent.click(card("tap-me").querySelector(".photo-feed-post-footer") as Element);
    // Unfolding the comments adds no offer, as the expected list holds just the post's and the
    // comment's.
    fireEvent.click(screen.getByRole("button", { name: "Kommentare ausklappen" }));
    fireEvent.click(card("tap-me").querySelector("button[data-photo-feed-comment]") as Element);
    expect(offers).toEqual([
      ["tap_instagram_post", { instagramPostId: "tap-me" }],
      ["tap_instagram_comment", { instagramPostId: "tap-me", instagramCommentId: "c1" }],
    ]);
  });

  it("offers a story first and runs the chain at the story's centre when refused", () => {
    const { offers } = show(feed, ["tap_center"]);
    const story = screen.getByRole("button", { name: "Story ohne Namen öffnen" });
    // The centre is 300 + 31 = 331 and 260 + 31 = 291. As 291 of 600 is about 0.49, the chain
    // starts with the centre zone.
    story.getBoundingClientRect = () => DOMRect.fromRect({ x: 300, y: 260, width: 62, height: 62 });
    fireEvent.click(story, { detail: 0 });
    const at = { tapX: 331, tapY: 291 };
    // The story's own offer carries the point only; the chain's offers add the fractions of the
    // scene.
    expect(offers).toEqual([
      ["click_instagram_story", { instagramStoryId: "s2", ...at }],
      ["click_instagram_center", { ...at, tapOriginX: 331 / 900, tapOriginY: 291 / 600 }],
      ["click_instagram_anywhere", { ...at, tapOriginX: 331 / 900, tapOriginY: 291 / 600 }],
      ["tap_center", { ...at, tapOriginX: 331 / 900, tapOriginY: 291 / 600 }],
    ]);
    expect(screen.getByRole("button", { name: "Story Mia öffnen" })).toBeTruthy();
  });

  it("stops at an accepted story", () => {
    const { names } = show(feed, ["click_instagram_story"]);
    fireEvent.click(screen.getByRole("button", { name: "Story Mia öffnen" }), { detail: 1 });
    // Acceptance by the story must keep the chain from starting at all.
    expect(names()).toEqual(["click_instagram_story"]);
  });

  // Checks the state right after mounting, when no width is known yet. The profile variant has a
  // wider column, but its posts keep the feed's 470 px.
  it("takes the widest columns and no navigation before the first measurement", () => {
    const { root } = show(feed);
    expect(root.dataset.photoFeedNavigation).toBe("false");
    expect(root.querySelector<HTMLElement>("[data-photo-feed-column]")?.style.width).toBe("470px");
    const profile = show({ variant: "profile" }).root;
    expect(profile.querySelector<HTMLElement>("[data-photo-feed-column]")?.style.width).toBe(
      "660px",
    );
    expect(profile.querySelector<HTMLElement>("[data-photo-feed-posts]")?.style.width).toBe(
      "470px",
    );
    // Searched within the second scene, since the first is still in the document.
    expect(within(profile).getByText("Keine Posts")).toBeTruthy();
  });
});

describe("the post viewer in the scene", () => {
  // Looked up afresh at each call, so the same helper can show that the dialog has opened and
  // later that it is gone.
  const viewer = () => screen.queryByRole("dialog", { name: "Beitrag in Vollbildansicht" });
  // Reads the card's video, not the viewer's. The data attribute is a string, hence the
  // comparisons with "true" and "false".
  const videoActive = () =>
    card("clip").querySelector<HTMLElement>(".photo-feed-inline-video")?.dataset
      .photoFeedVideoActive;

  it("opens at the clicked slide, pages with the keys, and closes with Escape", () => {
    const { names } = show(feed);
    fireEvent.click(screen.getByRole("button", { name: "Bild 2 in Vollbildansicht öffnen" }));
    // The label counts from 1 and the index from 0, so "Bild 2" opens at 1.
    expect(viewer()?.dataset.photoFeedViewerIndex).toBe("1");
    // The card's video pauses behind the open viewer and must resume after closing.
    expect(videoActive()).toBe("false");
    // Already at the last of two slides: the key neither wraps around nor runs past the end.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(viewer()?.dataset.photoFeedViewerIndex).toBe("1");
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    // The second press is one too many and must leave the index at 0.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(viewer()?.dataset.photoFeedViewerIndex).toBe("0");
    // The search covers the whole page. The card's carousel has no such arrow either, because it
    // is still on its own first slide.
    expect(screen.queryByRole("button", { name: "Vorheriges Bild" })).toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(viewer()).toBeNull();
    expect(videoActive()).toBe("true");
    // Opening, paging and closing stay inside the scene: not one gesture is offered.
    expect(names()).toEqual([]);
  });

  it("keeps a click inside the panel and closes on the dark area and the close button", () => {
    const { names } = show(feed);
    fireEvent.click(screen.getByRole("button", { name: "Bild in Vollbildansicht öffnen" }));
    // The panel lies inside the dialog, so its click bubbles up to the element that closes; the
    // viewer must tell the two apart.
    fireEvent.click(viewer()?.querySelector("[data-photo-feed-viewer-panel]") as Element);
    expect(viewer()).not.toBeNull();
    // The dialog element itself is the dark area around the panel.
    fireEvent.click(viewer() as Element);
    expect(viewer()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bild in Vollbildansicht öffnen" }));
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(viewer()).toBeNull();
    expect(names()).toEqual([]);
  });

  it("opens the inline video in the viewer with the post's sound setting", () => {
    show(feed);
    fireEvent.click(screen.getByRole("button", { name: "Video in Vollbildansicht öffnen" }));
    const dialog = viewer() as HTMLElement;
    // The "clip" post sets `video_muted` to false, so the viewer starts with sound and its button
    // offers to switch it off.
    const sound = within(dialog).getByRole("button", { name: "Ton ausschalten" });
    fireEvent.click(sound);
    // The same element is read again, which shows that the button changes its label and is not
    // replaced.
    expect(sound.getAttribute("aria-label")).toBe("Ton einschalten");
    expect(within(dialog).getByRole("button", { name: "Video abspielen" })).toBeTruthy();
  });

  it("suspends the card videos while the scene is not active", () => {
    const { rerender } = show(feed, [], false);
    expect(videoActive()).toBe("false");
    // Activating the mounted scene must be enough to release the video.
    rerender(true);
    expect(videoActive()).toBe("true");
  });
});

describe("PhotoFeedPostViewer", () => {
  const tokens = photoFeedTokens(builtInTheme);
  // Cast to `never` so that a partial object fits the full type; a field the viewer starts to read
  // must be added here.
  const vfx = { background_color: "#00b140" } as never;
  const profile = {
    display_name: "Lena Hart",
    avatar_url: null,
    avatar_url_use_vfx_placeholder: false,
  } as never;

  // Raw posts pass through the same normalising as in the feed, with the clock fixed at 0 so that
  // nothing depends on the time of the run.
  function open(raw: Record<string, unknown>, index: number) {
    const post = normalizePhotoFeedPost(raw, { now: () => 0 });
    render(
      <PhotoFeedPostViewer
        post={post}
        author={shownAuthor(post, profile, false)}
        index={index}
        tokens={tokens}
        vfx={vfx}
        theme={builtInTheme}
        onClose={() => {}}
      />,
    );
    return screen.getByRole("dialog", { name: "Beitrag in Vollbildansicht" });
  }

  it("clamps the requested index to the last item", () => {
    // Index 3 with two items must become 1, the last one, which leaves only the way back.
    const dialog = open(carousel("two", 2), 3);
    expect(dialog.dataset.photoFeedViewerIndex).toBe("1");
    expect(within(dialog).queryByRole("button", { name: "Nächstes Bild" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Vorheriges Bild" })).toBeTruthy();
    expect(dialog.querySelectorAll(".photo-feed-post-viewer-dot")).toHaveLength(2);
  });

  it("lists the text and every comment, and the likes only with a counter", () => {
    const dialog = open(
      {
        author_name: "Café Blau",
        body_text: "Zeile eins\nZeile zwei",
        likes_label: "1.234 Likes",
        comments: [{ author_name: "Mia", body_text: "Toll" }],
      },
      0,
    );
    expect(within(dialog).getByText("Gefällt 1 Mal")).toBeTruthy();
    // The post has no picture or video, so the media area is there but empty.
    expect(dialog.querySelector("[data-photo-feed-viewer-media]")?.childElementCount).toBe(0);
    const texts = [...dialog.querySelectorAll(".photo-feed-post-viewer-text")].map(
      (p) => p.textContent,
    );
    // Author and text share one paragraph, joined by a space, and the line break survives. The
    // post's own author name is shown, not the profile's.
    expect(texts).toEqual(["Café Blau Zeile eins\nZeile zwei", "Mia Toll"]);
    expect(within(dialog).getByText("Kommentieren …")).toBeTruthy();
  });
});
