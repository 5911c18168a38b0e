import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// The host tests run the built host (Node cannot run its TypeScript), so build it once per run.
export default function globalSetup(): void {
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", "vite.host.config.ts"],
    {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      stdio: "inherit",
    },
  );
}
