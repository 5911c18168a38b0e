/** The kit's select list over the headless select: a popper list 6 px under its trigger. */
import * as Select from "@radix-ui/react-select";
import { Check, ChevronDown } from "lucide-react";
import { type KeyboardEvent, useRef, useState } from "react";
import { useEditorUi, usePortalContainer } from "./EditorUiContext.tsx";

export interface EditorSelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface EditorSelectProps {
  value: string;
  options: readonly EditorSelectOption[];
  /** @default "Auswählen …" */
  placeholder?: string;
  /** Each newly chosen value; may be empty, which callers ignore. */
  onValueChange(value: string): void;
  id?: string;
  disabled?: boolean;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-label"?: string;
  "aria-invalid"?: boolean;
  "aria-required"?: boolean;
}

const SELECTION_KEYS = new Set(["Enter", " "]);

export function EditorSelect({
  value,
  options,
  placeholder = "Auswählen …",
  onValueChange,
  disabled,
  ...triggerProps
}: EditorSelectProps) {
  const { density } = useEditorUi();
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  // The headless select gives no item for an empty value; nothing chosen shows the placeholder.
  const chosen = options.some((option) => option.value === value && value !== "") ? value : "";

  // The headless list only picks from the focused item; a highlighted one (after a pointer
  // move or while typing ahead) takes Enter and Space too.
  const handleListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!SELECTION_KEYS.has(event.key)) return;
    const highlighted = event.currentTarget.querySelector<HTMLElement>(
      "[data-editor-ui-option][data-highlighted]:not([data-disabled])",
    );
    if (!highlighted || highlighted === event.target) return;
    event.preventDefault();
    event.stopPropagation();
    const picked = highlighted.dataset.value ?? "";
    setOpen(false);
    // As the headless list does: only a newly chosen value is reported.
    if (picked !== chosen) onValueChange(picked);
    requestAnimationFrame(() => triggerRef.current?.focus());
  };

  return (
    <Select.Root
      value={chosen}
      onValueChange={onValueChange}
      open={open}
      onOpenChange={setOpen}
      disabled={disabled === true}
    >
      <Select.Trigger
        {...triggerProps}
        ref={triggerRef}
        className={`editor-ui-select-trigger editor-ui-select-trigger--${density}`}
      >
        <span className="editor-ui-select-value">
          <Select.Value placeholder={placeholder} />
        </span>
        <Select.Icon className="editor-ui-select-chevron">
          <ChevronDown size={16} aria-hidden />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal container={container}>
        <Select.Content
          className={`editor-ui-select-content editor-ui-select-content--${density}`}
          position="popper"
          side="bottom"
          sideOffset={6}
          onKeyDown={handleListKey}
        >
          <Select.Viewport className="editor-ui-select-viewport">
            {options
              .filter((option) => option.value !== "")
              .map((option) => (
                <Select.Item
                  key={option.value}
                  value={option.value}
                  disabled={option.disabled === true}
                  className="editor-ui-select-item"
                  data-editor-ui-option=""
                  data-value={option.value}
                >
                  <Select.ItemText>{option.label}</Select.ItemText>
                  <Select.ItemIndicator className="editor-ui-select-check">
                    <Check size={14} aria-hidden />
                  </Select.ItemIndicator>
                </Select.Item>
              ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}
