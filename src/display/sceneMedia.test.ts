/*
 * Feeds hand-written scene configs through the scene type table's collectors and compares the
 * image, video and audio lists that come back. The three URL helpers and the collector function
 * all go through `collectSceneMedia`, which looks up the type's entry and falls back to empty
 * lists for a type outside the registry. The cases therefore cover both the lookup and the rules
 * of the single types. Expected lists are compared with their order, so moving a field within a
 * collector breaks a case even when the same URLs are found.
 */
import { describe, expect, it } from "vitest";
import { collectExplorerImageUrls } from "../desktop/index.ts";
import {
  collectSceneAudioUrls,
  collectSceneImageUrls,
  collectSceneMedia,
  collectSceneVideoUrls,
  sceneMediaCollector,
} from "./sceneTypeTable.tsx";

describe("collectSceneImageUrls", () => {
  // Each row holds a label, the scene type, its config and the expected images. Several configs
  // carry a decoy that must stay out: the direct call's k1.jpg, the gallery image's own thumbnail,
  // and image_url on a map whose source kind is openstreetmap. Entries of the wrong shape are
  // skipped without losing their neighbours: the home apps hold a null and a numeric icon, yet
  // a1.png and d1.png are still listed. An instagram scene lists stories and feed posts, but with
  // the profile variant it lists the profile and its posts instead.
  it.each([
    ["login", "login", { wallpaper_url: "w.jpg", avatar_url: "a.jpg" }, ["w.jpg", "a.jpg"]],
    ["idle", "idle", { wallpaper_url: "w.jpg" }, ["w.jpg"]],
    [
      "home",
      "home",
      {
        wallpaper_url: "w.jpg",
        apps: [{ icon_url: "a1.png" }, null, { icon_url: 3 }],
        dock_apps: [{ icon_url: "d1.png" }],
      },
      ["w.jpg", "a1.png", "d1.png"],
    ],
    [
      "call",
      "call",
      {
        contact: { avatar_url: "c.jpg", background_url: "cb.jpg" },
        contacts: [{ avatar_url: "k1.jpg", background_url: "kb1.jpg" }],
      },
      ["c.jpg", "cb.jpg", "k1.jpg", "kb1.jpg"],
    ],
    [
      "a direct call ignores the address book's contacts",
      "call",
      {
        outgoing_mode: "direct",
        contact: { avatar_url: "c.jpg" },
        contacts: [{ avatar_url: "k1.jpg" }],
      },
      ["c.jpg"],
    ],
    [
      "notification",
      "notification",
      {
        wallpaper_url: "w.jpg",
        history: [{ app_icon_url: "h.png" }],
        notifications: [{ app_icon_url: "n.png" }],
      },
      ["w.jpg", "h.png", "n.png"],
    ],
    ["quick_settings", "quick_settings", { notifications: [{ app_icon_url: "n.png" }] }, ["n.png"]],
    [
      "email",
      "email",
      {
        emails: [
          { attachments: [{ media_url: "a.pdf.png" }, { media_url: "b.jpg" }] },
          { attachments: "x" },
        ],
      },
      ["a.pdf.png", "b.jpg"],
    ],
    [
      "instagram",
      "instagram",
      {
        stories: [{ avatar_url: "s.jpg" }],
        feed_posts: [
          {
            author_avatar_url: "fa.jpg",
            image_url: "fi.jpg",
            video_thumbnail_url: "ft.jpg",
            carousel_items: [{ image_url: "fc.jpg" }],
            comments: [{ author_avatar_url: "fca.jpg" }],
          },
        ],
        profile: { avatar_url: "p.jpg" },
        profile_posts: [{ image_url: "pi.jpg" }],
      },
      ["s.jpg", "fa.jpg", "fi.jpg", "ft.jpg", "fc.jpg", "fca.jpg"],
    ],
    [
      "an instagram profile",
      "instagram",
      {
        variant: "profile",
        stories: [{ avatar_url: "s.jpg" }],
        profile: { avatar_url: "p.jpg" },
        profile_posts: [
          {
            image_url: "pi.jpg",
            carousel_items: [{ image_url: "pc.jpg" }],
            comments: [{ author_avatar_url: "pca.jpg" }],
          },
        ],
      },
      ["p.jpg", "pi.jpg", "pc.jpg", "pca.jpg"],
    ],
    [
      "gallery",
      "gallery",
      {
        items: [
          { item_type: "image", url: "i.jpg", thumbnail_url: "no.jpg" },
          { item_type: "video", url: "v.mp4", thumbnail_url: "vt.jpg" },
        ],
      },
      ["i.jpg", "vt.jpg"],
    ],
    [
      "google_search",
      "google_search",
      { results: [{ favicon_url: "f.ico.png" }, { favicon_url: "" }] },
      ["f.ico.png"],
    ],
    [
      "spotify",
      "spotify",
      { profile_avatar_url: "p.jpg", items: [{ cover_url: "c.jpg", audio_url: "a.mp3" }] },
      ["p.jpg", "c.jpg"],
    ],
    [
      "clipora",
      "clipora",
      {
        video: { poster_url: "po.jpg", video_url: "v.mp4" },
        header: { profile_avatar_url: "h.jpg" },
        channel: { avatar_url: "ch.jpg" },
        recommendations: [{ thumbnail_url: "r.jpg" }],
        comments: [{ author_avatar_url: "ca.jpg" }],
      },
      ["po.jpg", "h.jpg", "ch.jpg", "r.jpg", "ca.jpg"],
    ],
    [
      "maps with an image source",
      "maps",
      { source: { kind: "image", image_url: "m.png" }, locations: [{ pin_icon_url: "pin.png" }] },
      ["m.png", "pin.png"],
    ],
    [
      "maps with a raster pack",
      "maps",
      {
        source: {
          kind: "openstreetmap",
          image_url: "no.png",
          pack: {
            raster_url: "r.png",
            tiles: [{ raster_url: "t1.png" }, { raster_url: "t2.png" }],
          },
        },
      },
      ["r.png", "t1.png", "t2.png"],
    ],
    ["black", "black", { wallpaper_url: "w.jpg" }, []],
    ["an unknown type", "tiktok", { wallpaper_url: "w.jpg" }, []],
    ["toString", "toString", { wallpaper_url: "w.jpg" }, []],
  ])("%s", (_name, type, config, expected) => {
    // The last two rows test the lookup more than a collector: "tiktok" has no entry, and
    // "toString" exists on every plain object but is not an own key of the registry, so both give
    // an empty list.
    expect(collectSceneImageUrls(type, config)).toEqual(expected);
  });

  it("a chat lists an image once although history and a step both use it; a URL with a trailing blank is left out", () => {
    // Two messages of type text or send_text carry a media_url on purpose: the message's type or
    // kind decides whether its media counts, not the mere presence of the field.
    const config = {
      contact_image_url: "c.jpg ",
      background_image_url: "bg.jpg",
      history: [
        { type: "image", media_url: "same.jpg" },
        { type: "map", media_url: "map.png", map_pin_icon_url: "pin.png" },
        { type: "video", media_url: "v.mp4", video_thumbnail_url: "vt.jpg" },
        { type: "text", media_url: "no.jpg" },
      ],
      steps: [
        { kind: "receive_image", media_url: "same.jpg" },
        { kind: "send_map", media_url: "m2.png", map_pin_icon_url: "pin2.png" },
        { kind: "receive_video", media_url: "v2.mp4", video_thumbnail_url: "vt2.jpg" },
        { kind: "send_text", media_url: "no2.jpg" },
      ],
    };
    // The background comes first, then history, then steps. same.jpg keeps its place from history
    // and its second use in the steps adds nothing. A map gives its picture and then its pin,
    // while a video gives only its thumbnail here, so v.mp4 and v2.mp4 are absent.
    expect(collectSceneImageUrls("chat", config)).toEqual([
      "bg.jpg",
      "same.jpg",
      "map.png",
      "pin.png",
      "vt.jpg",
      "m2.png",
      "pin2.png",
      "vt2.jpg",
    ]);
  });

  it("an explorer folder three levels deep contributes its icon and its pictures", () => {
    // The middle folder has no icon of its own. It adds nothing itself, but the walk must still
    // pass through it to reach f3.png and the files below.
    const config = {
      sidebar_groups: [{ items: [{ custom_icon_url: "side.png" }] }],
      grid_items: [
        {
          item_type: "folder",
          folder_icon_url: "f1.png",
          children: [
            {
              item_type: "folder",
              children: [
                {
                  item_type: "folder",
                  folder_icon_url: "f3.png",
                  children: [
                    { item_type: "photo", media_url: "deep.jpg" },
                    { item_type: "video", media_url: "deep.mp4" },
                  ],
                },
              ],
            },
          ],
        },
        { item_type: "image", media_url: "top.jpg" },
      ],
    };
    // Sidebar icons come before the grid, and a folder's icon comes before its children. The walk
    // finishes one folder before it goes on to the next item, which is why deep.jpg precedes
    // top.jpg.
    expect(collectSceneImageUrls("explorer", config)).toEqual([
      "side.png",
      "f1.png",
      "f3.png",
      "deep.jpg",
      "top.jpg",
    ]);
    // The same nested tree gives its video to the other list: deep.mp4 is missing from the images
    // above and is the sole entry here.
    expect(collectSceneVideoUrls("explorer", config)).toEqual(["deep.mp4"]);
    const reported: unknown[] = [];
    // The walker is called directly, without the registry, to show that it tolerates a value that
    // is no array. It hands its finds to the callback, so an empty `reported` means the callback
    // never ran for the string.
    collectExplorerImageUrls("not a list", (v) => reported.push(v));
    expect(reported).toEqual([]);
  });

  // Native camera media appears in two forms, the ombrix-camera scheme and a localhost address
  // under /_camera/, and neither may be listed for loading. Ordinary presets split by kind: an
  // image preset puts both of its URLs among the images, while a video preset puts p.mp4 among the
  // videos and t.jpg among the images.
  it.each([
    [
      "native camera URLs list nothing",
      {
        kind: "image",
        url: "ombrix-camera://1.jpg",
        thumbnail_url: "https://localhost/_camera/1t.jpg",
      },
      [],
      [],
    ],
    [
      "an image preset with an ordinary thumbnail lists both",
      { kind: "image", url: "p.jpg", thumbnail_url: "t.jpg" },
      ["p.jpg", "t.jpg"],
      [],
    ],
    [
      "a video preset",
      { kind: "video", url: "p.mp4", thumbnail_url: "t.jpg" },
      ["t.jpg"],
      ["p.mp4"],
    ],
    ["a native video preset", { kind: "video", url: "ombrix-camera://v.mp4" }, [], []],
  ])("camera: %s", (_name, preset, images, videos) => {
    // The whole manifest is compared, so a URL that lands in the wrong list fails the case, as
    // does any audio.
    expect(collectSceneMedia("camera", { preset_media: preset })).toEqual({
      images,
      videos,
      audios: [],
    });
  });
});

