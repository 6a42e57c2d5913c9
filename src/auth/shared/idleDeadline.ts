import type { AxiosInstance, AxiosProgressEvent, InternalAxiosRequestConfig } from "axios";
import { isCancel } from "./httpLibrary";
import { DeadlineExceededException } from "./serverExceptions";

/** The idle timer of one request, under the signal that aborts it. */
interface Watch {
  timer: ReturnType<typeof setTimeout> | null;
  expired: boolean;
}

const watches = new WeakMap<AbortSignal, Watch>();

function stop(config: InternalAxiosRequestConfig | undefined): Watch | undefined {
  const signal = config?.signal;
  const watch = signal instanceof AbortSignal ? watches.get(signal) : undefined;
  if (watch?.timer != null) clearTimeout(watch.timer);
  if (watch) watch.timer = null;
  return watch;
}

/**
 * Gives every request of `client` a time-out per phase: it is abandoned, with
 * `DeadlineExceededException`, only when nothing moved for `limitMs` (connecting, sending,
 * waiting for the answer, receiving it). The client's own time-out is a deadline for the whole
 * exchange in the browser, so a slow upload followed by a slow answer would fail although no
 * phase waited that long.
 *
 * Installed before the client's other interceptors: axios runs request interceptors in reverse
 * order, so the timer starts just before the request leaves (after a token renewal), and the
 * expiry is mapped before the exception interceptor sees a plain cancellation.
 */
export function installIdleDeadline(client: AxiosInstance, limitMs: number): void {
  client.defaults.timeout = 0;
  client.interceptors.request.use((config) => {
    const controller = new AbortController();
    const watch: Watch = { timer: null, expired: false };
    const restart = () => {
      if (watch.timer !== null) clearTimeout(watch.timer);
      watch.timer = setTimeout(() => {
        watch.timer = null;
        watch.expired = true;
        controller.abort();
      }, limitMs);
    };
    const upload = config.onUploadProgress;
    const download = config.onDownloadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      restart();
      upload?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      restart();
      download?.(event);
    };
    const own = config.signal;
    config.signal =
      own instanceof AbortSignal ? AbortSignal.any([own, controller.signal]) : controller.signal;
    watches.set(config.signal as AbortSignal, watch);
    restart();
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      stop(response.config);
      return response;
    },
    (error: unknown) => {
      const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
      const watch = stop(config);
      if (isCancel(error) && watch?.expired) {
        return Promise.reject(new DeadlineExceededException(config));
      }
      return Promise.reject(error);
    },
  );
}
