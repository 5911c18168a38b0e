// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createForwarder, isSignedPost } from "./forward.ts";
import { rawRequest } from "./testSupport.ts";

// Checks which requests count as signed posts and when the forwarder adds the bearer token to one.
// The table tests the path rule alone; the second block sends posts through two loopback servers,
// a host that hands each request to the forwarder and an upstream that records the authorization
// header it receives. Both servers serve the whole block, so `seen` shows at the end which posts
// got through.
describe("isSignedPost", () => {
  it.each([
    ["POST", "/api/display/projects/demo/uploads", true],
    ["POST", "/api/display/projects/demo/camera-media?x=1", true],
    ["POST", "/api/admin/projects/demo/maps/raster-pack", true],
    ["GET", "/api/display/projects/demo/uploads", false],
    ["POST", "/api/display/projects/demo/material-sync", false],
    ["POST", "/api/display/projects/a/b/uploads", false],
    ["POST", "/storage/upload/ombrix-assets/demo/camera/a.png", false],
  ])("%s %s: %s", (method, target, signed) => {
    expect(isSignedPost(method, target)).toBe(signed);
  });
});

describe("signed posts", () => {
  let upstream: Server;
  let host: Server;
  let hostPort = 0;
  const seen: (string | undefined)[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.end("{}");
    });
    // Port 0 takes a free port, known only once listening; the forwarder needs it in `serviceUrl`,
    // so the upstream starts before the host.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    const serviceUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const forward = createForwarder({
      serviceUrl,
      token: "T",
      // Deliberately not the host's real port: the forwarder compares the Origin header with this
      // string and nothing else.
      ownOrigin: () => "http://127.0.0.1:1",
    });
    host = createServer((req, res) => forward(req, res, req.url ?? "/"));
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    hostPort = (host.address() as AddressInfo).port;
  });
  afterAll(() => {
    upstream.close();
    host.close();
  });

  it("carry the sign-in only from the host's own pages", async () => {
    const post = (origin?: string) =>
      rawRequest(hostPort, "/api/display/projects/demo/uploads", {
        method: "POST",
        headers: origin ? { Origin: origin } : {},
        body: "",
      });
    expect((await post("http://127.0.0.1:1")).status).toBe(200);
    expect((await post("https://elsewhere.invalid")).status).toBe(403);
    expect((await post()).status).toBe(403);
    // One entry for three posts: the two 403 answers were written before an upstream request was
    // opened.
    expect(seen).toEqual(["Bearer T"]);
  });
});
