/** The kit's plain controls: buttons, inputs, switch, slider, field wrappers and notices. */
import * as Switch from "@radix-ui/react-switch";
import {
  type ButtonHTMLAttributes,
  Children,
  type CSSProperties,
  cloneElement,
  type HTMLAttributes,
  type InputHTMLAttributes,
  isValidElement,
  type LabelHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type TextareaHTMLAttributes,
  useId,
} from "react";
import { useEditorUi } from "./EditorUiContext.tsx";
import {
  type EditorControlSize,
  mergeAriaIds,
  plainIdToken,
  resolveControlSize,
} from "./editorUiModel.ts";

/**
 * Joins class names and drops empty ones, so conditions can be written inline: cx("a", false,
 * undefined, "b") gives "a b".
 */
const cx = (...names: (string | false | undefined | null)[]) => names.filter(Boolean).join(" ");

export type EditorButtonVariant = "primary" | "secondary" | "outline" | "ghost" | "danger";

/**
 * The span has no text, so the label is all that assistive technology can announce.
 */
export function EditorSpinner({ label = "Lädt" }: { label?: string }) {
  return <span className="editor-ui-spinner" role="status" aria-label={label} />;
}

export interface EditorButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "title"> {
  /** @default "primary" */
  variant?: EditorButtonVariant;
  /**
   * Without it the density decides: "touch" under touch density, "compact" by default. A given
   * size wins in either density.
   */
  size?: EditorControlSize;
  /**
   * Disables the button and swaps icon and text for the spinner and the loading label.
   */
  loading?: boolean;
  /** @default "Lädt …" */
  loadingLabel?: string;
  leadingIcon?: ReactNode;
  title?: string;
}

/**
 * Native button props pass through, but they are spread first, so type, disabled, class and
 * aria-busy set here win. The fixed type "button" keeps a press from submitting a surrounding
 * form.
 */
export function EditorButton({
  variant = "primary",
  size,
  loading = false,
  loadingLabel = "Lädt …",
  leadingIcon,
  disabled,
  className,
  children,
  ...rest
}: EditorButtonProps) {
  const { density } = useEditorUi();
  const shownSize = resolveControlSize(size, density);
  return (
    <button
      {...rest}
      type="button"
      className={cx(
        "editor-ui-button",
        `editor-ui-button--${variant}`,
        `editor-ui-size-${shownSize}`,
        className,
      )}
      data-variant={variant}
      data-size={shownSize}
      disabled={disabled === true || loading}
      aria-busy={loading || undefined}
    >
      {loading ? <EditorSpinner /> : leadingIcon}
      <span className="editor-ui-button-label">{loading ? loadingLabel : children}</span>
    </button>
  );
}

export interface EditorIconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  /** @default "ghost" */
  variant?: EditorButtonVariant;
  size?: EditorControlSize;
  /**
   * Required because the content is an icon without text; it becomes the accessible name, and the
   * tooltip too unless a title is given.
   */
  label: string;
}

/**
 * Sized like the text button but without a loading state; disabled is not picked out and reaches
 * the element with the other props.
 */
export function EditorIconButton({
  variant = "ghost",
  size,
  label,
  title,
  className,
  children,
  ...rest
}: EditorIconButtonProps) {
  const { density } = useEditorUi();
  const shownSize = resolveControlSize(size, density);
  return (
    <button
      {...rest}
      type="button"
      aria-label={label}
      title={title ?? label}
      className={cx(
        "editor-ui-icon-button",
        `editor-ui-icon-button--${variant}`,
        `editor-ui-size-${shownSize}`,
        className,
      )}
      data-variant={variant}
      data-size={shownSize}
    >
      {children}
    </button>
  );
}

/**
 * The type stands before the spread, so a caller may pass another one such as "email". The class
 * comes after it, so a caller's class is added to the kit's own and does not replace it.
 */
