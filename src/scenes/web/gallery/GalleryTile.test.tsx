import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { GalleryImageTile } from "./GalleryTile.tsx";
import type { GalleryItem } from "./galleryModel.ts";

const preloads = vi.hoisted(() => new Map<string, () => void>());
vi.mock("../../../material/index.ts", async (original) => ({
  ...(await original<typeof import("../../../material/index.ts")>()),
  preloadImage: (url: string) =>
    new Promise<void>((resolve) => {
      preloads.set(url, resolve);
    }),
}));

beforeEach(() => preloads.clear());

const tokens = builtInTheme.designSystem.screens.gallery;

function item(url: string, thumbnail = ""): GalleryItem {
  return {
    id: "a",
    item_type: "image",
    url,
    thumbnail_url: thumbnail,
    caption: "",
    video_autoplay: true,
    video_muted: true,
    video_loop: false,
  };
}

function tile(value: GalleryItem, priority: boolean) {
  return (
    <GalleryImageTile
      item={value}
      dark
      tokens={tokens}
      priority={priority}
      clock={new TestClock()}
    />
  );
}

const image = () => document.querySelector("img") as HTMLImageElement;
const settle = async (url: string) => {
  await act(async () => {
    preloads.get(url)?.();
  });
};

describe("preloading priority tiles", () => {
  it("a priority tile counts as loaded when its preload completes; others do not preload", async () => {
    const view = render(tile(item("https://cdn.example.org/a.jpg"), true));
    expect(image().dataset.galleryLoaded).toBe("false");
    await settle("https://cdn.example.org/a.jpg");
    expect(image().dataset.galleryLoaded).toBe("true");
    view.unmount();
    render(tile(item("https://cdn.example.org/b.jpg"), false));
    expect(preloads.has("https://cdn.example.org/b.jpg")).toBe(false);
  });

  it("a preload that settles after the thumbnail failed leaves the original unloaded", async () => {
    render(tile(item("https://cdn.example.org/a.jpg", "https://cdn.example.org/t.jpg"), true));
    fireEvent.error(image());
    expect(image().getAttribute("src")).toBe("https://cdn.example.org/a.jpg");
    await settle("https://cdn.example.org/t.jpg");
    expect(image().dataset.galleryLoaded).toBe("false");
  });

  it("new sources start over in the thumbnail phase, unloaded", async () => {
    const view = render(
      tile(item("https://cdn.example.org/a.jpg", "https://cdn.example.org/t.jpg"), false),
    );
    fireEvent.error(image());
    fireEvent.load(image());
    expect(image().dataset.galleryPhase).toBe("original");
    view.rerender(
      tile(item("https://cdn.example.org/c.jpg", "https://cdn.example.org/u.jpg"), false),
    );
    expect(image().dataset.galleryPhase).toBe("thumbnail");
    expect(image().dataset.galleryLoaded).toBe("false");
    expect(image().getAttribute("src")).toBe("https://cdn.example.org/u.jpg");
  });
});
