export * from "./document.ts";
export * from "./errors.ts";
export { isPlainObject, type JsonRecord } from "./objects.ts";
export * from "./pendingEdits.ts";
