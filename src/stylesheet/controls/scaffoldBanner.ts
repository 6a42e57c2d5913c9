import { createContext, type ReactNode } from "react";

/**
 * The banner every page frame below shows under its app bar (an `AppBanner`), unless the frame
 * is given its own: a group of pages puts it here once instead of in each page.
 */
export const ScaffoldBanner = createContext<ReactNode>(null);
