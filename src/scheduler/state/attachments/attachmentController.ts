import { tokenLoginController } from "../../../auth/state/tokenLogin/tokenLoginController";
import { decodeBase64 } from "../../../commons/api/converters/uint8ListConverter";
import { ErrorResult } from "../../../commons/result/result";
import { family } from "../../../platform/registry";
import { type SchedulerApiProvider, schedulerApiProvider } from "../../data/schedulerApi";

/** Why an attachment cannot be shown; the message is the one of the failed answer. */
export class AttachmentLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AttachmentLoadError";
  }
}

/** Loads the bytes of a stored attachment (a signature captured earlier). */
export async function loadAttachment(
  api: Pick<SchedulerApiProvider, "getAttachment">,
  attachmentGuid: string,
): Promise<Uint8Array> {
  const result = await api.getAttachment(attachmentGuid);
  if (result instanceof ErrorResult) {
    // The frame leaves the message empty for the server's own refusals; their text says it.
    throw new AttachmentLoadError(result.message || String(result.error));
  }
  const bytes = decodeBase64(result.data.content);
  if (bytes === null) throw new AttachmentLoadError("The attachment is not Base64 text.");
  return bytes;
}

/**
 * The bytes of one attachment, loaded once while a view watches it; discarded with the view, so
 * that the next opening loads again.
 */
export const attachmentController = family(
  async (ref, attachmentGuid: string) => {
    const api = ref.read(schedulerApiProvider);
    // Opened on the day kept while start-up's check travels: asked for once it has its answer.
    await ref.read(tokenLoginController.holder).checkAnswered();
    return loadAttachment(api, attachmentGuid);
  },
  { autoDispose: true },
);
