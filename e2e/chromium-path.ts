// The lookup lives with the host, which opens a Chromium too; the browser tests use the same one.
export { findChromium } from "../host/chromium.ts";
