import type { AxiosInstance } from "axios";
import { getDefaultHttpClient, getGuarded, postGuarded } from "../../auth/shared/httpClient";
import { environmentProvider } from "../../auth/state/environmentProvider";
import { DecodingError } from "../../commons/api/decodingError";
import { kindOf } from "../../commons/api/json";
import { ErrorResult, type Result, SuccessResult } from "../../commons/result/result";
import { entry } from "../../platform/registry";
import type { TrackingBatchDto } from "../../tracking/model/trackingBatchDto";
import type { TaskFamily } from "../shared/utils/taskFamily";
import { AttachmentDto } from "./dto/attachmentDto";
import { ConfigDto } from "./dto/configDto";
import { PlanningDto } from "./dto/planningDto";
import type { StatusUpdateDto } from "./dto/statusUpdateDto";
import type { TaskFormUpdateDto } from "./dto/taskFormUpdateDto";
import {
  attachmentGuidPath,
  configPath,
  planningPath,
  taskGuidFormPath,
  taskGuidPath,
  tourGuidPath,
  trackingBatchPath,
} from "./endpoints";

/** The local calendar date of `dateTime` as "yyyy-MM-dd" (not the UTC date). */
export function localDate(dateTime: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(dateTime.getFullYear(), 4)}-${pad(dateTime.getMonth() + 1)}-${pad(dateTime.getDate())}`;
}

/** A document's reader applied to a successful answer; failures pass through unchanged. */
function readWith<T>(result: Result<unknown>, read: (json: unknown) => T): Result<T> {
  return result instanceof ErrorResult ? result : new SuccessResult(read(result.data));
}

/** The body of an accepted POST, as text; a JSON object or list there is not what was agreed. */
function answerText(json: unknown): string {
  if (json === null || json === undefined) return "";
  if (typeof json === "object") {
    throw new DecodingError("", `expected the answer as text, got ${kindOf(json)}`);
  }
  return String(json);
}

/**
 * The scheduler server's REST interface: one request per operation, answers read into the
 * documents. No retries, no queueing: callers decide what a failure means.
 */
export class SchedulerApiProvider {
  constructor(readonly client: AxiosInstance) {}

  async getPlanning(dateTime: Date): Promise<Result<PlanningDto>> {
    const result = await getGuarded(this.client, planningPath, { date: localDate(dateTime) });
    return readWith(result, PlanningDto.fromJson);
  }

  async getConfig(): Promise<Result<ConfigDto>> {
    return readWith(await getGuarded(this.client, configPath), ConfigDto.fromJson);
  }

  async getAttachment(attachmentGuid: string): Promise<Result<AttachmentDto>> {
    const result = await getGuarded(this.client, attachmentGuidPath(attachmentGuid));
    return readWith(result, AttachmentDto.fromJson);
  }

  async sendTourStatusUpdate(
    planningGuid: string,
    update: StatusUpdateDto,
    tourGuid: string,
  ): Promise<Result<string>> {
    const path = tourGuidPath(planningGuid, tourGuid);
    return readWith(await postGuarded(this.client, path, update.toJson()), answerText);
  }

  async sendTaskStatusUpdate(update: StatusUpdateDto, family: TaskFamily): Promise<Result<string>> {
    const path = taskGuidPath(family);
    return readWith(await postGuarded(this.client, path, update.toJson()), answerText);
  }

  async sendTaskFormUpdate(form: TaskFormUpdateDto, family: TaskFamily): Promise<Result<string>> {
    const path = taskGuidFormPath(family);
    return readWith(await postGuarded(this.client, path, form.toJson()), answerText);
  }

  async sendTrackingData(batch: TrackingBatchDto): Promise<Result<string>> {
    const result = await postGuarded(this.client, trackingBatchPath, batch.toJson());
    return readWith(result, answerText);
  }
}

/** Made anew, with a new client, whenever the environment changes. */
export const schedulerApiProvider = entry((ref) => {
  const environment = ref.watch(environmentProvider);
  if (environment === null) {
    throw new Error("The scheduler API needs an environment; start-up selects one first.");
  }
  return new SchedulerApiProvider(getDefaultHttpClient(ref, environment, true));
});
