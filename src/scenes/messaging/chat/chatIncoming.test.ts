/*
 * Builds trigger ids and parses them back, then feeds the parser near misses. An id must survive
 * the round trip whatever characters its parts contain, and anything that deviates from the exact
 * form must give null instead of a partial result or an exception.
 */
import { describe, expect, it } from "vitest";
import { chatIncomingTriggerId, parseChatIncomingTriggerId } from "./chatIncoming.ts";

describe("chat-incoming trigger ids", () => {
  it("leaves out an empty window id, so the id still parses", () => {
    expect(chatIncomingTriggerId("s", "t", 1, "")).toBe("chat-incoming:s:t:1");
    expect(parseChatIncomingTriggerId(chatIncomingTriggerId("s", "t", 1, ""))?.windowId).toBeNull();
  });

  it("round-trips ids with colons and other reserved characters", () => {
    // Each part is encoded before joining, so the colon in "scene:a" becomes %3A and cannot be
    // taken for a separator.
    const id = chatIncomingTriggerId("scene:a", "step/1 ü", 12);
    expect(id).toBe("chat-incoming:scene%3Aa:step%2F1%20%C3%BC:12");
    expect(parseChatIncomingTriggerId(id)).toEqual({
      sceneId: "scene:a",
      stepId: "step/1 ü",
      runtimeToken: 12,
      windowId: null,
    });
    expect(parseChatIncomingTriggerId(chatIncomingTriggerId("s", "t", 3, "w:1"))).toEqual({
      sceneId: "s",
      stepId: "t",
      runtimeToken: 3,
      windowId: "w:1",
    });
  });

  // The token must read back as the same text: "1e3" is 1000, which prints as "1000" and is
  // refused. The broken escape makes decodeURIComponent throw, which the parser turns into null.
  it.each([
    ["wrong prefix", "chat-outgoing:s:t:1"],
    ["two parts", "chat-incoming:s:1"],
    ["five parts", "chat-incoming:s:t:1:w:x"],
    ["empty scene", "chat-incoming::t:1"],
    ["empty step", "chat-incoming:s::1"],
    ["empty window", "chat-incoming:s:t:1:"],
    ["token 0", "chat-incoming:s:t:0"],
    ["leading zero", "chat-incoming:s:t:01"],
    ["exponent", "chat-incoming:s:t:1e3"],
    ["fraction", "chat-incoming:s:t:1.5"],
    ["negative", "chat-incoming:s:t:-2"],
    ["unsafe integer", "chat-incoming:s:t:9007199254740993"],
    ["broken escape", "chat-incoming:s%E0%A4%A:t:1"],
    ["not text", 42],
  ])("rejects %s", (_name, text) => {
    expect(parseChatIncomingTriggerId(text)).toBeNull();
  });
});
