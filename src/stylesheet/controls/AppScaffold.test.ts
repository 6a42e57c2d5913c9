import { expect, it } from "vitest";
import type { AppScaffoldProps } from "./AppScaffold";

// The frame's props are checked by the compiler: a drawer needs its footer text, and drawer
// parts without a header are refused. `tsc` fails on any line here that stops being an error.
it("a drawer header comes with its footer text; drawer parts without a header are refused", () => {
  const body = "page";
  const accepted: AppScaffoldProps[] = [
    { children: body },
    { children: body, drawerHeader: { subtitle: "1234" }, drawerFooter: "Version: 1.4.2" },
    {
      children: body,
      drawerHeader: { subtitle: "1234", title: "Driver" },
      drawerFooter: "Version: 1.4.2",
      drawerBottom: "Logout",
    },
  ];
  // @ts-expect-error a header without its footer text
  const noFooter: AppScaffoldProps = { children: body, drawerHeader: { subtitle: "1234" } };
  // @ts-expect-error a footer without a header
  const noHeader: AppScaffoldProps = { children: body, drawerFooter: "Version: 1.4.2" };
  // @ts-expect-error a bottom row without a header
  const bottomOnly: AppScaffoldProps = { children: body, drawerBottom: "Logout" };
  expect([...accepted, noFooter, noHeader, bottomOnly]).toHaveLength(6);
});
