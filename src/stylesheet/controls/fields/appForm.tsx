import { createContext, type ReactNode, use, useState } from "react";

/** A field as its form sees it. */
export interface FormField {
  /** Runs the field's validator and shows its error, if any; true when it passes. */
  validate(): boolean;
  /** Hides the field's error and stops checking it while typing. */
  reset(): void;
  /** The element to focus when the field fails. */
  element(): HTMLElement | null;
}

/**
 * The fields of one form, validated on demand: a screen calls `validate()` when the driver
 * presses its button. Fields register themselves while they are shown inside an `AppForm`.
 */
export class AppFormState {
  readonly #fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /**
   * Validates every field, showing each one's error; true when all pass. The first failing
   * field in the page's order takes the focus, so that its error is read out.
   */
  validate(): boolean {
    const failed = [...this.#fields].filter((field) => !field.validate());
    const first = failed
      .map((field) => field.element())
      .filter((element): element is HTMLElement => element !== null)
      .sort((a, b) =>
        a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      )[0];
    first?.focus();
    return failed.length === 0;
  }

  reset(): void {
    for (const field of this.#fields) field.reset();
  }
}

/** A form's state, the same for the component's life. */
export function useAppForm(): AppFormState {
  return useState(() => new AppFormState())[0];
}

const AppFormContext = createContext<AppFormState | null>(null);

/** Makes the text fields below part of `form`. Draws nothing of its own. */
export function AppForm({ form, children }: { form: AppFormState; children: ReactNode }) {
  return <AppFormContext value={form}>{children}</AppFormContext>;
}

/** The form a field is in, if any. */
export function useFormOf(): AppFormState | null {
  return use(AppFormContext);
}
