/*
 * Fits the monitor header into its width by hiding items in a fixed order: navigation last to
 * first, then the CPU indicator (compact, then gone), the auxiliary buttons last to first, and
 * finally the brand's secondary word. It reads layout after every step, so it runs after layout.
 */

export const HEADER_HIDDEN = "data-vital-header-hidden";
export const CPU_COMPACT = "data-vital-cpu-compact";

const overflows = (element: HTMLElement) => element.scrollWidth > element.clientWidth + 1;

/** The header's content fits its width and the title is not cut. */
export function monitorHeaderFits(header: HTMLElement): boolean {
  if (overflows(header)) return false;
  const title = header.querySelector<HTMLElement>("[data-vital-header-title]");
  return !title || !overflows(title);
}

const isShown = (element: Element) => element.closest(`[${HEADER_HIDDEN}]`) === null;

/** Hides an item, and its group once no button of the group is left visible. */
function hide(item: HTMLElement): void {
  item.setAttribute(HEADER_HIDDEN, "");
  const group = item.closest<HTMLElement>("[data-vital-header-group]");
  if (!group) return;
  const visibleButton = [...group.querySelectorAll("button")].some(isShown);
  if (!visibleButton) group.setAttribute(HEADER_HIDDEN, "");
}

/** Shows everything again, then hides items from the fixed order until the header fits. */
export function fitMonitorHeader(header: HTMLElement): void {
  for (const element of header.querySelectorAll(`[${HEADER_HIDDEN}]`)) {
    element.removeAttribute(HEADER_HIDDEN);
  }
  for (const element of header.querySelectorAll(`[${CPU_COMPACT}]`)) {
    element.removeAttribute(CPU_COMPACT);
  }
  if (monitorHeaderFits(header)) return;
  const lastToFirst = (selector: string) =>
    [...header.querySelectorAll<HTMLElement>(selector)].reverse();
  for (const item of lastToFirst("[data-vital-header-nav]")) {
    hide(item);
    if (monitorHeaderFits(header)) return;
  }
  const cpu = header.querySelector<HTMLElement>("[data-vital-cpu]");
  if (cpu) {
    cpu.setAttribute(CPU_COMPACT, "");
    if (monitorHeaderFits(header)) return;
    hide(cpu);
    if (monitorHeaderFits(header)) return;
  }
  for (const item of lastToFirst("[data-vital-header-aux]")) {
    hide(item);
    if (monitorHeaderFits(header)) return;
  }
  const secondary = header.querySelector<HTMLElement>("[data-vital-brand-secondary]");
  if (secondary) hide(secondary);
}
