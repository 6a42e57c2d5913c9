import type { ToastMessage, ToastService } from "./toastService";

/** Records every toast instead of drawing it. */
export class FakeToastService implements ToastService {
  readonly shown: ToastMessage[] = [];

  async show(message: ToastMessage): Promise<void> {
    this.shown.push(message);
  }

  get texts(): string[] {
    return this.shown.map((message) => message.text);
  }
}
