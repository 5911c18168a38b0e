/*
 * Checks that the two config rewriters replace source URLs with media references only in the
 * fields they name, and that the input config stays unchanged. Both suites share one URL map, and
 * the fixtures also put mapped URLs into fields such as a title, so a rewrite that walked every
 * string would fail. Configs that are no plain object and a `__proto__` key cover the edge cases.
 */
import { describe, expect, it } from "vitest";
import { rewriteMusicPlayerMedia, rewriteVideoPlatformMedia } from "./mediaRewrites.ts";

/**
 * The slice matters once `n` has several digits: 12 repeated 64 times is 128 characters, cut back
 * to the 64 of a SHA-256 hex.
 */
const ref = (n: number) => `ombrix-media://${String(n).repeat(64).slice(0, 64)}`;
const map = new Map([
  ["p.jpg", ref(1)],
  ["c.jpg", ref(2)],
  ["a.mp3", ref(3)],
  ["v.mp4", ref(4)],
]);

describe("rewriteMusicPlayerMedia", () => {
  it("maps the avatar and each item's cover and audio, leaving everything else", () => {
    const config = {
      profile_avatar_url: "p.jpg",
      title: "c.jpg",
      items: [
        { cover_url: "c.jpg", audio_url: "a.mp3", note: "p.jpg" },
        { cover_url: "unknown.jpg" },
        "x",
      ],
    };
    // A deep snapshot, so a change inside a nested item would show too, not just one at the top
    // level.
    const before = structuredClone(config);
    expect(rewriteMusicPlayerMedia(config, map)).toEqual({
      profile_avatar_url: ref(1),
      title: "c.jpg",
      items: [
        { cover_url: ref(2), audio_url: ref(3), note: "p.jpg" },
        { cover_url: "unknown.jpg" },
        "x",
      ],
    });
    expect(config).toEqual(before);
  });

  it.each([null, [], "text", 3])("gives an empty object for %o", (config) => {
    expect(rewriteMusicPlayerMedia(config, map)).toEqual({});
    expect(rewriteVideoPlatformMedia(config, map)).toEqual({});
  });
});

describe("rewriteVideoPlatformMedia", () => {
  it("maps its named fields in a deep copy", () => {
    const config = {
      header: { profile_avatar_url: "p.jpg" },
      video: { video_url: "v.mp4", poster_url: "c.jpg", title: "p.jpg" },
      channel: { avatar_url: "p.jpg" },
      recommendations: [{ thumbnail_url: "c.jpg" }, null],
      comments: [{ author_avatar_url: "p.jpg", replies: [{ author_avatar_url: "p.jpg" }] }],
      extra: { deep: ["v.mp4"] },
    };
    const result = rewriteVideoPlatformMedia(config, map);
    // The reply keeps "p.jpg" because only the entries directly in `comments` are mapped; the null
    // recommendation is passed over.
    expect(result).toEqual({
      header: { profile_avatar_url: ref(1) },
      video: { video_url: ref(4), poster_url: ref(2), title: "p.jpg" },
      channel: { avatar_url: ref(1) },
      recommendations: [{ thumbnail_url: ref(2) }, null],
      comments: [{ author_avatar_url: ref(1), replies: [{ author_avatar_url: "p.jpg" }] }],
      extra: { deep: ["v.mp4"] },
    });
    // `toEqual` cannot tell a shared object from a copied one, so identity is checked separately.
    expect(result.extra).not.toBe(config.extra);
    expect(config.video.video_url).toBe("v.mp4");
  });

  it("keeps a __proto__ key an ordinary field and the copy's prototype untouched", () => {
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal would set the
    // prototype.
    const config = JSON.parse('{"__proto__": {"polluted": true}, "video": {"video_url": "v.mp4"}}');
    const result = rewriteVideoPlatformMedia(config, map);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.hasOwn(result, "__proto__")).toBe(true);
    expect((result as { polluted?: unknown }).polluted).toBeUndefined();
    const music = rewriteMusicPlayerMedia(config, map);
    expect(Object.getPrototypeOf(music)).toBe(Object.prototype);
  });
});