export function EditorTextInput({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  const { density } = useEditorUi();
  return (
    <input
      type="text"
      {...rest}
      className={cx("editor-ui-input", `editor-ui-input--${density}`, className)}
    />
  );
}

export interface EditorTextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  /** @default true */
  resizable?: boolean;
}

/**
 * Resizing is controlled by a class alone: false adds the "--fixed" modifier, and the element
 * itself stays the same.
 */
export function EditorTextArea({
  className,
  rows = 4,
  resizable = true,
  ...rest
}: EditorTextAreaProps) {
  const { density } = useEditorUi();
  return (
    <textarea
      {...rest}
      rows={rows}
      className={cx(
        "editor-ui-textarea",
        `editor-ui-textarea--${density}`,
        !resizable && "editor-ui-textarea--fixed",
        className,
      )}
    />
  );
}

export interface EditorSwitchProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  id?: string;
  disabled?: boolean;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-label"?: string;
}

/**
 * The id and aria props go to the switch root, so a surrounding field can wire it like a plain
 * input.
 */
export function EditorSwitch({ checked, onCheckedChange, disabled, ...rest }: EditorSwitchProps) {
  const { density } = useEditorUi();
  return (
    <Switch.Root
      {...rest}
      className={cx("editor-ui-switch", `editor-ui-switch--${density}`)}
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled === true}
    >
      <Switch.Thumb className="editor-ui-switch-thumb" />
    </Switch.Root>
  );
}

export interface EditorSliderProps {
  min: number;
  max: number;
  /**
   * Left undefined, the browser's default step of 1 applies.
   */
  step?: number;
  value: number;
  /**
   * Shown beside the track whenever it is not undefined, so a label of 0 still appears.
   */
  valueLabel?: ReactNode;
  onValueChange(value: number): void;
  id?: string;
  disabled?: boolean;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-label"?: string;
}

