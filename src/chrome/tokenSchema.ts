// Token trees are described once, as data: defaults, ranges and normalisation all come from
// these descriptions, so a token added to a table is defaulted and repaired without extra code.
import { normalizeTypographyEntry, type TypographyEntry } from "./typography.ts";
import {
  clampNumberOr,
  enumMemberOr,
  isPlainObject,
  nonEmptyStringOr,
  readOwn,
} from "./valueRules.ts";

/** A CSS value held as text (rule T). */
export interface TextTokenSpec {
  readonly kind: "text";
  readonly default: string;
}

/** A number clamped into its range (rule N); `fallback` repairs, `default` is the stored default. */
export interface NumberTokenSpec {
  readonly kind: "number";
  readonly default: number;
  readonly fallback: number;
  readonly min?: number;
  readonly max?: number;
}

/** A text that must be one of `options` (rule C). */
export interface ChoiceTokenSpec<O extends string = string> {
  readonly kind: "choice";
  readonly default: O;
  readonly options: readonly O[];
}

/** A fixed value whatever the input says. */
export interface ConstantTokenSpec<V extends number = number> {
  readonly kind: "constant";
  readonly value: V;
}

/** A typography entry normalised against its default entry. */
export interface EntryTokenSpec {
  readonly kind: "entry";
  readonly default: TypographyEntry;
  /** A sibling size number that replaces the base font size of this entry. */
  readonly sizeFrom?: string;
  /** A sibling member read instead when this one is missing or null. */
  readonly alias?: string;
}

export interface GroupSpec<M extends Record<string, TokenSpec> = Record<string, TokenSpec>> {
  readonly kind: "group";
  readonly members: M;
  /** `members` as a list, in order; kept so that repair does not rebuild it on every call. */
  readonly entries: readonly (readonly [string, TokenSpec])[];
}

export type TokenSpec =
  | TextTokenSpec
  | NumberTokenSpec
  | ChoiceTokenSpec
  | ConstantTokenSpec
  | EntryTokenSpec
  | GroupSpec;

/** The value type a description produces. */
export type TokensOf<S> = S extends TextTokenSpec
  ? string
  : S extends NumberTokenSpec
    ? number
    : S extends ChoiceTokenSpec<infer O>
      ? O
      : S extends ConstantTokenSpec<infer V>
        ? V
        : S extends EntryTokenSpec
          ? TypographyEntry
          : S extends GroupSpec<infer M>
            ? { readonly [K in keyof M]: TokensOf<M[K]> }
            : never;

export const text = (defaultValue: string): TextTokenSpec => ({
  kind: "text",
  default: defaultValue,
});

/** A number token whose repair fallback is its default. */
export const num = (defaultValue: number, min?: number, max?: number): NumberTokenSpec =>
  sizeNumber(defaultValue, defaultValue, min, max);

export function sizeNumber(
  defaultValue: number,
  fallback: number,
  min?: number,
  max?: number,
): NumberTokenSpec {
  return {
    kind: "number",
    default: defaultValue,
    fallback,
    ...(min === undefined ? {} : { min }),
    ...(max === undefined ? {} : { max }),
  };
}

export const choice = <const O extends string>(
  defaultValue: NoInfer<O>,
  options: readonly O[],
): ChoiceTokenSpec<O> => ({ kind: "choice", default: defaultValue, options });

export const constant = <const V extends number>(value: V): ConstantTokenSpec<V> => ({
  kind: "constant",
  value,
});

export const group = <const M extends Record<string, TokenSpec>>(members: M): GroupSpec<M> => ({
  kind: "group",
  members,
  entries: Object.entries(members),
});

interface EntryOptions {
  readonly fontFamily?: string;
  readonly sizeFrom?: string;
  readonly alias?: string;
}

/** A typography entry: size, line height, weight and letter spacing, as the tables list them. */
export function entry(
  fontSize: number,
  lineHeight: number | string,
  fontWeight: number,
  letterSpacing: number | string,
  options: EntryOptions = {},
): EntryTokenSpec {
  const fields = { fontSize, lineHeight, fontWeight, letterSpacing };
  return {
    kind: "entry",
    default:
      options.fontFamily === undefined ? fields : { fontFamily: options.fontFamily, ...fields },
    ...(options.sizeFrom === undefined ? {} : { sizeFrom: options.sizeFrom }),
    ...(options.alias === undefined ? {} : { alias: options.alias }),
  };
}

/** The default tree of a description: a new object on every call. */
export function defaultsOf<S extends TokenSpec>(spec: S): TokensOf<S>;
export function defaultsOf(spec: TokenSpec): unknown {
  switch (spec.kind) {
    case "text":
    case "number":
    case "choice":
      return spec.default;
    case "constant":
      return spec.value;
    case "entry":
      return { ...spec.default };
    case "group": {
      const out: Record<string, unknown> = {};
      for (const [key, member] of spec.entries) out[key] = defaultsOf(member);
      return out;
    }
  }
}

/**
 * Builds a complete tree from the description's keys, never the input's: unknown members are
 * dropped and every leaf is repaired on its own. Pure; never throws; shares nothing with input.
 */
export function normalizeTokens<S extends TokenSpec>(spec: S, value: unknown): TokensOf<S>;
export function normalizeTokens(spec: TokenSpec, value: unknown): unknown {
  switch (spec.kind) {
    case "text":
      return nonEmptyStringOr(value, spec.default);
    case "number":
      return clampNumberOr(value, spec.fallback, spec.min, spec.max);
    case "choice":
      return enumMemberOr(value, spec.options, spec.default);
    case "constant":
      return spec.value;
    case "entry":
      return normalizeTypographyEntry(value, spec.default);
    case "group":
      return normalizeGroup(spec, value);
  }
}

function normalizeGroup(spec: GroupSpec, value: unknown): Record<string, unknown> {
  const input = isPlainObject(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const [key, member] of spec.entries) {
    let raw = readOwn(input, key);
    if (member.kind !== "entry") {
      out[key] = normalizeTokens(member, raw);
      continue;
    }
    if (member.alias !== undefined && (raw === undefined || raw === null))
      raw = readOwn(input, member.alias);
    out[key] = normalizeTypographyEntry(raw, entryBase(spec, member, input));
  }
  return out;
}

/** The entry's default, with its font size taken from its size number when it has one. */
function entryBase(
  spec: GroupSpec,
  member: EntryTokenSpec,
  input: Record<string, unknown>,
): TypographyEntry {
  if (member.sizeFrom === undefined) return member.default;
  const size = spec.members[member.sizeFrom];
  if (size?.kind !== "number") return member.default;
  return { ...member.default, fontSize: normalizeTokens(size, readOwn(input, member.sizeFrom)) };
}
