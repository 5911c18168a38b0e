/**
 * What the pieces of one desktop run share: the inputs and state of the run, the lookups over
 * them, and the ways to change the state. The store (`desktopRuntime.ts`) owns them.
 */
import type {
  DesktopNavigationPlan,
  DesktopPendingLogin,
  DesktopRuntimeScene,
} from "./desktopPlans.ts";
import type { DesktopRuntimeState } from "./desktopRuntimeState.ts";
import type { DesktopRuntimeInputs } from "./desktopRuntimeTypes.ts";

export interface DesktopRunContext {
  inputs(): DesktopRuntimeInputs;
  state(): DesktopRuntimeState;
  /** Takes the next state; the same state changes nothing. */
  setState(next: DesktopRuntimeState): void;
  /** After a change from outside a render: auto triggers when due, then the listeners. */
  settle(): void;
  windowById(id: string | null | undefined): Record<string, unknown> | undefined;
  sceneById(id: string | null): DesktopRuntimeScene | undefined;
  sceneExists(id: string): boolean;
  loginOn(): boolean;
  /** The login the desktop waits for, or null. */
  gate(): DesktopPendingLogin | null;
  /** Runs the plan now or after its delay. */
  schedule(plan: DesktopNavigationPlan): void;
}
