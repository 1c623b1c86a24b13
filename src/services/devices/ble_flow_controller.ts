import type { BleSpeakerClient } from '../../ble/ble_speaker_client';

/** How handing a base the network ended, as both flows tell it apart. */
export type JoinOutcome = 'joined' | 'wrongPassword' | 'timeout' | 'disconnected' | 'failed';

export interface JoinRequest {
  readonly deviceId: string;
  readonly ssid: string;
  readonly password: string;
}

/** What a BLE flow needs from the screen it runs on. */
export interface BleFlowHost {
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** The Wi-Fi collection switch; the host shows its own message when it is off. */
  ensureWifiAllowed(): Promise<boolean>;
  /** Closes the screen when it can be closed. */
  close(): void;
}

/*
 * A screen's BLE flow without the screen: state the screen follows, the base it holds a link to, and
 * whether the screen is still there to take an answer. The flows differ in what they do with the link.
 */
export abstract class BleFlowController<State, Host extends BleFlowHost> {
  private readonly _listeners = new Set<() => void>();
  protected _client: BleSpeakerClient | undefined;
  protected _closed = false;

  protected constructor(
    protected _state: State,
    protected readonly _host: Host,
  ) {}

  get state(): State {
    return this._state;
  }

  get shown(): boolean {
    return this._host.mounted && !this._closed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The screen goes away: the base is let go without waiting for it. */
  dispose(): void {
    this._closed = true;
    void this._dropClient();
  }

  /** The held client while its link lives; a base that dropped the link counts as none. */
  protected get _liveClient(): BleSpeakerClient | undefined {
    return this._client?.isConnected ? this._client : undefined;
  }

  /** Sends the credentials; the base's refusal and every failure of the exchange become an outcome. */
  protected async _joinNetwork(client: BleSpeakerClient, request: JoinRequest): Promise<JoinOutcome> {
    try {
      const result = await client.wifiConfig(request);
      if (result.isSuccess) return 'joined';
      if (result.code === 1003 || result.displayMessage.includes('密码')) return 'wrongPassword';
      if (result.code === 1006 || result.displayMessage.includes('超时')) return 'timeout';
      return 'failed';
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (text.includes('超时') || text.includes('Timeout')) return 'timeout';
      return text.includes('断开') ? 'disconnected' : 'failed';
    }
  }

  /** Settles once the held base let go of its link, so a new client can take it. */
  protected async _dropClient(): Promise<void> {
    const held = this._client;
    this._client = undefined;
    await held?.dispose();
  }

  protected async _ensureWifiCollection(): Promise<boolean> {
    const allowed = await this._host.ensureWifiAllowed();
    if (!allowed && this.shown) this._host.close();
    return allowed;
  }

  protected _set(changes: Partial<State>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }
}
