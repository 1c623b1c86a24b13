import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from 'react';

/**
 * The app's outermost layer: views that lie above every route (dialogs, sheets, snack bars, the
 * permission banner) are mounted here, inside the app's React tree so that they follow its language.
 */

interface Mounted {
  readonly id: number;
  readonly view: ReactNode;
}

let mounted: readonly Mounted[] = [];
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Mounted[]): void {
  mounted = next;
  for (const listener of [...listeners]) listener();
}

/** Adds the view to the outermost layer; null when no host is mounted. The result removes it again. */
export function mountOverlay(view: ReactNode): (() => void) | null {
  if (hostCount === 0) return null;
  const id = nextId++;
  publish([...mounted, { id, view }]);
  return () => publish(mounted.filter((m) => m.id !== id));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once by the app frame, after the root navigator. */
export function OverlayHost() {
  const views = useSyncExternalStore(subscribe, () => mounted);
  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      if (hostCount === 0) publish([]);
    };
  }, []);
  return (
    <>
      {views.map((m) => (
        <Fragment key={m.id}>{m.view}</Fragment>
      ))}
    </>
  );
}
