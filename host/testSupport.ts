// Helpers shared by the host's unit and browser tests.
import { cp, mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { makeDemoMedia } from "./makeDemoMedia.ts";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const SENTINEL_TEXT = "outside-the-project-folder";

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One HTTP request with the target sent exactly as given (fetch and browsers remove dot segments). */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * A scratch folder with a copy of the demo project (media made), a small prototype package,
 * and a sentinel file beside the project that no request may reach.
 */
export async function makeServiceFixture(): Promise<{ root: string; projectDir: string }> {
  const root = await mkdtemp(join(tmpdir(), "ombrix-service-"));
  const projectDir = join(root, "projects", "demo");
  await cp(join(REPO_ROOT, "demo"), projectDir, {
    recursive: true,
    filter: (src) => !src.includes(`${join("demo", "media")}`),
  });
  await makeDemoMedia(join(projectDir, "media"));
  const pkg = join(projectDir, "proto", "proto-1", "v1");
  await mkdir(join(pkg, "assets"), { recursive: true });
  await writeFile(join(pkg, "index.html"), "<!doctype html><title>Prototyp</title>");
  await writeFile(join(pkg, "assets", "app.js"), "console.log('prototype');");
  await writeFile(join(root, "projects", "secret.txt"), SENTINEL_TEXT);
  await writeFile(join(projectDir, "secret.txt"), SENTINEL_TEXT);
  return { root, projectDir };
}
