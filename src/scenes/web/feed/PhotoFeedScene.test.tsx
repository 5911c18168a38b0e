/*
 * Renders the whole phone scene from raw stored configs and checks what a user would see, click or
 * scroll. A shared helper mounts the scene and records each gesture it raises, in order, so a test
 * can compare the exact list and notice an extra tap as well as a missing one. Groups cover the
 * profile page, the home feed and videos, and a separate test counts React commits during
 * scrolling. Queries go by role, label or text where possible, and by data attributes or classes
 * for parts without an accessible name.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../../../chrome/index.ts";
import type { OnTrigger, TriggerContext } from "../../../runtime/index.ts";
import { PhotoFeedScene } from "./PhotoFeedScene.tsx";

/**
 * Inline, so no picture has to be loaded over the network. Tests append "#0", "#1" and so on to
 * give each picture an address of its own.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Mounts the scene with a recording onTrigger. Returns the live record, its gesture names and a
 * way to render again with another config or active flag.
 */
function show(config: Record<string, unknown>, active = true) {
  // The one array that all gestures of this mount go into. Tests may empty it in place, but must
  // not expect a copy.
  const gestures: [string, TriggerContext | undefined][] = [];
  const onTrigger: OnTrigger = (gesture, context) => {
    gestures.push([gesture, context]);
    return false;
  };
  const view = render(
    <PhotoFeedScene config={config} onTrigger={onTrigger} theme={builtInTheme} active={active} />,
  );
  // Passes the same onTrigger and theme again, so only the config and the active flag can differ
  // between renders. Without a second argument the flag from the first render stays.
  const rerender = (next: Record<string, unknown>, nextActive = active) =>
    view.rerender(
      <PhotoFeedScene
        config={next}
        onTrigger={onTrigger}
        theme={builtInTheme}
        active={nextActive}
      />,
    );
  // A function, not a value, so each call also sees gestures raised since the last one.
  const names = () => gestures.map(([g]) => g);
  return { gestures, names, rerender };
}

/**
 * Queries the document at each call, in document order, so the first entry is the top card.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>("[data-photo-feed-post]")];

/**
 * Builds ids from the post id and the position: carouselPost("p1", 3) has the slides p1-0, p1-1
 * and p1-2.
 */
const carouselPost = (id: string, slides: number) => ({
  id,
  variant: "carousel",
  carousel_items: Array.from({ length: slides }, (_, i) => ({
    id: `${id}-${i}`,
    image_url: `${PIXEL}#${i}`,
  })),
});

