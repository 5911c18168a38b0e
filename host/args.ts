/** Command-line options: "--name value" pairs and bare "--flag"s; unknown names are refused. */
export function parseArgs(
  argv: string[],
  spec: { values: readonly string[]; flags: readonly string[]; lists?: readonly string[] },
): { values: Map<string, string>; flags: Set<string>; lists: Map<string, string[]> } {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const lists = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? "";
    const [name, inline] = arg.startsWith("--") ? arg.slice(2).split(/=(.*)/s, 2) : [arg];
    if (name === undefined || !arg.startsWith("--")) throw new Error(`Unexpected argument: ${arg}`);
    if (spec.flags.includes(name)) {
      flags.add(name);
      continue;
    }
    const isList = spec.lists?.includes(name) ?? false;
    if (!spec.values.includes(name) && !isList) throw new Error(`Unknown option: --${name}`);
    if (inline === undefined) i += 1;
    const value = inline ?? argv[i];
    if (value === undefined) throw new Error(`Option --${name} needs a value`);
    if (isList) lists.set(name, [...(lists.get(name) ?? []), value]);
    else values.set(name, value);
  }
  return { values, flags, lists };
}

export function portOption(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}
