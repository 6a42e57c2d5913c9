import type { ReactNode } from "react";
import { AppDrawer } from "./AppDrawer";
import { AppDrawerTokenHeader, type AppDrawerTokenHeaderProps } from "./AppDrawerTokenHeader";

/**
 * A page frame's side drawer with its token header: a chunk of its own, drawn (closed) once its
 * code is in, so that pages without a drawer, the sign-in page first of all, never load it.
 */
export default function ScaffoldDrawer({
  header,
  ...props
}: {
  id: string;
  label: string;
  open: boolean;
  onClose: () => void;
  header: AppDrawerTokenHeaderProps;
  footerText: string;
  bottom?: ReactNode;
}) {
  return <AppDrawer {...props} header={<AppDrawerTokenHeader {...header} />} />;
}
