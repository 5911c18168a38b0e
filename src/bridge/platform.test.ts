import { describe, expect, it } from "vitest";
import { messageJson, type RawJson } from "./platform.ts";
import type { NativeMessage } from "./types.ts";

const LONG = 64 * 1024;
const base64 = `data:video/mp4;base64,${"QUJD".repeat(LONG / 4)}`;

// The platform's own where it has one; a stand-in that checks as strictly; none at all.
const platformRaw = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;
const rawMakers: [string, RawJson | null][] = [
  ...(platformRaw ? [["the platform's raw JSON", platformRaw] as [string, RawJson]] : []),
  [
    "a parsing raw JSON",
    (text) => {
      JSON.parse(text);
      return { rawJSON: text };
    },
  ],
  ["no raw JSON", null],
];

describe.each(rawMakers)("the Android form's JSON text with %s", (_, raw) => {
  it.each<[string, Record<string, unknown>]>([
    ["a short message", { type: "vibrate", pattern: [1, 2], requestId: 1 }],
    [
      "a long data URL",
      { type: "saveMediaFile", projectId: "p", reference: "r", dataUrl: base64, requestId: 2 },
    ],
    ["a long text with a quote", { type: "t", text: `${base64}"`, requestId: 3 }],
    ["a long text that closes its quote early", { type: "t", text: `${base64}","x":"y` }],
    ["a long text with a backslash", { type: "t", text: `\\${base64}` }],
    ["a long text with a control character", { type: "t", text: `${base64}\u001f` }],
    ["a long text with a line break", { type: "t", text: `${base64}\n` }],
    ["a long text with a lone surrogate", { type: "t", text: `${base64}\ud800` }],
    ["a long text with letters beyond ASCII", { type: "t", text: `${base64}äé€😀\u2028` }],
    [
      "undefined and function members",
      { type: "t", a: undefined, f: () => 1, text: base64, n: null },
    ],
    ["nested records and odd keys", { 'ke"y': { deep: [base64] }, text: base64, "\u0001": 1.5 }],
    ["two long texts", { a: base64, b: base64.replace("mp4", "webm") }],
  ])("%s reads as JSON.stringify writes it", (_, message) => {
    expect(messageJson(message as NativeMessage, raw)).toBe(JSON.stringify(message));
  });

  it("a message that is not a plain record goes through JSON.stringify", () => {
    class Odd {
      type = "t";
      text = base64;
      toJSON() {
        return { type: "odd" };
      }
    }
    const withOwn = { type: "t", text: base64, toJSON: () => ({ own: true }) };
    expect(messageJson(new Odd() as unknown as NativeMessage, raw)).toBe('{"type":"odd"}');
    expect(messageJson(withOwn as unknown as NativeMessage, raw)).toBe('{"own":true}');
  });
});
