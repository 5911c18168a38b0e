/*
 * Checks that ids survive a round trip through `buildVitalRemoteTriggerId` and
 * `parseVitalRemoteTriggerId`, and that malformed input yields null instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { buildVitalRemoteTriggerId, parseVitalRemoteTriggerId } from "./vitalRemoteTriggerId.ts";

describe("vital remote trigger ids", () => {
  it("writes each part percent-encoded between bars", () => {
    expect(buildVitalRemoteTriggerId("w1", "s1", 3, "@exam_start")).toBe(
      "vital|w1|s1|3|%40exam_start",
    );
  });

  it.each([
    ["a bar", "cue|one"],
    ["a percent sign", "50%"],
    ["an escape-like text", "%7C"],
    ["non-ASCII", "Übung ✓"],
  ])("keeps a cue id with %s unchanged", (_, cueId) => {
    // The window and scene ids carry a bar and a percent sign too, so five parts prove that no raw
    // bar leaks from them. "%7C" is written as "%257C", and a single decode gives "%7C" back, not
    // a bar.
    const id = buildVitalRemoteTriggerId("w|1", "s%1", 12, cueId);
    expect(id.split("|")).toHaveLength(5);
    expect(parseVitalRemoteTriggerId(id)).toEqual({
      windowId: "w|1",
      sceneId: "s%1",
      token: 12,
      cueId,
    });
  });

  // The rows fail at different checks: part count, decoding, prefix, empty ids, digits and integer
  // range. 2^53 consists of digits only, but is one past the largest safe integer.
  it.each([
    ["a letter in the token", "vital|w1|s1|03x|c"],
    ["six parts", "vital|w1|s1|3|c|d"],
    ["four parts", "vital|w1|s1|3"],
    ["an empty cue id", "vital|w1|s1|3|"],
    ["an empty window id", "vital||s1|3|c"],
    ["an empty scene id", "vital|w1||3|c"],
    ["an empty token", "vital|w1|s1||c"],
    ["a negative token", "vital|w1|s1|-3|c"],
    ["a fractional token", "vital|w1|s1|3.5|c"],
    ["a token of 2^53", `vital|w1|s1|${2 ** 53}|c`],
    ["a truncated escape", "vital|w1|s1|3|c%4"],
    ["a broken escape", "vital|w1|s1|3|%zz"],
    ["another prefix", "vitals|w1|s1|3|c"],
    ["a chat id", "chat-incoming:s1:st1:1"],
  ])("gives none for %s", (_, text) => {
    expect(parseVitalRemoteTriggerId(text)).toBeNull();
  });

  // Reading is looser than writing: "007" gives 7, which would be written back as "7".
  it("reads leading zeros and the largest safe token", () => {
    expect(parseVitalRemoteTriggerId("vital|w1|s1|007|c")?.token).toBe(7);
    expect(parseVitalRemoteTriggerId(`vital|w1|s1|${2 ** 53 - 1}|c`)?.token).toBe(2 ** 53 - 1);
  });

  it("gives none for a value that is not text", () => {
    expect(parseVitalRemoteTriggerId(undefined)).toBeNull();
    expect(parseVitalRemoteTriggerId(42)).toBeNull();
  });
});