describe("videos and audio", () => {
  it("a video value is listed with its blanks; an audio value starting with blob: is not", () => {
    // The blanks around " v.mp4 " and before " a2.mp3" are deliberate, because the two kinds treat
    // them differently.
    const config = {
      history: [
        { type: "video", media_url: " v.mp4 " },
        { type: "audio", media_url: "blob:https://x/1" },
        { type: "audio", media_url: "a.mp3" },
      ],
      steps: [
        { kind: "receive_video", media_url: "v2.mp4" },
        { kind: "receive_audio", media_url: " a2.mp3" },
      ],
    };
    // The video URL comes back untrimmed, so code that compares or looks up these values must
    // expect the blanks. An image URL with a trailing blank is dropped instead, as the chat case
    // above shows.
    expect(collectSceneVideoUrls("chat", config)).toEqual([" v.mp4 ", "v2.mp4"]);
    // Of three audio values one is left: the blob: address is refused, and so is " a2.mp3" for its
    // leading blank.
    expect(collectSceneAudioUrls("chat", config)).toEqual(["a.mp3"]);
  });

  // Rows hold the type, config, videos and audios. The call lists its ringtone before the call
  // audio. The instagram config has no profile variant, so p.mp4 from the profile posts stays out,
  // just as profile pictures do in the image cases. The two spotify items share one file, which is
  // listed once.
  it.each([
    [
      "call",
      { video_call_background_url: "bg.mp4", ringtone_url: "r.mp3", call_audio_url: "c.mp3" },
      ["bg.mp4"],
      ["r.mp3", "c.mp3"],
    ],
    [
      "gallery",
      {
        items: [
          { item_type: "video", url: "v.mp4" },
          { item_type: "image", url: "i.jpg" },
        ],
      },
      ["v.mp4"],
      [],
    ],
    [
      "instagram",
      { feed_posts: [{ video_url: "f.mp4" }], profile_posts: [{ video_url: "p.mp4" }] },
      ["f.mp4"],
      [],
    ],
    ["spotify", { items: [{ audio_url: "a.mp3" }, { audio_url: "a.mp3" }] }, [], ["a.mp3"]],
    ["clipora", { video: { video_url: "v.mp4" } }, ["v.mp4"], []],
  ])("%s", (type, config, videos, audios) => {
    expect(collectSceneVideoUrls(type, config)).toEqual(videos);
    // Both lists are checked for every row, so an empty expectation also proves that a type's
    // videos do not leak into its audio or the other way round.
    expect(collectSceneAudioUrls(type, config)).toEqual(audios);
  });
});

describe("sceneMediaCollector", () => {
  it("gives the registry's collector of a type; mistyped configs give empty lists", () => {
    // The returned function keeps only the type name and looks up the entry when it is called with
    // a config.
    expect(sceneMediaCollector("idle")({ wallpaper_url: "w.jpg" })).toEqual({
      images: ["w.jpg"],
      videos: [],
      audios: [],
    });
    // The values go from no object at all to an object whose fields have the wrong type: apps is a
    // string and contacts is an object instead of a list. A collector must neither throw nor take
    // the characters of "x" for entries.
    for (const config of [null, "text", 3, [], { apps: "x", contacts: {} }]) {
      expect(sceneMediaCollector("home")(config)).toEqual({ images: [], videos: [], audios: [] });
    }
  });
});
