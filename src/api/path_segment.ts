import { StateError } from './api_errors';

/**
 * An id as exactly one percent-encoded path segment. A blank id is refused, and so are "." and
 * "..", which the address parser would resolve into another path, and text with a lone surrogate,
 * which has no UTF-8 form.
 */
export function pathSegment(id: string, blankError = '缺少路径参数'): string {
  if (id.trim() === '' || id === '.' || id === '..') throw new StateError(blankError);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new StateError(blankError);
  }
}
