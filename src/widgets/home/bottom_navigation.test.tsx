/*
 * Checks the bottom navigation bar through its rendered DOM: which side item is marked as current,
 * which callback each button runs, and the sizes computed from the screen width. The screen is set
 * up before each test because the bar takes its measurements from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneScreen } from '../../home/home_test_kit';
import { SceneBottomNav } from './bottom_navigation';

/**
 * Reads aria-current rather than the styling class, so these tests also cover what assistive
 * technology is told.
 */
const selected = () =>
  [...document.querySelectorAll('.scene-nav-item[aria-current="page"]')].map((item) => item.textContent);

beforeEach(() => phoneScreen());

describe('SceneBottomNav', () => {
  it.each([
    [0, ['首页']],
    [2, ['我的']],
    [1, []],
  ])('with index %d selects %j', (index, labels) => {
    render(<SceneBottomNav currentIndex={index} onTap={() => {}} onCentre={() => {}} />);
    expect(selected()).toEqual(labels);
  });

  it('reports the side items as 0 and 2 and runs the centre action from its button', () => {
    const onTap = vi.fn();
    const onCentre = vi.fn();
    render(<SceneBottomNav currentIndex={0} onTap={onTap} onCentre={onCentre} />);
    fireEvent.click(screen.getByText('我的'));
    fireEvent.click(screen.getByText('首页'));
    fireEvent.click(screen.getByRole('button', { name: 'IP管理' }));
    // Calls are compared in click order, hence 2 before 0; the centre click must add no third
    // entry.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    expect(onCentre).toHaveBeenCalledTimes(1);
  });

  it('is 99.84 high on a screen 360 wide without a bottom inset', () => {
    phoneScreen(360, 780);
    render(<SceneBottomNav currentIndex={0} onTap={() => {}} onCentre={() => {}} />);
    const nav = document.querySelector<HTMLElement>('.scene-bottom-nav');
    expect(Number.parseFloat(nav?.style.height ?? '')).toBeCloseTo(99.84, 6);
    const centre = screen.getByRole('button', { name: 'IP管理' });
    // 129.6 from the left and 100.8 wide, which leaves 129.6 on the right.
    expect(Number.parseFloat(centre.style.left)).toBeCloseTo(0.36 * 360, 6);
    expect(Number.parseFloat(centre.style.width)).toBeCloseTo(0.28 * 360, 6);
  });
});
