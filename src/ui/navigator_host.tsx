import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  type IonLifeCycleContextInterface,
  IonNav,
} from '@ionic/react';
import { type ReactElement, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import {
  type AppNavigator,
  installIonicRouting,
  NavigatorContext,
  RouteContext,
  type RouteEntry,
  useNewNavigator,
} from './navigation';

/** A route's view events, which every route has once this module has loaded. */
function viewEvents(entry: RouteEntry): IonLifeCycleContextInterface {
  return entry.lifecycle as IonLifeCycleContextInterface;
}

function RouteFrame({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  useEffect(() => {
    // Runs after the screen's own effects, so its `useIonViewWillEnter` callbacks are registered.
    if (entry.entered) return;
    entry.entered = true;
    entry.lifecycle?.ionViewWillEnter();
    entry.lifecycle?.ionViewDidEnter();
  }, [entry]);
  return (
    <RouteContext.Provider value={entry}>
      <IonLifeCycleContext.Provider value={viewEvents(entry)}>{children}</IonLifeCycleContext.Provider>
    </RouteContext.Provider>
  );
}

installIonicRouting({
  createLifecycle: () => new DefaultIonLifeCycleContext(),
  frame: (entry, screen) => <RouteFrame entry={entry}>{screen}</RouteFrame>,
});

/** The view events of the route around it, for a screen rendered outside its route's frame. */
export function RouteLifecycle({ children }: { children: ReactNode }) {
  const route = useContext(RouteContext);
  if (!route) throw new Error('RouteLifecycle outside a NavigatorHost');
  return <IonLifeCycleContext.Provider value={viewEvents(route)}>{children}</IonLifeCycleContext.Provider>;
}

/** Shows `navigator` on Ionic's `IonNav`, with `first` as the screen of its first route. */
export function NavigatorStack({
  navigator,
  firstRoute,
  first,
}: {
  navigator: AppNavigator;
  firstRoute: RouteEntry;
  first: ReactElement;
}) {
  const [root] = useState(() => () => <RouteFrame entry={firstRoute}>{first}</RouteFrame>);
  const attach = useCallback((element: HTMLIonNavElement | null) => navigator.attach(element), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={attach} root={root} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}

/**
 * A stack of screens with `first` as its first route. The outermost host is the root navigator; a host
 * inside a screen is that screen's own navigator. `first` is taken once, when the host mounts.
 */
export function NavigatorHost({ first }: { first: ReactElement }) {
  const { navigator, first: firstRoute } = useNewNavigator(useContext(RouteContext));
  return <NavigatorStack navigator={navigator} firstRoute={firstRoute} first={first} />;
}
