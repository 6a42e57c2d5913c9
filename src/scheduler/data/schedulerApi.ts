import type { AxiosInstance } from "axios";
import { getDefaultHttpClient, getGuarded, postGuarded } from "../../auth/shared/httpClient";
import { authInterceptorProvider } from "../../auth/shared/interceptors/authInterceptor";
import { environmentProvider } from "../../auth/state/environmentProvider";
import type { JsonObject } from "../../commons/api/json";
import { ErrorResult, type Result, SuccessResult } from "../../commons/result/result";
import { entry } from "../../platform/registry";
import type { TrackingBatchDto } from "../../tracking/model/trackingBatchDto";
import type { TaskFamily } from "../shared/utils/taskFamily";
import { AttachmentDto } from "./dto/attachmentDto";
import { ConfigDto } from "./dto/configDto";
import { PlanningAnswer } from "./dto/planningAnswer";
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

/**
 * Posts an update the server only acknowledges: any 2xx means it was delivered, whatever its
 * body, so that a queued update is never sent again for an answer nobody reads.
 */
async function postUpdate(
  client: AxiosInstance,
  path: string,
  body: JsonObject,
): Promise<Result<string>> {
  const result = await postGuarded(client, path, body, null, { ignoreAnswer: true });
  return result instanceof ErrorResult ? result : new SuccessResult(String(result.data ?? ""));
}

/**
 * The scheduler server's REST interface: one request per operation, answers read into the
 * documents. No retries, no queueing: callers decide what a failure means.
 */
export class SchedulerApiProvider {
  constructor(readonly client: AxiosInstance) {}

  /** The day's planning, read tour by tour: a tour that cannot be read does not cost the others. */
  async getPlanning(dateTime: Date): Promise<Result<PlanningAnswer>> {
    const result = await getGuarded(this.client, planningPath, { date: localDate(dateTime) });
    return readWith(result, PlanningAnswer.fromJson);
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
    return postUpdate(this.client, tourGuidPath(planningGuid, tourGuid), update.toJson());
  }

  async sendTaskStatusUpdate(update: StatusUpdateDto, family: TaskFamily): Promise<Result<string>> {
    return postUpdate(this.client, taskGuidPath(family), update.toJson());
  }

  async sendTaskFormUpdate(form: TaskFormUpdateDto, family: TaskFamily): Promise<Result<string>> {
    return postUpdate(this.client, taskGuidFormPath(family), form.toJson());
  }

  async sendTrackingData(batch: TrackingBatchDto): Promise<Result<string>> {
    return postUpdate(this.client, trackingBatchPath, batch.toJson());
  }
}

/** Made anew, with a new client, whenever the environment changes. */
export const schedulerApiProvider = entry((ref) => {
  const environment = ref.watch(environmentProvider);
  if (environment === null) {
    throw new Error("The scheduler API needs an environment; start-up selects one first.");
  }
  return new SchedulerApiProvider(
    getDefaultHttpClient(ref, environment, ref.watch(authInterceptorProvider(environment))),
  );
});
