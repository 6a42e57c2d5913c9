import type { WebFirebaseOptions } from "./webReporter";

/** Web Firebase options of no real project, for tests: enough for the web reporter to start. */
export const fakeWebOptions: WebFirebaseOptions = {
  apiKey: "key",
  appId: "app",
  messagingSenderId: "sender",
  projectId: "project",
  storageBucket: "bucket",
  measurementId: "G-1",
};
