import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin } from "vite";
import { musicCoverFiles } from "./host/musicCovers.ts";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The origin of the online join page; tests point it at a local server.
const joinOrigin = process.env.OMBRIX_JOIN_ORIGIN ?? "https://lumaro.app";
// The host of the online service's media storage, whose uploads go through its media proxy.
const storageHost = process.env.OMBRIX_STORAGE_HOST ?? "storage.lumaro.app";
// The storage service that camera uploads go to: no defaults, without them those uploads fail.
const storageUrl = process.env.OMBRIX_STORAGE_URL ?? "";
const storageKey = process.env.OMBRIX_STORAGE_KEY ?? "";

/**
 * Builds one TypeScript entry as a self-contained classic (IIFE) script and
 * serves it at `/${fileName}`. The pages load it with a plain <script src>
 * (no type="module"), so it runs before the deferred app module.
 */
function classicScript(opts: { entry: string; fileName: string; globalName: string }): Plugin {
  const bundle = async (minify: boolean): Promise<string> => {
    const out = await build({
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      build: {
        write: false,
        minify,
        sourcemap: false,
        emptyOutDir: false,
        lib: {
          entry: opts.entry,
          formats: ["iife"],
          name: opts.globalName,
          fileName: () => opts.fileName,
        },
      },
    });
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if ("output" in o) {
        const chunk = o.output.find((c) => c.type === "chunk" && c.isEntry);
        if (chunk && chunk.type === "chunk") return chunk.code;
      }
    }
    throw new Error(`classicScript: no output for ${opts.entry}`);
  };

  return {
    name: `classic-script:${opts.fileName}`,
    configureServer(server) {
      server.middlewares.use(`/${opts.fileName}`, (_req, res, next) => {
        bundle(false).then(
          (code) => {
            res.setHeader("Content-Type", "text/javascript");
            res.end(code);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: opts.fileName, source: await bundle(true) });
    },
  };
}

/** The music demo's generated covers, beside the pages under /scene-defaults/spotify/. */
function musicCovers(): Plugin {
  const files = () => new Map(musicCoverFiles().map(([path, file]) => [`/${path}`, file]));
  return {
    name: "music-covers",
    configureServer(server) {
      const served = files();
      server.middlewares.use((req, res, next) => {
        const file = served.get((req.url ?? "").split("?")[0] ?? "");
        if (!file) return next();
        res.setHeader("Content-Type", "image/webp");
        res.end(file);
      });
    },
    generateBundle() {
      for (const [path, file] of files()) {
        this.emitFile({ type: "asset", fileName: path.slice(1), source: file });
      }
    },
  };
}

/** The scene types' default pictures in public/scene-defaults/, copied beside the pages. */
function sceneDefaults(): Plugin {
  const folder = here("./public/scene-defaults");
  return {
    name: "scene-defaults",
    generateBundle() {
      for (const file of readdirSync(folder, { recursive: true, withFileTypes: true })) {
        if (!file.isFile()) continue;
        const path = join(file.parentPath, file.name);
        this.emitFile({
          type: "asset",
          fileName: relative(here("./public"), path).split(sep).join("/"),
          source: readFileSync(path),
        });
      }
    },
  };
}

/**
 * The display page paints its loading screen before it evaluates the display, which it imports
 * on demand; this link has the browser fetch that chunk (and its imports) alongside the entry.
 */
function preloadDisplayApp(): Plugin {
  return {
    name: "preload-display-app",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.path.includes("offline-display")) return;
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith("/src/display/DisplayApp.tsx"),
        );
        if (chunk?.type !== "chunk") return;
        return [chunk.fileName, ...chunk.imports]
          .filter((file) => file.endsWith(".js"))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: `../${file}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

// `--mode e2e` (npm run build:e2e) builds the test pages into their own folder, so a running
// npm start keeps serving dist/.
export default defineConfig(({ mode }) => ({
  root: here("./public"),
  // The pages live in public/, so Vite's copy-verbatim folder is turned off.
  publicDir: false,
  // Relative asset addresses: the native shells load the pages from local files.
  base: "./",
  define: {
    __OMBRIX_JOIN_ORIGIN__: JSON.stringify(joinOrigin),
    __OMBRIX_STORAGE_HOST__: JSON.stringify(storageHost),
    __OMBRIX_STORAGE_URL__: JSON.stringify(storageUrl),
    __OMBRIX_STORAGE_KEY__: JSON.stringify(storageKey),
  },
  resolve: { alias: [{ find: /^\/src\//, replacement: `${here("./src")}/` }] },
  plugins: [
    react(),
    classicScript({
      entry: here("./src/bridge/ombrix-native-bridge.ts"),
      fileName: "ombrix-native-bridge.js",
      globalName: "OmbrixNativeBridgeModule",
    }),
    musicCovers(),
    sceneDefaults(),
    preloadDisplayApp(),
  ],
  build: {
    outDir: here(mode === "e2e" ? "./dist-e2e" : "./dist"),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        start: here("./public/index.html"),
        display: here("./public/offline-display/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
}));
