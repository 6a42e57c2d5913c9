import { AppTextFormField, type AppTextFormFieldProps } from "./AppTextFormField";
import styles from "./fields.module.css";
import { KeyboardType } from "./keyboardType";

/** A 300-wide plain-text field of at most 5 lines on the controller. */
export function AppTextField(
  props: Omit<AppTextFormFieldProps, "keyboardType" | "maxLines" | "className">,
) {
  return (
    <div className={styles.textField}>
      <AppTextFormField {...props} keyboardType={KeyboardType.text} maxLines={5} />
    </div>
  );
}
