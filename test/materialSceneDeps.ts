// Material tests run the sync with the display's scene types and themes, as the display does.
export { materialSyncSceneDeps } from "../src/display/materialSyncRun.ts";
