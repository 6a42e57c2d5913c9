// How `npm test` splits the browser tests: the files that share nothing run in one group with
// many workers; the tests that steer the local scheduler are dealt out to groups that each have
// their own build and scheduler, one test at a time within a group.

/** Files whose tests never reach the local scheduler: the kit's gallery and the signed-out shell. */
export const standaloneFiles = ["**/app.e2e.ts", "**/appIcons.e2e.ts", "**/kit*.e2e.ts"];

/** How many scheduler groups a machine with `cores` cores runs side by side. */
export function schedulerGroupCount(cores) {
  // Those tests mostly wait (time-outs, replays, the network). A third of the cores, and a third
  // for the standalone group, leave room for another run of the suite on the same machine.
  return Math.max(2, Math.floor(cores / 3));
}

/** Workers of the standalone group on a machine with `cores` cores. */
export function standaloneWorkerCount(cores) {
  return Math.max(2, Math.floor(cores / 3));
}

/**
 * The tests of a Playwright JSON report (`--list` or a run's) that `keep` holds, each as the
 * line a `--test-list` file names it by: "[project] › file › describe › title".
 */
export function listedTests(report, keep = () => true) {
  const lines = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (!keep(test)) continue;
        lines.push([`[${test.projectName}]`, spec.file, ...titles, spec.title].join(" › "));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const file of report.suites ?? []) walk(file, []);
  return lines;
}

/**
 * Deals `tests` out to `count` groups round the table, in the files' order: neighbours in a file
 * (often a slow test and its variants in another language or palette) land in different groups,
 * and each group gets a share of every file.
 */
export function dealTests(tests, count) {
  const groups = Array.from({ length: count }, () => []);
  tests.forEach((test, i) => {
    groups[i % count].push(test);
  });
  return groups;
}
