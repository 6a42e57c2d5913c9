import { type BasicWebSocket, SocketChannel } from "./socketChannel";
import type { WebSocketChannel, WebSocketClient } from "./webSocketClient";

/** The browser's (and the native shells' web view's) WebSocket. */
export class WebWebSocketClient implements WebSocketClient {
  connect(uri: string): WebSocketChannel {
    return new SocketChannel(new WebSocket(uri) as unknown as BasicWebSocket);
  }
}