/** How far along the range the value sits, 0..1 (an empty range counts as the start). */
export function sliderFraction(min: number, max: number, value: number): number {
  // Written as a negated comparison so that NaN bounds are caught too. A value that is NaN or
  // infinite also gives 0, which keeps "NaN%" out of the style.
  if (!(max > min) || !Number.isFinite(value)) return 0;
  // With a range of 10 to 30, the value 15 gives 5 / 20 = 0.25; the value 40 gives 1.5 and is cut
  // to 1.
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

export function EditorSlider({
  min,
  max,
  step,
  value,
  valueLabel,
  onValueChange,
  ...rest
}: EditorSliderProps) {
  // Passes the filled share to the stylesheet as a custom property, 0.25 becoming "25%". The cast
  // below is needed because React's style type does not know custom properties.
  const fill = { "--editor-ui-slider-fill": `${sliderFraction(min, max, value) * 100}%` };
  return (
    <div className="editor-ui-slider-row">
      <input
        {...rest}
        type="range"
        className="editor-ui-slider"
        min={min}
        max={max}
        step={step}
        value={value}
        style={fill as CSSProperties}
        onChange={(event) => {
          // The DOM delivers the value as text, while callers expect a number.
          const next = Number(event.currentTarget.value);
          if (Number.isFinite(next)) onValueChange(next);
        }}
      />
      {valueLabel !== undefined && <span className="editor-ui-slider-value">{valueLabel}</span>}
    </div>
  );
}

export function FieldLabel({ className, ...rest }: LabelHTMLAttributes<HTMLLabelElement>) {
  // biome-ignore lint/a11y/noLabelWithoutControl: the wrapper binds it through htmlFor.
  return <label {...rest} className={cx("editor-ui-field-label", className)} />;
}

export function FieldDescription({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return <p {...rest} className={cx("editor-ui-field-description", className)} />;
}

/**
 * The alert role makes screen readers announce the message when it appears. It stands before the
 * spread, so a caller can replace it.
 */
export function FieldError({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return <p role="alert" {...rest} className={cx("editor-ui-field-error", className)} />;
}

/**
 * The child can be any element, so nothing is assumed about its prop types; they are checked
 * before use.
 */
interface WiredControlProps {
  id?: unknown;
  "aria-describedby"?: unknown;
  "aria-labelledby"?: unknown;
}

/**
 * Treats a prop that is not a string as absent, so it cannot end up in an id list.
 */
const idList = (value: unknown) => (typeof value === "string" ? value : undefined);

export interface EditorFieldProps {
  /**
   * Wins over an id on the control itself; the label and description ids are derived from it.
   */
  id?: string;
  label: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A labelled field around one control, wiring its id, label and description ids. */
export function EditorField({ id, label, description, children, className }: EditorFieldProps) {
  // Called even when an id is given, because hooks must run on every render.
  const token = plainIdToken(useId());
  // Drops null, undefined and booleans, so a condition that renders nothing beside the control
  // does not stop the wiring. Text and numbers do count as items.
  const items = Children.toArray(children);
  const only = items.length === 1 ? items[0] : undefined;
  // A lone piece of text is no element and cannot take props, so it stays unwired as well.
  const control = isValidElement<WiredControlProps>(only) ? only : undefined;
  // An empty string does not count as an id, since a label could not point to it.
  const ownId =
    typeof control?.props.id === "string" && control.props.id !== "" ? control.props.id : undefined;
  // The field's id comes first, then the control's, then a generated one: field id "name" and
  // control id "own" give "name".
  const controlId = id ?? ownId ?? `editor-field-${token}`;
  // False is excluded so that a description written as a condition leaves out the paragraph and
  // its id.
  const hasDescription = description !== undefined && description !== null && description !== false;
  // Stays undefined without a description, so the control never refers to a paragraph that is not
  // rendered.
  const descriptionId = hasDescription ? `${controlId}-description` : undefined;
  const labelId = `${controlId}-label`;
  // The control's own ids go first: "head" with the label id "own-label" becomes "head own-label".
  // This works only if the child passes id and aria props on to its DOM element, as the controls
  // above do.
  const content = control
    ? cloneElement(control as ReactElement<WiredControlProps>, {
        id: controlId,
        "aria-describedby": mergeAriaIds(idList(control.props["aria-describedby"]), descriptionId),
        "aria-labelledby": mergeAriaIds(idList(control.props["aria-labelledby"]), labelId),
      })
    : children;
  return (
    <div className={cx("editor-ui-field", className)} data-editor-ui-field="">
      <FieldLabel id={labelId} htmlFor={controlId}>
        {label}
      </FieldLabel>
      {hasDescription && <FieldDescription id={descriptionId}>{description}</FieldDescription>}
      {content}
    </div>
  );
}

/**
 * The layout just sets a data attribute; "two" is the one value the type allows.
 */
export function FieldGrid({ layout = "two", children }: { layout?: "two"; children?: ReactNode }) {
  return (
    <div className="editor-ui-field-grid" data-editor-ui-field-grid={layout}>
      {children}
    </div>
  );
}

/**
 * Carries no alert role, so unlike a field error it is not announced when it appears. The tone
 * selects the class and is repeated as a data attribute.
 */
export function EditorNotice({
  tone,
  children,
}: {
  tone: "warning" | "danger";
  children?: ReactNode;
}) {
  return (
    <div className={cx("editor-ui-notice", `editor-ui-notice--${tone}`)} data-tone={tone}>
      {children}
    </div>
  );
}

/**
 * Placeholder for a place with no content. Icon and description are left out, wrapper included,
 * when they are undefined.
 */
export function EditorEmptyState({
  icon,
  title,
  description,
}: {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
}) {
  return (
    <div className="editor-ui-empty">
      {icon !== undefined && <div className="editor-ui-empty-icon">{icon}</div>}
      <p className="editor-ui-empty-title">{title}</p>
      {description !== undefined && <p className="editor-ui-empty-description">{description}</p>}
    </div>
  );
}
