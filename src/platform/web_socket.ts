/** What a socket reports. Nothing is reported once `close()` has been called. */
export interface WebSocketListener {
  /** The opening handshake is done; frames may be sent from now on. */
  onOpen(): void;
  /** One text frame; binary frames are not reported. */
  onText(text: string): void;
  onError(error: Error): void;
  onClose(code: number, reason: string): void;
}

export interface WebSocketConnection {
  /** Only after `onOpen`. */
  send(text: string): void;
  /** Idempotent; the listener hears nothing more. */
  close(): void;
}

export type WebSocketFactory = (url: string, listener: WebSocketListener) => WebSocketConnection;

/** The part of the DOM `WebSocket` constructor the factory needs; Node's `ws` package offers the same. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/** An error event of the DOM socket carries no detail; Node's `ws` gives a message. */
function errorOf(event: Event): Error {
  const message = (event as { message?: unknown }).message;
  return new Error(typeof message === 'string' && message !== '' ? message : 'WebSocket error');
}

/** Sockets of the given constructor, by default the platform's (the web view's on the phone). */
export function platformWebSocketFactory(
  Socket: WebSocketConstructor | undefined = globalThis.WebSocket,
): WebSocketFactory {
  return (url, listener) => {
    if (!Socket) throw new Error('WebSocket is not available on this platform');
    const socket = new Socket(url);
    // Handlers stay attached after close(): some implementations report a cancelled handshake as an
    // error, and an error without a handler would be thrown.
    let closed = false;
    socket.onopen = () => {
      if (!closed) listener.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!closed && typeof event.data === 'string') listener.onText(event.data);
    };
    socket.onerror = (event: Event) => {
      if (!closed) listener.onError(errorOf(event));
    };
    socket.onclose = (event: CloseEvent) => {
      if (!closed) listener.onClose(event.code, event.reason);
    };
    return {
      send: (text) => socket.send(text),
      close: () => {
        if (closed) return;
        closed = true;
        socket.close();
      },
    };
  };
}

let current: WebSocketFactory = platformWebSocketFactory();

export function openWebSocket(url: string, listener: WebSocketListener): WebSocketConnection {
  return current(url, listener);
}

/** Tests install a `FakeWebSocketFactory`'s `open`, or a factory over Node's `ws`. */
export function installWebSocketFactory(factory: WebSocketFactory): void {
  current = factory;
}
