import { StateError } from './api_errors';

/**
 * An id as exactly one percent-encoded path segment. A blank id is refused, and so are "." and
 * "..", which the address parser would resolve into another path.
 */
export function pathSegment(id: string, blankError = '缺少路径参数'): string {
  if (id.trim() === '' || id === '.' || id === '..') throw new StateError(blankError);
  return encodeURIComponent(id);
}