describe("the profile page", () => {
  // The posts name other, verified authors on purpose. Their names and badges must not show up,
  // since a profile page puts the profile's name on each card.
  const config = {
    variant: "profile",
    profile: { display_name: "Lena Hart", handle: "@lena.hart" },
    profile_posts: [
      {
        id: "a",
        author_name: "Andere",
        author_verified: true,
        image_url: PIXEL,
        body_text: "Eins",
      },
      { id: "b", author_name: "Noch wer", author_verified: true, body_text: "Zwei" },
    ],
  };

  // The name is looked for in the first card too, although its header is gone, so it must come
  // from elsewhere in that card. The handle is stored with "@" and expected without it.
  it("hides the first card's header and names the profile without badge on every card", () => {
    show(config);
    const [first, second] = cards();
    expect(first?.querySelector(".photo-feed-post-header")).toBeNull();
    expect(second?.querySelector(".photo-feed-post-header")?.textContent).toContain("Lena Hart");
    expect(first?.textContent).toContain("Lena Hart");
    expect(document.body.textContent).not.toContain("Andere");
    expect(screen.queryByLabelText("Verifiziert")).toBeNull();
    expect(screen.getByRole("navigation", { name: "Profilnavigation" }).textContent).toContain(
      "lena.hart",
    );
  });

  // The exact list also shows that the click raises no surface tap beside tap_back, which needs
  // the button to stop propagation.
  it("goes back in the flow from its back button", () => {
    const { gestures } = show(config);
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(gestures).toEqual([["tap_back", { forceFlowBack: true }]]);
  });

  it("puts a chevron after a following label", () => {
    // Spaces and capitals are deliberate, as the following check has to accept both. The text
    // query finds the label without its spaces because Testing Library trims text before matching.
    show({ ...config, profile: { primary_button_label: " FOLLOWING " } });
    const button = screen.getByText("FOLLOWING").closest("button");
    expect(button?.querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Person hinzufügen" })).toBeTruthy();
  });
});

describe("the home feed", () => {
  it("shows the empty state without posts", () => {
    show({});
    expect(screen.getByText("Keine Posts")).toBeTruthy();
  });

  it("puts the body above the actions and without author when a post has no media", () => {
    show({ feed_posts: [{ id: "p", author_name: "Tom", body_text: "Nur Text\nzwei Zeilen" }] });
    const footer = document.querySelector("[data-photo-feed-footer]") as HTMLElement;
    const body = footer.querySelector(".photo-feed-post-body") as HTMLElement;
    // Being inside the footer's first child is what puts the body above the actions. The exact
    // text afterwards shows that no author name precedes it.
    expect(footer.firstElementChild?.contains(body)).toBe(true);
    expect(body.textContent).toBe("Nur Text\nzwei Zeilen");
  });

  it("makes only the named comment a button and raises its gesture", () => {
    const { gestures } = show({
      feed_posts: [
        {
          id: "p1",
          comments_initially_open: true,
          comments: [
            { id: "c1", author_name: "Mia", body_text: "Hallo" },
            { id: "c2", author_name: "Ben", body_text: "Hi" },
          ],
        },
      ],
      scene_triggers: [
        { gesture: "tap_instagram_comment", instagram_post_id: "p1", instagram_comment_id: "c1" },
      ],
    });
    // Both rows are present without a click because the post starts with its comments open. Only
    // c1 is named by a trigger, so only the first is a button.
    const rows = [...document.querySelectorAll<HTMLElement>("[data-photo-feed-comment]")];
    expect(rows.map((r) => r.tagName)).toEqual(["BUTTON", "DIV"]);
    fireEvent.click(rows[0] as HTMLElement);
    expect(gestures).toEqual([
      ["tap_instagram_comment", { instagramPostId: "p1", instagramCommentId: "c1" }],
    ]);
  });

  it("raises the post gesture on a tap on an interactive card but not from its carousel", () => {
    const { names, gestures } = show({
      stories: [{ id: "s1", label: "Mia" }],
      feed_posts: [{ ...carouselPost("p1", 3), body_text: "Drei Bilder" }],
      scene_triggers: [{ gesture: "tap_instagram_post", instagram_post_id: "p1" }],
    });
    // This click sits inside an interactive card, yet must raise neither the post gesture nor a
    // surface tap.
    fireEvent.click(screen.getByRole("button", { name: "Nächstes Bild" }));
    expect(names()).toEqual([]);
    // The stories have no action: a tap there is a surface tap.
    fireEvent.click(document.querySelector("[data-photo-feed-stories] span") as HTMLElement);
    expect(names()).toContain("tap_any");
    // Empties the recorded array itself, because names() reads that same array. The following
    // checks then start from an empty list.
    gestures.length = 0;
    // Slide 2 is current thanks to the click on the next arrow above, so the silent click did move
    // the carousel.
    expect(screen.getByRole("button", { name: "Bild 2 anzeigen" }).dataset.current).toBe("true");
    expect(screen.getByRole("button", { name: "Vorheriges Bild" })).toBeTruthy();
    fireEvent.click(screen.getByText("Drei Bilder"));
    expect(names()).toEqual(["tap_instagram_post"]);
    // The card also offers a named button for opening the post. It raises the same gesture, and
    // the list now holds two because it was not emptied in between.
    fireEvent.click(screen.getByRole("button", { name: /^Post von .* öffnen$/ }));
    expect(names()).toEqual(["tap_instagram_post", "tap_instagram_post"]);
  });

  it("draws neither arrows nor dots for one slide and keeps the 6 px gap", () => {
    show({ feed_posts: [carouselPost("p1", 1)] });
    expect(screen.queryByRole("button", { name: "Nächstes Bild" })).toBeNull();
    expect(document.querySelector(".photo-feed-carousel-dots")).toBeNull();
    const footer = document.querySelector("[data-photo-feed-footer]") as HTMLElement;
    expect(footer.style.paddingTop).toBe("6px");
  });

  // The list stays in the document while folded, so the same element can be checked before and
  // after. Open means that aria-hidden is absent, not "false".
  it("folds the comments open and shut, folded hidden from assistive technology", () => {
    show({ feed_posts: [{ id: "p", comments: [{ id: "c", author_name: "A", body_text: "x" }] }] });
    const list = document.querySelector(".photo-feed-comments") as HTMLElement;
    expect(list.getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Kommentare ausklappen" }));
    expect(list.getAttribute("aria-hidden")).toBeNull();
    expect(screen.getByRole("button", { name: "Kommentare einklappen" })).toBeTruthy();
  });

  it("disables the comments button of a post without comments", () => {
    show({ feed_posts: [{ id: "p" }] });
    const button = screen.getByRole("button", { name: "Keine Kommentare hinterlegt" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the fold of a post without id while the stored config stays the same", () => {
    // Rendered twice as the very same object, which the scene's memo depends on. The post has no
    // id, so normalising again would give it a new one, change the card's key and lose the open
    // fold.
    const config = { feed_posts: [{ comments: [{ id: "c", author_name: "A" }] }] };
    const { rerender } = show(config);
    fireEvent.click(screen.getByRole("button", { name: "Kommentare ausklappen" }));
    rerender(config);
    expect(screen.getByRole("button", { name: "Kommentare einklappen" })).toBeTruthy();
  });

  it("slides the top bar with the scroll distance", () => {
    show({ feed_posts: [{ id: "p" }] });
    const scroller = document.querySelector("[data-photo-feed-scroll]") as HTMLElement;
    const bar = document.querySelector("[data-photo-feed-top-bar]") as HTMLElement;
    // Traced: 30 moves the bar by 30. Going on to 70 adds 40, but the offset is held at 53. Back
    // up to 60 takes off 10 and gives 43, and the return to 0 takes off 60, held at 0.
    const seen = [30, 70, 60, 0].map((top) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      return bar.style.transform;
    });
    expect(seen).toEqual([
      "translateY(-30px)",
      "translateY(-53px)",
      "translateY(-43px)",
      "translateY(0px)",
    ]);
  });
});

// Guards the rule that the scroll handler writes to the bar's style directly and sets no state.
it("commits nothing to React while a feed of pictures scrolls", () => {
  let commits = 0;
  const posts = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, image_url: `${PIXEL}#${i}` }));
  render(
    <Profiler id="feed" onRender={() => (commits += 1)}>
      <PhotoFeedScene config={{ feed_posts: posts }} onTrigger={() => false} theme={builtInTheme} />
    </Profiler>,
  );
  // Taken after mounting, whose own commits do not count.
  const before = commits;
  const scroller = document.querySelector("[data-photo-feed-scroll]") as HTMLElement;
  for (const top of [10, 40, 90, 200, 150, 0]) {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }
  expect(commits).toBe(before);
  // The scene sets no transform before the first scroll, so finding one proves that the handler
  // ran while the commit count stayed the same.
  expect((document.querySelector("[data-photo-feed-top-bar]") as HTMLElement).style.transform).toBe(
    "translateY(0px)",
  );
});

