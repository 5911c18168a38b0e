// Test switches: {"<request path>": [500, 500, "slow"]}, used up one per request.
export function faultsOf(text: string | undefined): Record<string, (number | "slow")[]> {
  // A missing or empty text gives no faults, while text that is not valid JSON throws from
  // JSON.parse and reaches the caller.
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  const faults: Record<string, (number | "slow")[]> = {};
  if (typeof parsed !== "object" || parsed === null) return faults;
  for (const [path, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) continue;
    // Other entries are dropped silently: [200, 500, "slow"] becomes [500, "slow"].
    faults[path] = list.filter(
      (item): item is number | "slow" =>
        item === "slow" || (Number.isInteger(item) && item >= 400 && item <= 599),
    );
  }
  return faults;
}
