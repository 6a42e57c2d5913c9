// Tests build HTTP clients directly, as the app does only once sign-in has loaded the client's
// code: it is loaded before every test file.
import { loadHttpLibrary } from "../httpLibrary";

await loadHttpLibrary();
