import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** A Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  throw new Error(
    "No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH",
  );
}
