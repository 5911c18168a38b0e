/*
 * Checks the camera's config helpers with small literal configs, and the id generator with the
 * platform's own UUID function taken away. The tables pair an input with its exact result, so the
 * order of the editable fields is checked as well as their presence. Only the id test touches
 * global state, and it puts that back itself.
 */
import { describe, expect, it } from "vitest";
import {
  cameraCapturePreset,
  cameraEditableFields,
  cameraErrorText,
  cameraInitialPreviewMedia,
  formatRecordingTime,
} from "./cameraConfig.ts";
import { randomId } from "./randomId.ts";

/**
 * One preset without a thumbnail and one with, so both forms of thumbnail_url pass through the
 * helpers.
 */
const image = { kind: "image" as const, url: "/m/a.jpg", thumbnail_url: null };
const video = { kind: "video" as const, url: "/m/v.mp4", thumbnail_url: "/m/v.jpg" };

describe("camera presets", () => {
  // The last row leaves preset_usage out: only the value "initial_preview" keeps a preset from
  // standing in for a capture, so a missing usage acts like "capture_result".
  it.each([
    ["capture_result", image, "photo", true],
    ["capture_result", image, "video", false],
    ["capture_result", video, "video", true],
    ["initial_preview", image, "photo", false],
    [undefined, video, "video", true],
  ] as const)("%s %s in %s -> %s", (usage, preset, mode, used) => {
    const config = { preset_usage: usage, preset_media: preset };
    // Compared by content, since the helper returns a newly built object and not the preset that
    // was passed in.
    expect(cameraCapturePreset(config, mode)).toEqual(used ? preset : null);
  });

  it("shows an initial preview preset as the first capture only for initial_preview", () => {
    expect(
      cameraInitialPreviewMedia({ preset_usage: "initial_preview", preset_media: video }),
    ).toEqual([{ ...video, id: "preset-initial" }]);
    expect(
      cameraInitialPreviewMedia({ preset_usage: "capture_result", preset_media: video }),
    ).toEqual([]);
    expect(
      cameraInitialPreviewMedia({ preset_usage: "initial_preview", preset_media: null }),
    ).toEqual([]);
  });
});

describe("cameraEditableFields", () => {
  // The rows also cover overlaps. A field both listed and marked appears once, at its listed
  // place. A listed "status_bar" disappears and its seven paths go to the end, after
  // "initial_mode". A path already listed, such as "status_bar.time", is not added again.
  it.each([
    [{}, []],
    [
      { on_set_editable_fields: ["preset_media"], flash_default_on_set_editable: true },
      ["preset_media", "flash_default"],
    ],
    [
      { on_set_editable_fields: ["flash_default"], flash_default_on_set_editable: true },
      ["flash_default"],
    ],
    [
      { on_set_editable_fields: ["status_bar", "initial_mode"] },
      [
        "initial_mode",
        "status_bar.time",
        "status_bar.show",
        "status_bar.battery",
        "status_bar.battery_charging",
        "status_bar.signal",
        "status_bar.network_type",
        "status_bar.show_wifi",
      ],
    ],
    [
      {
        on_set_editable_fields: ["flash_default", "status_bar"],
        initial_mode_on_set_editable: true,
      },
      [
        "flash_default",
        "initial_mode",
        "status_bar.time",
        "status_bar.show",
        "status_bar.battery",
        "status_bar.battery_charging",
        "status_bar.signal",
        "status_bar.network_type",
        "status_bar.show_wifi",
      ],
    ],
    [
      { status_bar_on_set_editable: true, on_set_editable_fields: ["status_bar.time"] },
      [
        "status_bar.time",
        "status_bar.show",
        "status_bar.battery",
        "status_bar.battery_charging",
        "status_bar.signal",
        "status_bar.network_type",
        "status_bar.show_wifi",
      ],
    ],
  ])("%j -> %j", (config, fields) => {
    expect(cameraEditableFields(config)).toEqual(fields);
  });
});

describe("texts", () => {
  // "toString" exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys.
  it.each([
    ["timeout", "Kamera antwortet nicht. Bitte die Szene neu starten."],
    ["busy", "Kamera ist noch beschäftigt."],
    ["whatever", "Kamera konnte nicht gestartet werden."],
    ["toString", "Kamera konnte nicht gestartet werden."],
  ])("%s -> %s", (code, text) => {
    expect(cameraErrorText(code)).toBe(text);
  });

  // 59999 shows that part seconds are cut off, not rounded up to a minute; 3725000 shows that
  // minutes run past 59 with no hours part.
  it.each([
    [0, "00:00"],
    [59999, "00:59"],
    [120000, "02:00"],
    [3725000, "62:05"],
  ])("%i ms -> %s", (ms, text) => {
    expect(formatRecordingTime(ms)).toBe(text);
  });
});

describe("randomId", () => {
  it("makes a version-4 UUID without randomUUID", () => {
    const original = globalThis.crypto.randomUUID;
    // Hides the function so that randomId has to work without it. It must stay configurable, or
    // the second defineProperty would throw.
    Object.defineProperty(globalThis.crypto, "randomUUID", {
      value: undefined,
      configurable: true,
    });
    try {
      // The fixed 4 is the UUID version digit, and [89ab] the variant digit.
      expect(randomId()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      // In finally, so a failed expectation can't leave later tests without randomUUID.
      Object.defineProperty(globalThis.crypto, "randomUUID", {
        value: original,
        configurable: true,
      });
    }
  });
});
