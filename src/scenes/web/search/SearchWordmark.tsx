import { wordmarkLetterColors } from "./searchPageTexts.ts";

export interface SearchWordmarkProps {
  readonly text: string;
  /** One colour for every letter; null gives the six-colour cycle. */
  readonly color: string | null;
  readonly size: "large" | "compact";
  /** An invisible copy that only keeps its width, hidden from assistive technology. */
  readonly measuring?: boolean;
}

/** The engine's wordmark, one colour per code point; read as one image labelled with the text. */
export function SearchWordmark({ text, color, size, measuring = false }: SearchWordmarkProps) {
  const letters = wordmarkLetterColors(text, color);
  const className = `google-search-wordmark google-search-wordmark-${size}`;
  const spans = letters.map(({ letter, color: letterColor }, index) => (
    // Letters never move, so their position is their identity.
    // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, re-rendered whole.
    <span key={index} style={{ color: letterColor }}>
      {letter}
    </span>
  ));
  if (measuring) {
    return (
      <span className={`${className} google-search-wordmark-measuring`} aria-hidden="true">
        {spans}
      </span>
    );
  }
  return (
    <span className={className} role="img" aria-label={text}>
      {spans}
    </span>
  );
}
