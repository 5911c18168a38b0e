/** The remote module with the desktop endpoint swapped for a probe that keeps the runtime. */
import type { DesktopRemoteHostOptions } from "../../src/remote/index.ts";

export * from "../../src/remote/index.ts";

export function useDesktopRemoteHost(options: DesktopRemoteHostOptions): void {
  (window as unknown as { desktopRuntime: unknown }).desktopRuntime = options.runtime;
}
