/** A colour field: a swatch opening the picker and channels, beside a committed hex entry. */
import * as Popover from "@radix-ui/react-popover";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { HexColorPicker } from "react-colorful";
import { useEditorUi, usePortalContainer } from "./EditorUiContext.tsx";
import {
  channelInputValue,
  committedHexEntry,
  HEX_ENTRY_MAX_LENGTH,
  hexToRgb,
  plainIdToken,
  type Rgb,
  rgbToHex,
  shownColor,
} from "./editorUiModel.ts";

export interface ColorFieldProps {
  /** "#" and six hex digits; anything else shows black. */
  value: string;
  /**
   * Called on each picker move, while a channel number is typed, and when the hex entry is
   * committed. The channels and the entry skip a colour equal to the shown one; the picker reports
   * directly.
   */
  onValueChange(color: string): void;
  /**
   * Lands on the hex input, so an outer label points there; the swatch button gets the same id
   * with "-picker" added. A generated id stands in when none is given.
   */
  id?: string;
  disabled?: boolean;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-invalid"?: boolean;
  "aria-required"?: boolean;
}

/**
 * Sets the display order; the letters are also the keys of the RGB value and of the drafts.
 */
const CHANNELS = ["r", "g", "b"] as const;

/**
 * The value prop drives swatch, picker, channels and hex entry through one normalised colour.
 * Local state holds just unfinished typing, so a half-entered colour never reaches the parent.
 */
export function ColorField({ value, onValueChange, id, disabled, ...aria }: ColorFieldProps) {
  const { density } = useEditorUi();
  const container = usePortalContainer();
  const ownId = `editor-color-${plainIdToken(useId())}`;
  const fieldId = id ?? ownId;
  const shown = shownColor(value);
  const rgb = hexToRgb(shown);

  // The entry text follows the shown colour until typed into, and again on each change of it.
  const [entry, setEntry] = useState({ text: shown.toUpperCase(), forColor: shown });
  // Each text is tagged with the colour it was typed over. Say "#12" was typed while "#ff0000" was
  // shown: if the value then becomes "#00ff00", the tag no longer matches and the field shows
  // "#00FF00", without an effect to sync it.
  const entryText = entry.forColor === shown ? entry.text : shown.toUpperCase();
  // Mirrors the text outside React state because Escape resets it and blurs within one event. The
  // commit on blur runs before the next render and would otherwise still see the old text.
  const entryRef = useRef(entryText);
  entryRef.current = entryText;
  const setEntryText = (text: string) => {
    entryRef.current = text;
    setEntry({ text, forColor: shown });
  };

  // Raw channel text while typing; a channel without a key shows the number from the current
  // colour. This lets a field be empty for a moment without snapping back.
  const [drafts, setDrafts] = useState<Partial<Record<keyof Rgb, string>>>({});

  // Keeps a blur on an untouched field from sending a change.
  const report = (color: string) => {
    if (color !== shown) onValueChange(color);
  };

  // Runs on blur. Text that yields no colour is dropped and the shown colour restored, with
  // nothing reported.
  const commit = () => {
    const color = committedHexEntry(entryRef.current);
    if (color === undefined) {
      setEntryText(shown.toUpperCase());
      return;
    }
    // Stored under the colour still shown at this moment; once the parent passes the new value,
    // the text is derived from that instead.
    setEntryText(color.toUpperCase());
    report(color);
  };

  const handleKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      // Commits through the blur handler and not by a direct call, so Enter does not commit twice.
      // Preventing the default keeps a surrounding form from being submitted.
      event.currentTarget.blur();
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Must come before the blur: in the other order the blur would commit the text that Escape
      // is meant to discard.
      setEntryText(shown.toUpperCase());
      event.currentTarget.blur();
    }
  };

  return (
    <div className={`editor-ui-color editor-ui-color--${density}`} data-editor-ui-color="">
      <Popover.Root>
        <Popover.Trigger asChild disabled={disabled === true}>
          <button
            type="button"
            id={`${fieldId}-picker`}
            className="editor-ui-color-swatch"
            aria-label="Farbe wählen"
            style={{ background: shown }}
          />
        </Popover.Trigger>
        <Popover.Portal container={container}>
          <Popover.Content
            className="editor-ui-popover editor-ui-color-popover"
            side="bottom"
            align="start"
            sideOffset={6}
            aria-label="RGB-Farbe"
          >
            <p className="editor-ui-popover-title">RGB-Farbe</p>
            <HexColorPicker
              color={shown}
              onChange={(color) => onValueChange(color.toLowerCase())}
            />
            <div className="editor-ui-color-channels">
              {CHANNELS.map((channel) => {
                const letter = channel.toUpperCase();
                return (
                  <label key={channel} className="editor-ui-color-channel">
                    <span aria-hidden>{letter}</span>
                    <input
                      type="number"
                      className="editor-ui-input editor-ui-input--compact"
                      aria-label={`${letter}-Farbkanal`}
                      min={0}
                      max={255}
                      step={1}
                      value={drafts[channel] ?? String(rgb[channel])}
                      onChange={(event) => {
                        const input = event.currentTarget;
                        // Read out before the state update, because the updater may run after the
                        // handler, when the event's currentTarget is no longer set.
                        const text = input.value;
                        // Stored before any check, so text that gives no number stays visible
                        // while typing goes on.
                        setDrafts((d) => ({ ...d, [channel]: text }));
                        // A half-typed number ("12.") reads as empty too; it is no change.
                        if (input.validity.badInput) return;
                        const next = channelInputValue(text);
                        // The other two channels come from the shown colour: over "#ff0000", a G
                        // of 128 gives red 255, green 128, blue 0, which is "#ff8000".
                        if (next !== undefined) report(rgbToHex({ ...rgb, [channel]: next }));
                      }}
                      onBlur={() =>
                        setDrafts((d) => {
                          // Removes this channel's draft, so on leaving, an emptied field shows
                          // the colour's current number again.
                          const { [channel]: _, ...rest } = d;
                          return rest;
                        })
                      }
                    />
                  </label>
                );
              })}
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      <input
        {...aria}
        type="text"
        id={fieldId}
        className={`editor-ui-input editor-ui-input--${density} editor-ui-color-hex`}
        value={entryText}
        maxLength={HEX_ENTRY_MAX_LENGTH}
        spellCheck={false}
        autoComplete="off"
        disabled={disabled === true}
        onChange={(event) => setEntryText(event.currentTarget.value.slice(0, HEX_ENTRY_MAX_LENGTH))}
        onBlur={commit}
        onKeyDown={handleKey}
      />
    </div>
  );
}
