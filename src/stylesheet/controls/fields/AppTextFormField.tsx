import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { TextController } from "../../../commons/text/textController";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import hidden from "../visuallyHidden.module.css";
import { useFormOf } from "./appForm";
import styles from "./fields.module.css";
import { KeyboardType, keyboardAttributes } from "./keyboardType";

/** The error text of the current text, or null when it passes. */
export type Validator = (text: string) => string | null | undefined;

/** The text a field edits: a `TextController`, or any holder that reads, sets and notifies alike. */
export type FieldText = Pick<TextController, "text" | "subscribe">;

export interface AppTextFormFieldProps {
  controller: FieldText;
  /** The field's name: drawn above it, or only read out when `hideLabel` (a screen titles it). */
  label: string;
  hideLabel?: boolean;
  keyboardType?: KeyboardType;
  /** Runs with the current text when the driver completes the field from the keyboard. */
  onSubmitted?: ((text: string) => void) | null;
  /** Checked when the form is validated, and again on every change once it has been. */
  validator?: Validator | null;
  /** More than 1: a text area that grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  hint?: string;
  id?: string;
  autoFocus?: boolean;
  className?: string;
  /**
   * What is typed stays out of the browser's memory: no form history or autofill, no form state
   * kept with the page's history entry. A `secret` (a token) is also never spell-checked,
   * capitalised or corrected, so that a keyboard learns nothing of it either.
   */
  confidential?: "personal" | "secret" | null;
}

const confidentialAttributes = {
  personal: { autoComplete: "off" },
  secret: { autoComplete: "off", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
} as const;

const supportsFieldSizing =
  typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

/**
 * A text field bound to a text controller, validated on demand by the `AppForm` around it: its
 * outline turns `danger` and the validator's text shows below in `dangerDark` (a lighter red where that cannot be read), tied to the field
 * by `aria-describedby`. Focused, the outline is the accent blue. The label never floats: it is a
 * real `<label>` above the field.
 */
export function AppTextFormField({
  controller,
  label,
  hideLabel = false,
  keyboardType = KeyboardType.text,
  onSubmitted,
  validator,
  maxLines = 1,
  hint,
  id,
  autoFocus,
  className,
  confidential = null,
}: AppTextFormFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const errorId = `${fieldId}-error`;
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const read = () => controller.text;
  // The same text wherever the field is drawn, the build's drawing of the login page included.
  const text = useSyncExternalStore(subscribe, read, read);
  const [error, setError] = useState<string | null>(null);
  const checking = useRef(false);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const form = useFormOf();

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        checking.current = true;
        const found = validatorRef.current?.(controller.text) ?? null;
        setError(found);
        return found === null;
      },
      reset() {
        checking.current = false;
        setError(null);
      },
      element: () => field.current,
    });
  }, [form, controller]);

  // Once shown, an error follows the text as it is corrected.
  useEffect(() => {
    if (checking.current) setError(validatorRef.current?.(text) ?? null);
  }, [text]);

  const multiline = maxLines > 1;
  useLayoutEffect(() => {
    const element = field.current;
    if (!multiline || supportsFieldSizing || !element || text === undefined) return;
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [multiline, text]);

  const { type, ...keyboard } = keyboardAttributes(keyboardType);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (keyboardType.kind === "multiline") return;
    event.preventDefault();
    onSubmitted?.(controller.text);
    // "Done" closes the on-screen keyboard.
    event.currentTarget.blur();
  };

  const common = {
    id: fieldId,
    ref: field,
    className: styles.input,
    value: text,
    placeholder: hint,
    autoFocus,
    onChange: (event: { currentTarget: { value: string } }) => {
      controller.text = event.currentTarget.value;
    },
    onKeyDown,
    "aria-invalid": error !== null ? true : undefined,
    "aria-describedby": error !== null ? errorId : undefined,
    ...keyboard,
    ...(confidential ? confidentialAttributes[confidential] : {}),
  };

  return (
    <div className={[styles.field, className].filter(Boolean).join(" ")}>
      <label htmlFor={fieldId} className={hideLabel ? hidden.hidden : styles.label}>
        <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
      </label>
      <div
        className={[styles.outline, error !== null && styles.invalid].filter(Boolean).join(" ")}
        data-testid="field-outline"
      >
        {multiline ? (
          <textarea {...common} rows={1} style={{ "--lines": maxLines } as CSSProperties} />
        ) : (
          <input {...common} type={type} />
        )}
      </div>
      <div id={errorId} className={styles.error} aria-live="polite">
        {error !== null && (
          <AppText
            text={error}
            level={AppTextLevel.paragraph}
            inheritColor
            className={styles.errorText}
          />
        )}
      </div>
    </div>
  );
}
