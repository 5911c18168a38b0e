// node dist-host/makeDemoMedia.js [folder]: writes the demo media files that are absent or out of date.
import { resolve } from "node:path";
import { makeDemoMedia } from "./makeDemoMedia.ts";

makeDemoMedia(resolve(process.argv[2] ?? "demo/media")).then(
  (written) =>
    console.log(
      written.length ? `Demo media written: ${written.join(", ")}` : "Demo media present.",
    ),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
