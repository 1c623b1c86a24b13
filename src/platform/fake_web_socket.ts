import type { WebSocketConnection, WebSocketFactory, WebSocketListener } from './web_socket';

/** A socket driven by the test: `accept`, `receive`, `fail` and `drop` fire the client's real callbacks. */
export class FakeWebSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  isOpen = false;
  closedByClient = false;
  closedByServer = false;

  constructor(
    readonly url: string,
    private readonly listener: WebSocketListener,
  ) {}

  get live(): boolean {
    return !this.closedByClient && !this.closedByServer;
  }

  /** The frames sent, parsed. */
  get frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  send(text: string): void {
    // The DOM socket throws too when asked to send during the handshake.
    if (!this.isOpen || !this.live) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
  }

  accept(): void {
    if (!this.live) return;
    this.isOpen = true;
    this.listener.onOpen();
  }

  /** An object is sent as its JSON text. */
  receive(frame: string | object): void {
    if (this.live) this.listener.onText(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  fail(message = 'connection reset'): void {
    if (this.live) this.listener.onError(new Error(message));
  }

  drop(code = 1006, reason = ''): void {
    if (!this.live) return;
    this.closedByServer = true;
    this.listener.onClose(code, reason);
  }
}

/** Records every socket opened through `open` and the most that were ever live at once. */
export class FakeWebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  mostLiveAtOnce = 0;

  readonly open: WebSocketFactory = (url, listener) => {
    const socket = new FakeWebSocket(url, listener);
    this.sockets.push(socket);
    this.mostLiveAtOnce = Math.max(this.mostLiveAtOnce, this.liveSockets.length);
    return socket;
  };

  get liveSockets(): FakeWebSocket[] {
    return this.sockets.filter((socket) => socket.live);
  }

  get last(): FakeWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
