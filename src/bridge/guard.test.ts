/*
 * Tests the WebSocket guard in two parts: first the address rule on its own, then the guard
 * installed on a small page object. The rule needs no page, so it runs as a table of addresses and
 * expected answers. The installation tests build a new page each time, because installing replaces
 * its WebSocket property. No connection is opened, as the stub socket just records its constructor
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { installAndroidPrivateWebSocketGuard, isAllowedPrivateSocket } from "./guard.ts";
import type { PageGlobal } from "./platform.ts";

describe("isAllowedPrivateSocket", () => {
  // The 172 rows sit on both sides of each limit: 15 and 32 are refused, 16 and 31 accepted. An
  // address without a port fails too, because the parsed port is then empty.
  it.each([
    ["ws://192.168.1.20:47365/remote", true],
    ["ws://192.168.1.20:8080/remote", false],
    ["ws://192.168.1.20/remote", false],
    ["ws://10.0.0.1:47365/remote", true],
    ["ws://172.15.0.1:47365/remote", false],
    ["ws://172.16.0.1:47365/remote", true],
    ["ws://172.31.255.255:47365/remote", true],
    ["ws://172.32.0.1:47365/remote", false],
    ["ws://169.254.10.10:47365/remote", true],
    ["ws://127.0.0.1:47365/remote", false],
    ["ws://[fe80::1]:47365/remote", false],
    ["ws://3232235796:47365/remote", true], // numeric form of 192.168.1.20
    ["ws://printer.local:47365/remote", false],
    ["wss://example.org/remote", true],
    ["wss://127.0.0.1:9/remote", true],
    ["not a url", false],
  ])("%s -> %s", (url, allowed) => {
    expect(isAllowedPrivateSocket(url)).toBe(allowed);
  });

  it("reads a relative address against the page", () => {
    expect(isAllowedPrivateSocket("/remote", "http://192.168.1.2:47365/")).toBe(true);
  });
});

/**
 * The constants let a test read OPEN through the guard, and the recorded arguments tell an omitted
 * second argument from one passed as undefined.
 */
class StubSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

/**
 * The Android handler is what makes installation go ahead, so the flag decides whether the page
 * gets a guard.
 */
function pageWith(android: boolean): PageGlobal {
  return {
    WebSocket: StubSocket,
    location: { href: "http://127.0.0.1/" },
    ...(android ? { ombrixNativeAndroid: { postMessage() {} } } : {}),
  } as unknown as PageGlobal;
}

describe("installAndroidPrivateWebSocketGuard", () => {
  it("refuses other cleartext targets with a SecurityError and lets allowed ones through", () => {
    const page = pageWith(true);
    installAndroidPrivateWebSocketGuard(page);
    const Guarded = page.WebSocket as unknown as new (...args: unknown[]) => StubSocket;
    expect(() => new Guarded("ws://127.0.0.1:47365/remote")).toThrow(
      expect.objectContaining({
        name: "SecurityError",
        message: "Android allows cleartext WebSockets only to Lumaro hosts in the private LAN.",
      }),
    );
    const plain = new Guarded("ws://10.1.2.3:47365/remote");
    expect(plain).toBeInstanceOf(StubSocket);
    // This holds because the proxy hands out the stub's own prototype.
    expect(plain).toBeInstanceOf(Guarded);
    expect(plain.args).toEqual(["ws://10.1.2.3:47365/remote"]);
    expect(new Guarded("wss://x.example/", undefined).args).toEqual(["wss://x.example/"]);
    expect(new Guarded("wss://x.example/", ["v3"]).args).toEqual(["wss://x.example/", ["v3"]]);
    expect([Guarded.name, (Guarded as unknown as typeof StubSocket).OPEN]).toEqual([
      "StubSocket",
      1,
    ]);
    expect((Guarded as unknown as Record<string, unknown>).__ombrixPrivateLanGuard).toBe(true);
  });

  it("keeps the first guard on a second installation and leaves pages without Android alone", () => {
    const page = pageWith(true);
    installAndroidPrivateWebSocketGuard(page);
    const first = page.WebSocket;
    installAndroidPrivateWebSocketGuard(page);
    // Identity is compared, since a second proxy around the first would behave alike.
    expect(page.WebSocket).toBe(first);

    const plain = pageWith(false);
    installAndroidPrivateWebSocketGuard(plain);
    expect(plain.WebSocket).toBe(StubSocket);
  });
});
