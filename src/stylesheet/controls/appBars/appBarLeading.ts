import { createContext, type ReactNode, use } from "react";

/**
 * The control a page frame puts at the start of its app bar when the bar has none of its own:
 * the drawer button of an `AppScaffold` with a drawer. Null where there is none.
 */
export const AppBarLeadingContext = createContext<ReactNode>(null);

export function useAppBarLeading(): ReactNode {
  return use(AppBarLeadingContext);
}