describe("videos", () => {
  const videoConfig = {
    feed_posts: [
      {
        id: "v",
        variant: "video",
        video_url_use_vfx_placeholder: true,
        likes_label: "1.234 Likes",
      },
    ],
  };
  // Reads the attribute afresh at each call. The values are the strings "true" and "false", not
  // booleans.
  const inline = () =>
    screen.getByRole("button", { name: "Video in Vollbildansicht öffnen" }).dataset
      .photoFeedVideoActive;

  it("opens full screen, suspending the inline video, and Escape closes it", () => {
    const { names } = show(videoConfig);
    expect(inline()).toBe("true");
    // A placeholder video draws no player.
    expect(document.querySelector("video")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Video in Vollbildansicht öffnen" }));
    expect(names()).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Video-Vollbildansicht" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Gefällt mir: 1" })).toBeTruthy();
    // The inline video stays mounted under the viewer but is no longer active, so the two do not
    // play together.
    expect(inline()).toBe("false");
    // Used by the viewer, so the page's back key leaves the scene alone.
    let notPrevented = true;
    act(() => {
      // fireEvent returns false when a handler cancelled the event. Wrapping it in act applies the
      // closing state change before the dialog is looked for.
      notPrevented = fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(notPrevented).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(inline()).toBe("true");
  });

  // Same config in both renders, so the active flag alone accounts for the change.
  it("plays nothing while the scene is not active", () => {
    const { rerender } = show(videoConfig, false);
    expect(inline()).toBe("false");
    rerender(videoConfig, true);
    expect(inline()).toBe("true");
  });
});
