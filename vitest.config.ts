import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Separate from vite.config.ts, whose root is public/ (the pages).
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  publicDir: false,
  plugins: [react()],
  define: {
    __OMBRIX_JOIN_ORIGIN__: JSON.stringify("https://lumaro.app"),
    __OMBRIX_STORAGE_HOST__: JSON.stringify("storage.lumaro.app"),
    __OMBRIX_STORAGE_URL__: JSON.stringify(""),
    __OMBRIX_STORAGE_KEY__: JSON.stringify(""),
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["./test/setup.ts"],
    restoreMocks: true,
  },
});
