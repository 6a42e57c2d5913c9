import WebSocket from "ws";
import { type BasicWebSocket, SocketChannel } from "./socketChannel";
import type { WebSocketChannel, WebSocketClient } from "./webSocketClient";

/** The `ws` package's client, for code that runs in Node (tests, tools). */
export class NodeWebSocketClient implements WebSocketClient {
  connect(uri: string): WebSocketChannel {
    return new SocketChannel(new WebSocket(uri) as unknown as BasicWebSocket);
  }
}
