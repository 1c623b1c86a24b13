import { type AppPermission, PermissionState, type PermissionStates, type PermissionsPlatform } from './permissions';

interface PendingRequest {
  permission: AppPermission;
  resolve: (state: PermissionState) => void;
}

/**
 * Permissions held in memory, for unit tests and the browser build. A permission never set reads
 * denied. A request answers with the permission's reply (granted unless set); a reply of null holds
 * the request, as if the system dialog stayed up, until `answer` is called.
 */
export class FakePermissions implements PermissionsPlatform {
  readonly states = new Map<AppPermission, PermissionState>();
  readonly replies = new Map<AppPermission, PermissionState | null>();
  /** Permissions whose reads and requests fail. */
  readonly failing = new Set<AppPermission>();
  /** Every request, in order. */
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  private _pending: PendingRequest[] = [];

  set(permission: AppPermission, state: PermissionState): void {
    this.states.set(permission, state);
  }

  /** What the user will choose in the system dialog; null keeps the dialog up. */
  reply(permission: AppPermission, state: PermissionState | null): void {
    this.replies.set(permission, state);
  }

  /** Ends the held requests of the permission with the user's choice. */
  answer(permission: AppPermission, state: PermissionState): void {
    this.states.set(permission, state);
    const [answered, waiting] = partition(this._pending, (p) => p.permission === permission);
    this._pending = waiting;
    for (const request of answered) request.resolve(state);
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    this._failIfSet(permission);
    return this.states.get(permission) ?? PermissionState.denied;
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.requests.push(permission);
    this._failIfSet(permission);
    const reply = this.replies.get(permission);
    if (reply === null) {
      return new Promise((resolve) => this._pending.push({ permission, resolve }));
    }
    const state = reply ?? PermissionState.granted;
    this.states.set(permission, state);
    return state;
  }

  /** One request per permission, all at once, as one system dialog asking for several. */
  async requestMany(list: readonly AppPermission[]): Promise<PermissionStates> {
    const states = await Promise.all(list.map((permission) => this.request(permission)));
    return Object.fromEntries(list.map((permission, i) => [permission, states[i]]));
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  private _failIfSet(permission: AppPermission): void {
    if (this.failing.has(permission)) throw new Error(`permission ${permission} unavailable`);
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}
