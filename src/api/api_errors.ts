import { trText } from '../l10n/tr';

/**
 * The error of every backend call. `message` is a displayable Simplified Chinese text (or the
 * backend's own `msg`) and doubles as the translation key; `code` is the HTTP status or the
 * envelope's code: 401 means the session is gone, 10003 that refreshing it failed for now.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }

  /** The message in the current interface language. */
  localized(): string {
    return trText(this.message);
  }
}

/** A model's decoder met a value of the wrong JSON type; the API client reports it as a network failure. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/**
 * A program error: a successful answer lacks what the operation must return, or an argument the
 * operation needs is blank. Screens show it only through their generic failure texts.
 */
export class StateError extends Error {
  override readonly name = 'StateError';
}
