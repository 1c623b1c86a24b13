/*
 * Renders the shared provisioning buttons and alert card on their own and checks label scaling,
 * the disabled state, line splitting and the click callbacks. The scaling test replaces width
 * getters that all elements share, so they are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProvisionAlertCard, ProvisionPrimaryButton } from './provision_kit';

describe('provision kit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('scales a label too wide for its button down on one line', () => {
    // Without a layout engine both widths read 0 and the label is left unscaled. The stubs give
    // 100 of room for a text 160 wide, so the factor is 100 / 160 = 0.625.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(160);
    render(<ProvisionPrimaryButton label="一个非常非常长的按钮文字" onPressed={() => {}} />);
    const text = screen.getByText('一个非常非常长的按钮文字');
    expect(text.style.transform).toBe('scale(0.625)');
  });

  it('disables a primary button without an action', () => {
    render(<ProvisionPrimaryButton label="连接设备" />);
    const button = screen.getByRole('button', { name: '连接设备' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.className).toContain('provision-button--primary');
  });

  it('shows a card message with a line break as two lines and calls both actions', () => {
    const onSecondary = vi.fn();
    const onPrimary = vi.fn();
    render(
      <ProvisionAlertCard
        title="该设备已绑定"
        message={'无需重复添加。\n如需重新配网，请前往设备网络设置。'}
        secondaryLabel="取消"
        primaryLabel="前往网络设置"
        onSecondary={onSecondary}
        onPrimary={onPrimary}
      />,
    );
    // Each line is a span of its own, so the first is found by its exact text and its parent's
    // children are all the lines in order.
    const lines = screen.getByText('无需重复添加。').parentElement?.children;
    expect([...(lines ?? [])].map((line) => line.textContent)).toEqual([
      '无需重复添加。',
      '如需重新配网，请前往设备网络设置。',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '前往网络设置' }));
    expect([onSecondary.mock.calls.length, onPrimary.mock.calls.length]).toEqual([1, 1]);
  });
});
