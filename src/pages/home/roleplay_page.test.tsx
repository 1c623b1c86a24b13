/*
 * Checks the story page with and without a base. The base alone decides whether the card is a
 * button, so an empty title must not turn it back into plain text. The picker is a mock, which
 * shows whether a tap got through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneScreen } from '../../home/home_test_kit';
import { DeviceItem } from '../../models/device_item';
import { RoleplayPage } from './roleplay_page';

beforeEach(() => phoneScreen());

describe('RoleplayPage', () => {
  it('without a base asks for one, shows the default base with the tip, and ignores taps', () => {
    const pick = vi.fn();
    render(<RoleplayPage device={null} contentTitle="" onPickContent={pick} />);
    // The click lands on the prompt that stands in the title's place; no handler is attached
    // there, so the mock stays uncalled.
    fireEvent.click(screen.getByText('请先添加设备'));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /当前故事/ })).toBeNull();
    expect(document.querySelector('.roleplay-story__chevron')).toBeNull();
    expect(document.querySelector('.home-hero__base')?.getAttribute('src')).toMatch(/device_base\.webp$/);
    expect(screen.getByText('请放置标准 IP 玩偶')).toBeTruthy();
  });

  it('with a base shows its story as passed and opens the picker, also with an empty title', () => {
    const pick = vi.fn();
    const device = new DeviceItem({ id: 'SN1', name: '客厅', hasIpFigure: true });
    const { rerender } = render(<RoleplayPage device={device} contentTitle="晚安小故事" onPickContent={pick} />);
    expect(screen.getByText('晚安小故事')).toBeTruthy();
    expect(document.querySelector('.home-hero__figure')).not.toBeNull();
    // Rendering again with the same base changes just the title, which isolates the empty-title
    // case.
    rerender(<RoleplayPage device={device} contentTitle="" onPickContent={pick} />);
    // The accessible name comes from the label inside the button, so the card is found even with
    // no title text.
    const card = screen.getByRole('button', { name: /当前故事/ });
    expect(card.querySelector('.roleplay-story__title')?.textContent).toBe('');
    expect(card.querySelector('.roleplay-story__chevron')).not.toBeNull();
    fireEvent.click(card);
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
