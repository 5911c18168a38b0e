import react from "@vitejs/plugin-react";
import { build } from "vite";

/**
 * Bundles a test-only harness page script into one classic script, in memory. `development`
 * keeps React's development build, so StrictMode really runs effects twice.
 */
export async function bundleHarness(
  entry: string,
  mode: "development" | "production",
  globalName = "TestHarness",
  /** Module specifiers swapped for test stand-ins. */
  alias: { find: RegExp; replacement: string }[] = [],
): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    mode,
    plugins: [react()],
    resolve: { alias },
    define: { "process.env.NODE_ENV": JSON.stringify(mode) },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: globalName, fileName: () => "harness.js" },
    },
  });
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((c) => c.type === "chunk" && c.isEntry);
    if (chunk?.type !== "chunk") continue;
    // A library build leaves the scenes' style sheets beside the script: the page gets them
    // as a style element, as the display page gets its linked sheets.
    const css = result.output
      .filter((c) => c.type === "asset" && c.fileName.endsWith(".css"))
      .map((c) => (c.type === "asset" ? String(c.source) : ""))
      .join("\n");
    if (css === "") return chunk.code;
    const inject = `(()=>{const s=document.createElement("style");s.textContent=${JSON.stringify(css)};document.head.append(s);})();`;
    return `${inject}\n${chunk.code}`;
  }
  throw new Error(`no bundle for ${entry}`);
}
