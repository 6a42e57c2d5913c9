import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import styles from "./screenPlaceholder.module.css";

/** Placeholder of the task page until the task screen arrives: the task's key. */
export default function TaskScreen({ taskFamily }: { taskFamily: TaskFamily }) {
  return (
    <AppScaffold appBar={<BackAppBar title="task" />}>
      <div className={styles.body}>
        <AppText text={taskFamily.toString()} level={AppTextLevel.paragraph} as="p" />
      </div>
    </AppScaffold>
  );
}
