/**
 * The plans of one desktop run that wait out their delay on the clock, and what they block
 * meanwhile: a window with a plan pending or a transition running takes no monitor cue.
 */
import type { Clock } from "../bridge/index.ts";
import type { TriggerOutcome } from "../runtime/index.ts";
import type { DesktopNavigationPlan } from "./desktopPlans.ts";

interface ScheduledPlan {
  readonly plan: DesktopNavigationPlan;
  readonly dueAt: number;
  handle: unknown;
}

export interface DesktopPlanScheduler {
  /** Runs the plan now when it has no delay, else when its delay has passed. */
  schedule(plan: DesktopNavigationPlan): void;
  /** Why the window takes no cue now, or null. */
  blocked(windowId: string): TriggerOutcome | null;
  /** Cancels every timer and forgets what it kept. */
  clear(): void;
  /** As `clear`, but keeps the waiting plans for `resume`. */
  suspend(): void;
  /** Arms the plans `suspend` kept, at their first due times. */
  resume(): void;
}

const involved = (plan: DesktopNavigationPlan) =>
  plan.sourceWindowId !== null && plan.sourceWindowId !== plan.windowId
    ? [plan.windowId, plan.sourceWindowId]
    : [plan.windowId];

/**
 * `apply` changes the state for a plan that is due; `settle` follows a plan run by its timer.
 */
export function createDesktopPlanScheduler(
  clock: Clock,
  apply: (plan: DesktopNavigationPlan) => void,
  settle: () => void,
): DesktopPlanScheduler {
  const pending = new Map<string, number>();
  const transitionEnds = new Map<string, number>();
  let scheduled: ScheduledPlan[] = [];
  let suspended: ScheduledPlan[] = [];

  function arm(entry: ScheduledPlan) {
    for (const id of involved(entry.plan)) pending.set(id, (pending.get(id) ?? 0) + 1);
    scheduled.push(entry);
    entry.handle = clock.setTimer(
      () => {
        scheduled = scheduled.filter((other) => other !== entry);
        run(entry.plan, true);
        settle();
      },
      Math.max(0, entry.dueAt - clock.now()),
    );
  }

  function run(plan: DesktopNavigationPlan, delayed: boolean) {
    const now = clock.now();
    const transition = plan.transition;
    const duration =
      typeof transition?.duration_ms === "number" && Number.isFinite(transition.duration_ms)
        ? transition.duration_ms
        : 0;
    for (const id of involved(plan)) {
      if (delayed) {
        const count = (pending.get(id) ?? 0) - 1;
        if (count > 0) pending.set(id, count);
        else pending.delete(id);
      }
      if (transition !== null && transition.type !== "instant") {
        transitionEnds.set(id, now + duration);
      }
    }
    apply(plan);
  }

  function clear() {
    for (const entry of scheduled) clock.clearTimer(entry.handle);
    scheduled = [];
    suspended = [];
    pending.clear();
    transitionEnds.clear();
  }

  return {
    schedule(plan) {
      if (plan.delayMs <= 0) run(plan, false);
      else arm({ plan, dueAt: clock.now() + plan.delayMs, handle: null });
    },
    blocked(windowId) {
      if ((pending.get(windowId) ?? 0) > 0) return "blocked_by_pending";
      if ((transitionEnds.get(windowId) ?? 0) > clock.now()) return "blocked_by_transition";
      return null;
    },
    clear,
    suspend() {
      const waiting = scheduled;
      clear();
      // A remount of the same run (React's strict mode) picks these up again.
      suspended = waiting;
    },
    resume() {
      const resumed = suspended;
      suspended = [];
      for (const entry of resumed) arm({ plan: entry.plan, dueAt: entry.dueAt, handle: null });
    },
  };
}
