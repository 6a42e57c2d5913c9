import { Toast } from "@capacitor/toast";
import type { ToastMessage, ToastService } from "./toastService";

/** The system toast through the Capacitor plugin; it draws the text in the system's colours. */
export class NativeToastService implements ToastService {
  async show(message: ToastMessage): Promise<void> {
    await Toast.show({ text: message.text, duration: message.duration, position: "bottom" });
  }
}
