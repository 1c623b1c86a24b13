import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderInApp } from '../../main/app_frame_test_kit';
import { useNavigator } from '../../ui/navigation';

/** What a pushed page closed with; `closed` turns true once it is popped. */
export interface PushedPage<T> {
  closed: boolean;
  value?: T;
}

function Opener<T>({ page, result }: { page: ReactElement; result: PushedPage<T> }) {
  const navigator = useNavigator();
  const open = async () => {
    result.value = await navigator.push<T>(page);
    result.closed = true;
  };
  return (
    <button type="button" onClick={() => void open()}>
      open
    </button>
  );
}

/**
 * For jsdom tests of a page that its opener waits on: a home screen's "open" button pushes `page`.
 * Resolves once `shown` is on screen, with the record that fills in when the page closes.
 */
export async function openPushedPage<T>(page: ReactElement, shown: string): Promise<PushedPage<T>> {
  const result: PushedPage<T> = { closed: false };
  renderInApp(<Opener page={page} result={result} />);
  fireEvent.click(await screen.findByText('open'));
  await screen.findByText(shown);
  return result;
}
