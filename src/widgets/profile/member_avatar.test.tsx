/*
 * Checks which picture MemberAvatar shows, and in which phase, as its address loads, fails or is
 * blank. Load and error events are fired by hand, so no test depends on a real download.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppImages } from '../../ui/app_images';
import { MemberAvatar } from './member_avatar';

/**
 * Looks the image up afresh on each call, because the component's key changes with the address and
 * React then replaces the element.
 */
const image = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;

describe('MemberAvatar', () => {
  it('hides the picture while it loads and shows the own picture when it fails', () => {
    // The spaces around the address are deliberate: the src is expected without them.
    const { container } = render(<MemberAvatar url=" https://cdn.test/a.png " size={36} />);
    expect(image(container).getAttribute('src')).toBe('https://cdn.test/a.png');
    expect(image(container).dataset.phase).toBe('loading');
    fireEvent.error(image(container));
    expect(image(container).getAttribute('src')).toBe(AppImages.profileAvatar);
  });

  it('shows the own picture without an address, and a loaded picture once loaded', () => {
    const { container, rerender } = render(<MemberAvatar url="  " size={64} />);
    expect(image(container).getAttribute('src')).toBe(AppImages.profileAvatar);
    // Rerendering keeps the component's state, so this also covers moving from a blank address to
    // a real one.
    rerender(<MemberAvatar url="https://cdn.test/b.png" size={64} />);
    fireEvent.load(image(container));
    expect(image(container).dataset.phase).toBe('loaded');
  });
});
