/*
 * Builds the Node entry points under host/ as ES modules in dist-host, with the injected page
 * scripts beside them. The main build targets Node, so a plugin runs a separate browser build for
 * each page script while the bundle is generated. Those results stay in memory and join the main
 * output as assets.
 */
import { fileURLToPath } from "node:url";
import { build, defineConfig, type Plugin } from "vite";

/**
 * Resolves against this config's own location, so the working directory doesn't matter.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Page scripts the host injects into the HTML it serves; each becomes one classic (IIFE) script.
const PAGE_SCRIPTS = {
  "inject-phone.js": here("./host/inject/phone.ts"),
  "inject-desktop.js": here("./host/inject/desktop.ts"),
} as const;

function pageScripts(): Plugin {
  return {
    name: "host-page-scripts",
    async generateBundle() {
      for (const [fileName, entry] of Object.entries(PAGE_SCRIPTS)) {
        // Without configFile: false this inner build would load the project's vite.config.ts, with
        // its root and plugins.
        const out = await build({
          configFile: false,
          logLevel: "warn",
          publicDir: false,
          build: {
            write: false,
            minify: true,
            sourcemap: false,
            emptyOutDir: false,
            target: "es2022",
            lib: { entry, formats: ["iife"], name: "OmbrixHostPage", fileName: () => fileName },
          },
        });
        // Vite's build may return one output or an array; a result without output adds nothing and
        // ends in the error below.
        const outputs = Array.isArray(out) ? out : [out];
        const chunk = outputs
          .flatMap((o) => ("output" in o ? o.output : []))
          .find((c) => c.type === "chunk" && c.isEntry);
        if (chunk?.type !== "chunk") throw new Error(`no output for ${entry}`);
        // An explicit fileName is kept unhashed, giving dist-host/inject-phone.js.
        this.emitFile({ type: "asset", fileName, source: chunk.code });
      }
    },
  };
}

// The Node host and the stand-in service, built for Node 20 (which cannot run .ts files).
export default defineConfig({
  publicDir: false,
  logLevel: "warn",
  plugins: [pageScripts()],
  ssr: { external: ["ws"] },
  build: {
    ssr: true,
    target: "node20",
    outDir: here("./dist-host"),
    emptyOutDir: true,
    minify: false,
    rolldownOptions: {
      input: {
        main: here("./host/main.ts"),
        service: here("./host/service/main.ts"),
        makeDemoMedia: here("./host/makeDemoMediaCli.ts"),
      },
      output: { format: "es", entryFileNames: "[name].js", chunkFileNames: "chunks/[name].js" },
    },
  },
});
