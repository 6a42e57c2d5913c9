import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
} from "axios";
import type { EnvironmentConfig } from "../../commons/environment/environmentConfig";
import { ErrorResult, type Result, SuccessResult } from "../../commons/result/result";
import { Commons } from "../../commons/utils/commons";
import { localeServiceProvider } from "../../platform/locale/localeService";
import type { Ref } from "../../platform/registry";
import { AnswerStatus, isSuccess } from "./answerStatus";
import { AxiosError, httpLibrary, isAxiosError } from "./httpLibrary";
import { installIdleDeadline } from "./idleDeadline";
import {
  type ExceptionInterceptor,
  exceptionInterceptorProvider,
} from "./interceptors/exceptionInterceptor";
import { ServerException } from "./serverExceptions";

/** Connect, send and receive time-out of every client: the longest wait for any progress. */
export const defaultTimeoutMs = 15_000;

/** The content type of every request body. */
export const jsonContentType = "application/json; charset=utf-8";

export interface HttpClientOptions {
  /** Tests only: a shorter time-out per phase; the application always uses the default. */
  readonly timeoutMs?: number;
}

export type QueryParams = Readonly<Record<string, string>>;

/** The base URL with exactly the one trailing "/" that relative paths are joined to. */
export function _createUri(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/**
 * Answers are JSON when they declare JSON, else text. A success that declares JSON but is not
 * fails the exchange with the request's options, as every failed exchange does (and so reads as
 * a lost connection); a failed answer keeps its raw text. Runs as the client's response
 * transform, which is called with the request's options.
 */
function decodeAnswer(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  const type = String(headers?.["content-type"] ?? "").toLowerCase();
  if (!/^application\/(?:[\w.+-]+\+)?json\b/.test(type)) return data;
  if (!isSuccess(status)) {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  if (data === "") return null;
  try {
    return JSON.parse(data);
  } catch (error) {
    // No answer on the error: the exception interceptor reads it as an answer that never came.
    throw new AxiosError(
      `The answer declares JSON but is not: ${error instanceof Error ? error.message : String(error)}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

/**
 * In a browser, answers to GETs (the planning, attachments) come through `fetch` past the HTTP
 * cache: they hold customers' names, addresses and signatures, which the cache would keep in the
 * profile on disk after the driver logged out. Requests with a body keep XMLHttpRequest, whose
 * upload progress the idle deadline follows (a fetch upload reports none over HTTP/1.1); their
 * answers are not cached. Elsewhere (Node) the client's own adapter.
 */
function uncachedAnswers(): AxiosAdapter | undefined {
  if (typeof XMLHttpRequest === "undefined" || typeof fetch === "undefined") return undefined;
  const viaFetch = httpLibrary().getAdapter("fetch");
  const viaXhr = httpLibrary().getAdapter("xhr");
  return (config) => {
    if (config.method !== "get") return viaXhr(config);
    config.fetchOptions = { ...config.fetchOptions, cache: "no-store" };
    return viaFetch(config);
  };
}

/** What puts the driver's credentials on a request (the auth interceptor's entry gives one). */
export interface RequestInterceptor {
  onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
}

/**
 * The HTTP client of one environment. Built by an API client's registry entry with its own
 * access, so that the API client is made anew when an interceptor it uses is; an API client that
 * sends the driver's token passes the one it watches (`authInterceptorProvider`) as `auth`.
 */
export function getDefaultHttpClient(
  ref: Ref,
  environment: EnvironmentConfig,
  auth: RequestInterceptor | null = null,
  options: HttpClientOptions = {},
): AxiosInstance {
  // The device's language as it is when the client is built: a client built after the driver
  // changed it sends the new one.
  const language = Commons.getLocale(ref.read(localeServiceProvider));
  return httpClientFor(
    environment,
    language,
    ref.watch(exceptionInterceptorProvider),
    auth,
    options,
  );
}

/**
 * The HTTP client of one environment, sending `language`, its failures mapped by `exceptions`:
 * what `getDefaultHttpClient` builds, for a sender that has no registry yet.
 */
export function httpClientFor(
  environment: EnvironmentConfig,
  language: string,
  exceptions: ExceptionInterceptor,
  auth: RequestInterceptor | null = null,
  options: HttpClientOptions = {},
): AxiosInstance {
  const timeout = options.timeoutMs ?? defaultTimeoutMs;
  const client = httpLibrary().create({
    baseURL: _createUri(environment.baseUrl),
    headers: {
      Authorization: `Basic ${environment.clientCredential}`,
      language,
    },
    adapter: uncachedAnswers(),
    responseType: "text",
    transformResponse: [decodeAnswer],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
  });
  installIdleDeadline(client, timeout);
  if (auth !== null) client.interceptors.request.use((request) => auth.onRequest(request));
  client.interceptors.response.use(undefined, (error: unknown) => exceptions.onError(error));
  return client;
}

export function getGuarded(
  client: AxiosInstance,
  path: string,
  queryParams: QueryParams | null = null,
): Promise<Result<unknown>> {
  return guarded(() => client.get(path, { params: queryParams ?? undefined }));
}

export interface PostOptions {
  /**
   * The caller does not read the answer (an update the server only acknowledges): any 2xx is
   * delivered, its body as the text it is, whatever it declares, or the empty text when the
   * body was cut off after the status.
   */
  readonly ignoreAnswer?: boolean;
}

/** A 2xx as its raw text; a failed answer decoded as usual, for the error it carries. */
function acknowledgement(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (!isSuccess(status)) return decodeAnswer.call(this, data, headers, status);
  // A body cut off has no data at all.
  return typeof data === "string" || data === undefined ? data : "";
}

export function postGuarded(
  client: AxiosInstance,
  path: string,
  data: unknown = null,
  queryParams: QueryParams | null = null,
  { ignoreAnswer = false }: PostOptions = {},
): Promise<Result<unknown>> {
  const body = data ?? undefined;
  const params = queryParams ?? undefined;
  const answer = ignoreAnswer ? new AnswerStatus(requestUrl(client, path, params)) : null;
  return guarded(
    () =>
      client.post(path, body, {
        params,
        headers: body === undefined ? undefined : { "Content-Type": jsonContentType },
        ...(answer
          ? { transformResponse: [acknowledgement], onDownloadProgress: answer.onDownloadProgress }
          : {}),
      }),
    answer,
  );
}

/** The whole URL of a request, as the browser names it in its timing entries. */
function requestUrl(client: AxiosInstance, path: string, params?: QueryParams): string {
  const uri = client.getUri({ url: path, params });
  return new URL(uri, globalThis.location?.href).href;
}

/** Programming faults reach the caller; every other failure becomes an `ErrorResult`. */
const isProgrammingError = (error: unknown) =>
  error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;

async function guarded(
  send: () => Promise<{ data: unknown }>,
  acknowledged: AnswerStatus | null = null,
): Promise<Result<unknown>> {
  try {
    const answer = await send();
    return new SuccessResult(answer.data);
  } catch (error) {
    if (!isAxiosError(error) && isProgrammingError(error)) throw error;
    // Delivered: what did not come of the body is not read anyway.
    if (acknowledged?.acceptedBefore(error)) return new SuccessResult("");
    if (isAxiosError(error)) {
      // Our exceptions carry no inner error; the client's own errors name what failed.
      const message = error instanceof ServerException ? "" : error.message;
      return new ErrorResult(message, error, error.stack ?? null);
    }
    return new ErrorResult(
      String(error),
      error,
      error instanceof Error ? (error.stack ?? null) : null,
    );
  } finally {
    acknowledged?.stop();
  }
}
