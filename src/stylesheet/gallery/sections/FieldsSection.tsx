import { useState } from "react";
import { TextController } from "../../../commons/text/textController";
import { AppText } from "../../controls/AppText";
import { PrimaryButton } from "../../controls/buttons/PrimaryButton";
import { SecondaryButton } from "../../controls/buttons/SecondaryButton";
import { AppTextField } from "../../controls/fields/AppTextField";
import { AppTextFormField } from "../../controls/fields/AppTextFormField";
import { AppForm, useAppForm } from "../../controls/fields/appForm";
import { KeyboardType } from "../../controls/fields/keyboardType";
import type { KitSection } from "../kitSection";
import styles from "./demo.module.css";

const required = (text: string) => (text.length === 0 ? "This field is required." : null);
const email = (text: string) => (text.includes("@") ? null : "Enter an e-mail address.");

function Fields() {
  const form = useAppForm();
  const [controllers] = useState(() => ({
    token: new TextController(),
    email: new TextController("driver"),
    remarks: new TextController(),
    notes: new TextController(),
    plain: new TextController("Read by a screen reader only"),
  }));
  const [submitted, setSubmitted] = useState("nothing");
  const [valid, setValid] = useState("not yet");
  return (
    <AppForm form={form}>
      <div className={styles.column}>
        <AppTextFormField
          controller={controllers.token}
          label="Token"
          keyboardType={KeyboardType.numberWithOptions({ signed: true })}
          validator={required}
          onSubmitted={(text) => setSubmitted(`token ${text}`)}
          hint="123456"
        />
        <AppTextFormField
          controller={controllers.email}
          label="E-mail"
          keyboardType={KeyboardType.emailAddress}
          validator={email}
        />
        <AppTextField
          controller={controllers.remarks}
          label="Remarks"
          onSubmitted={(text) => setSubmitted(`remarks ${text}`)}
        />
        <AppTextFormField
          controller={controllers.notes}
          label="Notes"
          keyboardType={KeyboardType.multiline}
          maxLines={3}
        />
        <AppTextFormField controller={controllers.plain} label="Hidden label" hideLabel />
        <div className={styles.row}>
          <PrimaryButton
            label="Validate"
            onPressed={() => setValid(form.validate() ? "yes" : "no")}
          />
          <SecondaryButton
            label="Reset"
            onPressed={() => {
              form.reset();
              setValid("not yet");
            }}
          />
        </div>
        <output data-testid="fields-result">
          <AppText text={`Valid: ${valid}; submitted: ${submitted}`} />
        </output>
      </div>
    </AppForm>
  );
}

export const fieldsSection: KitSection = {
  id: "fields",
  title: "Fields",
  render: () => <Fields />,
};
