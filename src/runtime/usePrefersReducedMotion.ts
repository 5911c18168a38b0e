import { useSyncExternalStore } from "react";
import { prefersReducedMotion } from "./transitions.ts";

const subscribe = (onChange: () => void) => prefersReducedMotion.subscribe(onChange);
const read = () => prefersReducedMotion.value;
const readOnServer = () => false;

/** The reduced-motion preference for scenes that animate on their own; re-renders when it changes. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, readOnServer);
}
