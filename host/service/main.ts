// Runs the online service's stand-in alone: node dist-host/service.js --project demo --token T
import { resolve } from "node:path";
import { parseArgs, portOption } from "../args.ts";
import { faultsOf } from "./faults.ts";
import { startService } from "./server.ts";

export const DEFAULT_SERVICE_PORT = 47381;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), {
    values: ["port", "token", "data"],
    flags: [],
    lists: ["project"],
  });
  // An empty --token value does not fall back to the environment, because ?? passes over only null
  // and undefined; the check below then ends the start.
  const token = args.values.get("token") ?? process.env.OMBRIX_SERVICE_TOKEN;
  if (!token)
    throw new Error("Give the project sign-in token with --token or OMBRIX_SERVICE_TOKEN");
  // storageKey and dataDir are spread in so that their keys are absent, not undefined, when
  // nothing was given. An empty OMBRIX_STORAGE_KEY counts as not given.
  const service = await startService({
    projectDirs: (args.lists.get("project") ?? ["demo"]).map((dir) => resolve(dir)),
    token,
    port: portOption(args.values.get("port"), DEFAULT_SERVICE_PORT),
    logRequests: process.env.OMBRIX_SERVICE_LOG_REQUESTS === "1",
    faults: faultsOf(process.env.OMBRIX_SERVICE_FAULTS),
    ...(process.env.OMBRIX_STORAGE_KEY ? { storageKey: process.env.OMBRIX_STORAGE_KEY } : {}),
    ...(args.values.has("data") ? { dataDir: resolve(args.values.get("data") ?? "") } : {}),
  });
  console.log(`Stand-in service: ${service.url}`);
  // Handling a signal turns off Node's default exit, so stop has to end the process itself, and
  // does so once close has resolved.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
