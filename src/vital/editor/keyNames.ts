/** How a captured key value is shown; every other key under its own name. */
export const keyDisplayNames: Readonly<Record<string, string>> = Object.freeze({
  " ": "Space",
  ArrowLeft: "←",
  ArrowRight: "→",
  ArrowUp: "↑",
  ArrowDown: "↓",
  Enter: "Enter",
  Escape: "Esc",
  Tab: "Tab",
  Backspace: "⌫",
});

export function keyDisplayName(key: string): string {
  return Object.hasOwn(keyDisplayNames, key) ? (keyDisplayNames[key] ?? key) : key;
}
