import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { signaturePng } from "../../../../sim/png";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { encodeBase64 } from "../../../commons/api/converters/uint8ListConverter";
import { boxStore } from "../../../commons/offline-queue/boxStore";
import { boxFileName } from "../../../platform/fileStore/boxFiles";
import type { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { planningController } from "../planning/planningController";
import { TASK_DRAFTS_BOX_NAME, TaskDrafts, taskDraftsProvider } from "./taskDrafts";
import { type TaskFormController, taskFormController } from "./taskFormController";

let scheduler: LocalScheduler;
let session: SchedulerSession;
const signature = encodeBase64(signaturePng());
const drafts = () => session.registry.read(taskDraftsProvider);
const form = (family: TaskFamily) => session.registry.read(taskFormController(family).holder);
const shown = (controller: TaskFormController) => ({
  remarks: controller.state.comments.text,
  signature: controller.state.signature,
});

/** The driver's tour under way, its next task: the one a task screen is opened for. */
async function nextTask(): Promise<TaskFamily> {
  session = await openSession(scheduler);
  const planning = session.registry.read(planningController.holder);
  await planning.loadPlanning();
  return planning.state.planning!.tours![0]!.tasks[1]!.taskFamily;
}

/** What a new start of the application would find on disk. */
async function keptOnDisk(family: TaskFamily) {
  await drafts().settled();
  // Closed, the box is read from its file again.
  await (await boxStore().openBox(TASK_DRAFTS_BOX_NAME)).close();
  return new TaskDrafts().load(family);
}

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
afterEach(async () => {
  await session.close();
  scheduler.reset();
});

describe("TaskFormController and the task's draft", () => {
  it("restores the draft kept on the device into a new form", async () => {
    const family = await nextTask();
    await drafts().save(family, { remarks: "Left with the neighbour", signature });
    const controller = form(family);
    await controller.restored;
    expect(shown(controller)).toEqual({ remarks: "Left with the neighbour", signature });
    // The form's text controller is the one the field edits: typing goes on from the draft.
    controller.state.comments.text += ", nr. 23";
    expect(await keptOnDisk(family)).toEqual({
      remarks: "Left with the neighbour, nr. 23",
      signature,
    });
  });

  it("keeps every change of the remarks and the signature as the draft", async () => {
    const family = await nextTask();
    const controller = form(family);
    await controller.restored;
    controller.state.comments.text = "Ring";
    controller.updateSignature(signaturePng());
    controller.state.comments.text = "Ring twice";
    // An empty pad saved keeps the signature, in the form and in the draft.
    controller.updateSignature(null);
    expect(await keptOnDisk(family)).toEqual({ remarks: "Ring twice", signature });
  });

  it.each([
    {
      edit: "types",
      act: (controller: TaskFormController) => {
        controller.state.comments.text = "Typed at once";
      },
      expected: { remarks: "Typed at once", signature: null },
    },
    {
      edit: "signs",
      act: (controller: TaskFormController) => controller.updateSignature(signaturePng()),
      expected: { remarks: "", signature },
    },
  ])("a draft that comes in after the driver $edit replaces nothing", async ({ act, expected }) => {
    const family = await nextTask();
    await drafts().save(family, {
      remarks: "An older draft",
      signature: encodeBase64(new Uint8Array([1])),
    });
    const controller = form(family);
    act(controller);
    await controller.restored;
    expect(shown(controller)).toEqual(expected);
    expect(await keptOnDisk(family)).toEqual(expected);
  });

  it("goes on in memory when the drafts cannot be kept, and reports that once", async () => {
    const family = await nextTask();
    const { directory } = boxStore().fileSystem as NodeBoxFileSystem;
    mkdirSync(join(directory, boxFileName(TASK_DRAFTS_BOX_NAME, "data")));
    const controller = form(family);
    await controller.restored;
    controller.state.comments.text = "Behind the garage";
    controller.updateSignature(signaturePng());
    await drafts().settled();
    controller.state.comments.text = "Behind the garage, left";
    await drafts().settled();
    expect(shown(controller)).toEqual({ remarks: "Behind the garage, left", signature });
    const reported = session.reporter.errors.filter(
      (e) => e.errorClass === "TaskDraftsUnavailable",
    );
    expect(reported).toHaveLength(1);
    expect(reported[0]!.message).not.toContain("garage");
    // The form is sent as before.
    expect(String(await controller.sendFormData())).toBe("SuccessResult(data: OK)");
    const [sent] = scheduler.installation("Test").requests.filter((r) => r.path.endsWith("/form"));
    expect(JSON.parse(sent!.body)).toEqual({ comment: "Behind the garage, left", signature });
  });
});
