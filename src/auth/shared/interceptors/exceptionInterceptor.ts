import { entry } from "../../../platform/registry";
import { AxiosError, isAxiosError, isCancel } from "../httpLibrary";
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from "../serverExceptions";

const byStatus: Readonly<Record<number, typeof BadRequestException>> = {
  400: BadRequestException,
  401: UnauthorizedException,
  404: NotFoundException,
  409: ConflictException,
  500: InternalServerErrorException,
};

/** Turns a failed exchange into the exception class its caller tests for. */
export class ExceptionInterceptor {
  /** The error hook of every client: always rejects, with the mapped or the original error. */
  onError(error: unknown): Promise<never> {
    return Promise.reject(this.map(error));
  }

  map(error: unknown): unknown {
    if (error instanceof ServerException) return error;
    if (isCancel(error)) return error;
    if (isAxiosError(error)) {
      // Timeouts are reported as ETIMEDOUT because the clients ask for clarified timeout errors.
      if (error.code === AxiosError.ETIMEDOUT) return new DeadlineExceededException(error.config);
      // An answer cut off while its body came in (aborted, reset) never got its data: the
      // browser reports that as a network failure, and so does Node here. So does a success
      // that declares JSON but is not (raised with no answer by the client's response transform).
      if (error.response !== undefined && error.response.data !== undefined) {
        const Mapped = byStatus[error.response.status];
        return Mapped ? new Mapped(error.config) : error;
      }
      // The status line of a cut answer stays on it: a 2xx means the server took the request.
      return new NoInternetConnectionException(error.config, error.response);
    }
    // Anything else raised while the exchange was made, such as a failure while preparing the
    // request, which has no request options yet.
    return new NoInternetConnectionException();
  }
}

export const exceptionInterceptorProvider = entry(() => new ExceptionInterceptor());
