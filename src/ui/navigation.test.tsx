/*
 * Exercises the navigator with small screens that push, pop and show what they got back. Opener
 * displays the result of its push, Child pops with a text or pushes another Child, and the
 * remaining screens cover re-entry, a nested navigator and a blocked back button. Tests read the
 * outcome from the screen, from routeCount and from the fake lifecycle's exitCount.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import { ModulePageScaffold } from './module_page_scaffold';
import { type AppNavigator, rootNavigator, useBackHandler, useRoute } from './navigation';
import { NavigatorHost } from './navigator_host';

function Opener({ label = 'opener' }: { label?: string }) {
  const route = useRoute();
  // "none yet" differs from "undefined", the text String() makes of a pop without a result, so a
  // test can tell a push still waiting from one that ended empty.
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <p>{label}</p>
      <p data-testid="result">{result}</p>
      <button
        type="button"
        onClick={async () => setResult(String(await route.navigator.push<string>(<Child label="child" />)))}
      >
        open child
      </button>
    </div>
  );
}

/**
 * "done" answers with the label, so "child" gives "from child"; "deeper" pushes a screen labelled
 * "child+", whose own result is ignored.
 */
function Child({ label }: { label: string }) {
  const route = useRoute<string>();
  return (
    <ModulePageScaffold title={label}>
      <button type="button" onClick={() => void route.pop(`from ${label}`)}>
        done
      </button>
      <button type="button" onClick={() => void route.navigator.push(<Child label={`${label}+`} />)}>
        deeper
      </button>
    </ModulePageScaffold>
  );
}

function Entering() {
  const [entered, setEntered] = useState(0);
  // Counts how often the view is entered and puts the number in the label, where a test can wait
  // for it.
  useIonViewWillEnter(() => setEntered((n) => n + 1));
  return <Opener label={`entered ${entered}`} />;
}

let innerNavigator: AppNavigator | undefined;

function InnerFirst() {
  // Inside the nested host useRoute gives that host's navigator; it is kept in a module variable
  // because rootNavigator() reaches only the outer one.
  innerNavigator = useRoute().navigator;
  return <Opener label="inner" />;
}

/** A screen with a navigator of its own, as the main shell has. */
function Shell() {
  return <NavigatorHost first={<InnerFirst />} />;
}

function Blocking() {
  // An empty handler is enough to block: it takes the press and does nothing with it.
  useBackHandler(() => {});
  return <p>consent</p>;
}

const navigator = () => rootNavigator() as AppNavigator;

describe('navigation', () => {
  it('gives the opener what the pushed screen pops with', async () => {
    renderInApp(<Opener />);
    fireEvent.click(await screen.findByText('open child'));
    fireEvent.click(await screen.findByText('done'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('from child'));
    expect(navigator().routeCount).toBe(1);
  });

  it('gives no result when the screen is left by the system back button or its back arrow', async () => {
    const { lifecycle } = renderInApp(<Opener />);
    fireEvent.click(await screen.findByText('open child'));
    await screen.findByText('done');
    act(() => lifecycle.pressBack());
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('undefined'));

    fireEvent.click(screen.getByText('open child'));
    fireEvent.click(await screen.findByLabelText('返回'));
    // The result already reads "undefined" from the first round, so the route count is what shows
    // that this second return has finished.
    await waitFor(() => expect(navigator().routeCount).toBe(1));
    expect(screen.getByTestId('result').textContent).toBe('undefined');
  });

  it('pops every route above the first, each without a result', async () => {
    renderInApp(<Opener />);
    fireEvent.click(await screen.findByText('open child'));
    fireEvent.click(await screen.findByText('deeper'));
    // Three routes: the opener, "child" and "child+".
    await waitFor(() => expect(navigator().routeCount).toBe(3));
    await act(() => navigator().popToFirst());
    expect(navigator().routeCount).toBe(1);
    // The opener's push ends too, although its child was removed by popToFirst and not by its own
    // button.
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('undefined'));
  });

  it('keeps the first route on back arrow, and leaves the app on the system back button', async () => {
    const { lifecycle } = renderInApp(<Child label="only" />);
    fireEvent.click(await screen.findByLabelText('返回'));
    expect(navigator().routeCount).toBe(1);
    expect(navigator().canGoBack()).toBe(false);
    // The back arrow and the system button differ on the only route: the arrow leaves it in place,
    // the button exits the app.
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  it('tells a screen through useIonViewWillEnter when it is shown again', async () => {
    renderInApp(<Entering />);
    await screen.findByText('entered 1');
    fireEvent.click(screen.getByText('open child'));
    fireEvent.click(await screen.findByText('done'));
    // Popping the child enters the first view again, raising its count from 1 to 2.
    expect(await screen.findByText('entered 2')).toBeTruthy();
  });

  it('pops the innermost shown navigator first, then leaves the app', async () => {
    const { lifecycle } = renderInApp(<Shell />);
    fireEvent.click(await screen.findByText('open child'));
    await screen.findByText('done');
    const inner = innerNavigator as AppNavigator;
    expect(inner.isRoot).toBe(false);
    // The push went to the inner navigator: the root still holds just the shell, the inner one its
    // first screen and the child.
    expect([navigator().routeCount, inner.routeCount]).toEqual([1, 2]);
    act(() => lifecycle.pressBack());
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('undefined'));
    expect(inner.routeCount).toBe(1);
    // With the inner navigator back at one route and the root at one, nothing is left to pop, so
    // this press exits.
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  it('lets a screen block the system back button', async () => {
    const { lifecycle } = renderInApp(<Blocking />);
    await screen.findByText('consent');
    await act(async () => lifecycle.pressBack());
    // The same press on an only route without a handler counts one exit; here the handler keeps
    // the count at 0.
    expect(lifecycle.exitCount).toBe(0);
  });
});
