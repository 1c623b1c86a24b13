/*
 * Checks the swipe card twice over: its offset arithmetic as plain functions, then the rendered
 * card under simulated mouse drags and clicks. The rendered tests use two cards whose parent holds
 * the id of the open one, so a drag reported by one card can close the other. Results are read
 * from each card's data-offset, where 0 is closed and −76 fully open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { draggedOffset, releasesOpen, SwipeRevealCard } from './swipe_reveal_card';

/** Two cards of which at most one is open, as a list keeps them. */
function TwoCards({ enabled = true, onTap = (_id: string) => {}, onAction = (_id: string) => {} }) {
  // One id for the whole list is what keeps two cards from being open together.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <>
      {['a', 'b'].map((id) => (
        <SwipeRevealCard
          key={id}
          revealed={open === id}
          enabled={enabled}
          onRevealChanged={(isOpen) => setOpen(isOpen ? id : null)}
          onTap={() => onTap(id)}
          action="删除"
          actionLabel={`删除 ${id}`}
          onAction={() => onAction(id)}
        >
          card {id}
        </SwipeRevealCard>
      ))}
    </>
  );
}

const front = (id: string) => screen.getByText(`card ${id}`);
const offset = (id: string) => Number(front(id).dataset.offset);

/** A mouse drag along x on the card, frame by frame. */
async function drag(id: string, deltaX: number, deltaY = 0) {
  const el = front(id);
  fireEvent.mouseDown(el, { clientX: 200, clientY: 100, button: 0 });
  // A drag of −60 passes through x = 185, 170 and 140, with a frame between the steps so that the
  // moves are handled one by one.
  for (const step of [0.25, 0.5, 1]) {
    fireEvent.mouseMove(document, { clientX: 200 + deltaX * step, clientY: 100 + deltaY * step });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  fireEvent.mouseUp(document, { clientX: 200 + deltaX, clientY: 100 + deltaY });
  // The card ignores clicks until a zero-delay timer after the release has run, so a test that
  // clicks next depends on this wait.
  await act(async () => {});
}

describe('swipe offsets', () => {
  // The sum is clamped to −76 … 0: −200 stops at the action's width and +30 stays closed.
  it.each([
    [0, -20, -20],
    [0, 30, 0],
    [0, -200, -76],
    [-76, 40, -36],
  ])('a drag from %d by %d rests at %d', (start, delta, expected) => {
    expect(draggedOffset(start, delta)).toBe(expected);
  });

  // 45 % of 76 px is 34.2 px, and the limit itself counts as open.
  it('opens from 45 % of the action on', () => {
    expect(releasesOpen(-34.2)).toBe(true);
    expect(releasesOpen(-34.1)).toBe(false);
  });
});

describe('SwipeRevealCard', () => {
  it('opens on a long enough drag, closes on a short one; revealing one card closes the other', async () => {
    render(<TwoCards />);
    await drag('a', -30);
    expect(offset('a')).toBe(0);
    await drag('a', -50);
    expect(offset('a')).toBe(-76);
    await drag('b', -60);
    expect([offset('a'), offset('b')]).toEqual([0, -76]);
  });

  // The limit lies between these two drags. Pixels lost before the gesture took over would leave
  // the second one short and closed.
  it('counts the drag from where the pointer went down, not from where the gesture took over', async () => {
    render(<TwoCards />);
    await drag('a', -34);
    expect(offset('a')).toBe(0);
    await drag('a', -35);
    expect(offset('a')).toBe(-76);
  });

  // 40 px sideways would be enough to open; the 90 px downwards rule it out.
  it('ignores a drag that is more vertical than horizontal', async () => {
    render(<TwoCards />);
    await drag('a', -40, 90);
    expect(offset('a')).toBe(0);
  });

  it('a tap on an open card only closes it; on a closed card it is a tap', async () => {
    const onTap = vi.fn();
    render(<TwoCards onTap={onTap} />);
    await drag('a', -60);
    fireEvent.click(front('a'));
    expect(offset('a')).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(front('a'));
    expect(onTap).toHaveBeenCalledWith('a');
  });

  // The parent passes the flag to both cards; it holds back the gesture and the action's click,
  // but not the tap.
  it('while disabled, drags and the action do nothing, taps still work', async () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(<TwoCards enabled={false} onTap={onTap} onAction={onAction} />);
    await drag('a', -60);
    expect(offset('a')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '删除 a' }));
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(front('a'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
