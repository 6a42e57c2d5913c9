// The two modules of the HTTP client that the first screen takes without the client itself
// (httpLibrary.ts); the package publishes them without declarations of their own.
declare module "axios/unsafe/core/AxiosError.js" {
  import { AxiosError } from "axios";
  export default AxiosError;
}

declare module "axios/unsafe/cancel/isCancel.js" {
  export default function isCancel(value: unknown): boolean;
}
