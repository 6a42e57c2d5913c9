import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import styles from "./TokenLoginScreen.module.css";

/** Placeholder of the login page until the sign-in form arrives: the logo and the route. */
export default function TokenLoginScreen({ logo }: { logo: string }) {
  return (
    <AppScaffold>
      <div className={styles.column}>
        <img className={styles.logo} src={logo} alt="" />
        <AppText text="Login" level={AppTextLevel.h1} as="h1" />
      </div>
    </AppScaffold>
  );
}
