/*
 * Pins the rules that turn scene configs and messages from the page into scale, sandbox flags,
 * frame source, layout and colours. Inputs are plain objects, so no DOM or real frame is needed.
 * Most blocks are tables that run one body per row, with variants spread from a fixture of the
 * block, so changing a fixture moves the expectations that build on it. Message types are written
 * out as literals and have to match the constants the guard posts.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundSampleOf,
  chooseFrameSource,
  prototypeSandboxFlags,
  prototypeSourcePlan,
  prototypeViewerScale,
  relayedTouchOf,
} from "./prototypeFrameModel.ts";
import {
  browserAddress,
  browserDefaultAddress,
  prototypeLetterbox,
  prototypeStatusStripColors,
} from "./prototypeSceneModel.ts";

describe("prototypeViewerScale", () => {
  // Numbers are held between 0.25 and 2, and a numeric viewer_scale wins over scale_override. A
  // text is passed over in favour of the override, but NaN is not: it gives 1 although the
  // override says 1.5.
  it.each([
    [{ viewer_scale: 3 }, 2],
    [{ viewer_scale: 0.1 }, 0.25],
    [{ viewer_scale: 0.8, scale_override: 1.5 }, 0.8],
    [{ viewer_scale: "0.5", scale_override: 1.5 }, 1.5],
    [{ viewer_scale: "0.5" }, 1],
    [{ viewer_scale: Number.NaN, scale_override: 1.5 }, 1],
    [{}, 1],
  ])("%o gives %d", (config, expected) => {
    expect(prototypeViewerScale(config)).toBe(expected);
  });
});

describe("sandbox and source choice", () => {
  // Without allow-same-origin the browser gives the frame an opaque origin. The trusted mode is
  // listed to show that it adds no flag.
  it.each(["trusted", "safe", undefined])("mode %s never grants the display's origin", (mode) => {
    expect(prototypeSandboxFlags(mode)).toBe("allow-scripts allow-forms");
  });

  // Has no sandbox_mode and a non-empty file list, which is the combination that fetches.
  const base = { prototype_id: "p1", version: "3", files: ["index.html"] };
  // Runs both steps as one, the plan from the config and then the source from the plan. The
  // defaults describe an active frame whose document has not arrived and whose fetch has not
  // failed.
  const choose = (
    config: object,
    extra: { document?: string | null; fetchFailed?: boolean; active?: boolean } = {},
  ) => {
    const plan = prototypeSourcePlan(config);
    return {
      fetchMode: plan.fetchMode,
      source: chooseFrameSource({
        active: extra.active ?? true,
        plan,
        document: extra.document ?? null,
        fetchFailed: extra.fetchFailed ?? false,
        id: "p1",
        version: "3",
      }),
    };
  };

  // While the document is pending the source is "none", so the direct address is not loaded first
  // and then replaced; only a failed fetch leads there. An offline_package_files object turns
  // fetching off even when it is empty and files are listed. Inactivity outranks a document that
  // is ready.
  it.each([
    ["a trusted package never fetches", { ...base, sandbox_mode: "trusted" }, {}, false, "address"],
    ["a safe package with files fetches, showing nothing yet", base, {}, true, "none"],
    [
      "a failed fetch falls back to the direct address",
      base,
      { fetchFailed: true },
      true,
      "address",
    ],
    ["an empty file list loads the direct address", { ...base, files: [] }, {}, false, "address"],
    [
      "offline files (empty) without a document load the address",
      { ...base, offline_package_files: {} },
      {},
      false,
      "address",
    ],
    ["a document wins", base, { document: "<p>" }, true, "document"],
    ["an inactive frame gets no source", base, { document: "<p>", active: false }, true, "none"],
  ])("%s", (_name, config, extra, fetchMode, kind) => {
    const { source, fetchMode: mode } = choose(config, extra);
    expect(mode).toBe(fetchMode);
    expect(source.kind).toBe(kind);
  });

  it("names a document by package and an address by itself", () => {
    // The expected identity holds the package id and version and nothing of the document's text.
    expect(choose(base, { document: "<p>" }).source.identity).toBe("materialized:p1:3");
    expect(choose({ ...base, files: [] }).source.identity).toBe("/api/proto/p1/3/index.html");
  });
});

describe("relayedTouchOf", () => {
  // A frame drawn at half its content size, 10 px from the left and 20 px from the top.
  const box = { left: 10, top: 20, width: 200, height: 400, contentWidth: 400, contentHeight: 800 };

  // Both factors are 0.5, so x is 10 + 100 · 0.5 = 60 and y is 20 + 200 · 0.5 = 120. A text
  // coordinate or an endless identifier costs only that point, a list that is no array becomes
  // empty, and the text "true" does not count as editable.
  it("converts points by box over content size and drops bad ones", () => {
    const touch = relayedTouchOf(
      {
        type: "ombrix:prototype-gesture",
        phase: "move",
        touches: [
          { identifier: 1, clientX: 100, clientY: 200 },
          { identifier: 2, clientX: "5", clientY: 5 },
          { identifier: Number.POSITIVE_INFINITY, clientX: 5, clientY: 5 },
        ],
        changedTouches: "nope",
        editable: "true",
      },
      box,
    );
    expect(touch).toEqual({
      type: "ombrix:prototype-gesture",
      phase: "move",
      touches: [{ identifier: 1, clientX: 60, clientY: 120 }],
      changedTouches: [],
      editable: false,
    });
  });

  it.each([
    ["another phase", { type: "ombrix:prototype-gesture", phase: "hold" }],
    ["another type", { type: "ombrix:prototype-selection-context", phase: "start" }],
    ["no object", "start"],
  ])("ignores %s", (_name, data) => {
    expect(relayedTouchOf(data, box)).toBeNull();
  });

  // Dividing by a content size of 0 would give endless coordinates. With a factor of 1 only the
  // offset is added: 10 + 3 = 13 and 20 + 4 = 24. Identifier 0 is valid and must survive the
  // check.
  it("keeps a factor of 1 for an empty content size", () => {
    const touch = relayedTouchOf(
      {
        type: "ombrix:prototype-gesture",
        phase: "end",
        touches: [],
        changedTouches: [{ identifier: 0, clientX: 3, clientY: 4 }],
        editable: true,
      },
      { ...box, contentWidth: 0, contentHeight: 0 },
    );
    expect(touch?.changedTouches).toEqual([{ identifier: 0, clientX: 13, clientY: 24 }]);
    expect(touch?.editable).toBe(true);
  });
});

describe("backgroundSampleOf", () => {
  // Has the same fields as a layer built by the guard's sample function.
  const layer = {
    color: "rgb(255, 255, 255)",
    image: "none",
    position: "0% 0%",
    size: "auto",
    repeat: "repeat",
    blendMode: "normal",
    width: 390,
    height: 60,
    left: 0,
    top: 0,
  };

  // Three results are kept apart: a sample, null for a page that reports no background, and
  // undefined for a message to ignore. One bad field refuses the whole sample, whereas a bad touch
  // point is dropped alone.
  it.each([
    [
      "a sample",
      {
        type: "ombrix:prototype-background",
        sample: { foreground: "rgb(0, 0, 0)", layers: [layer] },
      },
      true,
    ],
    ["no sample", { type: "ombrix:prototype-background", sample: null }, null],
    [
      "a text size",
      {
        type: "ombrix:prototype-background",
        sample: { foreground: "", layers: [{ ...layer, width: "390" }] },
      },
      undefined,
    ],
    [
      "an endless size",
      {
        type: "ombrix:prototype-background",
        sample: { foreground: "", layers: [{ ...layer, top: Number.POSITIVE_INFINITY }] },
      },
      undefined,
    ],
    [
      "too many layers",
      {
        type: "ombrix:prototype-background",
        sample: { foreground: "", layers: Array(33).fill(layer) },
      },
      undefined,
    ],
    [
      "an overlong text",
      {
        type: "ombrix:prototype-background",
        sample: { foreground: "x".repeat(5000), layers: [layer] },
      },
      undefined,
    ],
    ["another type", { type: "ombrix:prototype-gesture", sample: null }, undefined],
  ])("%s", (_name, data, expected) => {
    const result = backgroundSampleOf(data);
    // The strict comparison is what tells null from undefined.
    if (expected === true) expect(result?.layers).toEqual([layer]);
    else expect(result).toBe(expected);
  });
});

describe("prototypeLetterbox", () => {
  // Portrait takes the smaller of 400 and 800 · 9/16 = 450, so the width limits it and the height
  // is about 711.1. Landscape is limited by width too, giving 400 · 9/16 = 225. An unknown
  // orientation counts as responsive.
  it.each([
    ["portrait", false, { width: 400, height: (400 * 16) / 9 }],
    ["landscape", false, { width: 400, height: 225 }],
    ["portrait", true, null],
    ["responsive", false, null],
    ["upside-down", false, null],
  ])("%s in 400 × 800 (native rotation %s)", (orientation, native, expected) => {
    const box = prototypeLetterbox({ width: 400, height: 800 }, orientation, native);
    expect(box).toEqual(expected);
    if (box && orientation === "portrait") expect(box.height).toBeCloseTo(711.1, 1);
  });

  // Here the height is the limit: 400 · 9/16 = 225 is less than 800.
  it("fits by height in a wide box", () => {
    expect(prototypeLetterbox({ width: 800, height: 400 }, "portrait", false)).toEqual({
      width: 225,
      height: 400,
    });
  });
});

describe("prototypeStatusStripColors", () => {
  // The last layer is the topmost. The black one below it makes a mix-up of the order show, as the
  // strip would then turn black.
  const sample = (color: string, image = "none", foreground = "rgb(10, 20, 30)") => ({
    foreground,
    layers: [
      {
        color: "rgb(0, 0, 0)",
        image: "none",
        position: "",
        size: "",
        repeat: "",
        blendMode: "",
        width: 1,
        height: 1,
        left: 0,
        top: 0,
      },
      {
        color,
        image,
        position: "",
        size: "",
        repeat: "",
        blendMode: "",
        width: 1,
        height: 1,
        left: 0,
        top: 0,
      },
    ],
  });

  // White weighs 255000 and gets black text, dark blue 2990 + 17610 + 10260 = 30860 and gets
  // white; 150000 itself still counts as dark. A gradient keeps the strip on the fallback
  // background, yet its layer's opaque colour still decides the text. A translucent colour decides
  // neither, so the page's own foreground is used, or the status bar's when that is empty.
  it.each([
    ["white", sample("rgb(255, 255, 255)"), "rgb(255, 255, 255)", "#000000"],
    ["dark blue", sample("rgb(10, 30, 90)"), "rgb(10, 30, 90)", "#ffffff"],
    ["opaque rgba", sample("rgba(250, 250, 250, 1)"), "rgba(250, 250, 250, 1)", "#000000"],
    ["just at 150", sample("rgb(150, 150, 150)"), "rgb(150, 150, 150)", "#ffffff"],
    // 0.299·19 + 0.587·221 + 0.114·128 is exactly 150, which floats put above it.
    ["a mix just at 150", sample("rgb(19, 221, 128)"), "rgb(19, 221, 128)", "#ffffff"],
    ["half transparent", sample("rgba(255, 255, 255, 0.5)"), "transparent", "rgb(10, 20, 30)"],
    [
      "a gradient over white",
      sample("rgb(255, 255, 255)", "linear-gradient(red, blue)"),
      "transparent",
      "#000000",
    ],
    ["no sample", null, "transparent", "#ffffff"],
    ["no foreground", sample("rgba(0, 0, 0, 0.2)", "none", ""), "transparent", "#ffffff"],
  ])("%s", (_name, input, background, foreground) => {
    expect(prototypeStatusStripColors(input, "transparent", "#ffffff")).toEqual({
      background,
      foreground,
    });
  });
});

describe("browserAddress", () => {
  // Only outer white space is removed; no scheme is added to the address.
  it.each([
    ["", browserDefaultAddress],
    ["   ", browserDefaultAddress],
    [undefined, browserDefaultAddress],
    ["  shop.example.org/a ", "shop.example.org/a"],
  ])("%o shows %s", (address, expected) => {
    expect(browserAddress(address)).toBe(expected);
  });
});
