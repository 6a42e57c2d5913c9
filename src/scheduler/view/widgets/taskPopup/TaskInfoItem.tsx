import type { ReactNode } from "react";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import styles from "./taskPopup.module.css";

const regular = 400;

/** One information row of the task popup: its title above its content, across the full width. */
export function TaskInfoItem({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.infoItem}>
      <AppText text={title} level={AppTextLevel.paragraph} fontWeight={regular} as="h3" />
      {children}
    </section>
  );
}
