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
): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    mode,
    plugins: [react()],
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
    if (chunk?.type === "chunk") return chunk.code;
  }
  throw new Error(`no bundle for ${entry}`);
}
