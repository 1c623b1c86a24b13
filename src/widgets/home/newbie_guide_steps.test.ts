/*
 * Checks the guide's step list and the pure geometry behind its overlay, without rendering
 * anything. The path follows a target as the overlay handles it: first whether its rectangle is
 * visible, then how far padding grows or shrinks it, and last where the card and its pointer go.
 * Expected values are worked out by hand from plain rectangles, so changing a margin or threshold
 * in the geometry means recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { guideCardPlacement, holeRadius, litRect, visibleTargetRect } from './newbie_guide_geometry';
import { newbieGuideSteps } from './newbie_guide_steps';
import { NewbieGuideTargets } from './newbie_guide_targets';

/**
 * The screen for the placement cases; at this width the card reaches its full 320 and is 320 × 280
 * / 500 = 179.2 high.
 */
const phone = { width: 390, height: 844 };

describe('newbieGuideSteps', () => {
  it.each([
    [false, ['aiChat', 'ipManage', 'addDevice', 'network']],
    [true, ['switchBase', 'aiChat', 'ipManage', 'addDevice', 'network']],
  ])('with at least two devices %s gives %j', (atLeastTwo, ids) => {
    expect(newbieGuideSteps(new NewbieGuideTargets(), atLeastTwo).map((step) => step.id)).toEqual(ids);
  });

  it('points each step at its own target, only the last on the profile tab', () => {
    const targets = new NewbieGuideTargets();
    const steps = newbieGuideSteps(targets, true);
    expect(steps.map((step) => step.target)).toEqual([
      targets.switchBase,
      targets.aiChat,
      targets.ipManage,
      targets.addDevice,
      targets.network,
    ]);
    expect(steps.map((step) => step.onProfileTab)).toEqual([false, false, false, false, true]);
    // With the switch step at index 0, these are the AI chat and add-device steps, which share one
    // body text.
    expect(steps[1]?.body).toBe(steps[3]?.body);
  });
});

describe('lighting a target', () => {
  // The rectangle of a lit control, not of the guide's own card.
  const card = { left: 16, top: 500, width: 358, height: 141 };

  it('lights the AI chat card 6 inside its sides and 12 inside its top and bottom', () => {
    const aiChat = newbieGuideSteps(new NewbieGuideTargets(), false)[0];
    // The zero padding only covers a missing step; it would leave the rectangle unchanged and fail
    // the expectation.
    expect(litRect(card, aiChat?.highlightPadding ?? { left: 0, top: 0, right: 0, bottom: 0 })).toEqual({
      left: 22,
      top: 512,
      width: 346,
      height: 117,
    });
  });

  it('lights a target 20 high with 5 on every side, not with its step padding', () => {
    // The shorter side, 20, is under 28, so the fixed margin replaces the 22 and 6 passed in.
    const lit = litRect({ left: 100, top: 100, width: 200, height: 20 }, { left: 22, top: 6, right: 22, bottom: 6 });
    expect(lit).toEqual({ left: 95, top: 95, width: 210, height: 30 });
    // Half the shorter side, kept within 8 to 16: 30 gives 15, 100 gives 50 and is cut to 16, 10
    // gives 5 and is raised to 8.
    expect(holeRadius(lit)).toBe(15);
    expect(holeRadius({ left: 0, top: 0, width: 300, height: 100 })).toBe(16);
    expect(holeRadius({ left: 0, top: 0, width: 300, height: 10 })).toBe(8);
  });

  it.each([
    ['too narrow', { left: 10, top: 10, width: 0.5, height: 40 }],
    ['above the screen', { left: 10, top: -60, width: 40, height: 40 }],
    ['below the screen', { left: 10, top: 900, width: 40, height: 40 }],
    ['left of the screen', { left: -60, top: 10, width: 40, height: 40 }],
    ['right of the screen', { left: 400, top: 10, width: 40, height: 40 }],
  ])('finds no target %s', (_, rect) => {
    expect(visibleTargetRect(rect, phone)).toBeUndefined();
  });

  it('keeps a target that is partly on the screen', () => {
    const rect = { left: -20, top: 820, width: 100, height: 60 };
    // `toBe` asks for the same object: a partly visible target is returned whole, not clipped to
    // the screen.
    expect(visibleTargetRect(rect, phone)).toBe(rect);
  });
});

describe('guideCardPlacement', () => {
  it('centres the card at 0.38 of the height without a pointer while nothing is lit', () => {
    const placed = guideCardPlacement(phone, undefined);
    expect(placed).toMatchObject({ left: 35, top: 0.38 * 844, width: 320 });
    expect(placed.height).toBeCloseTo(179.2, 6);
    expect(placed.pointer).toBeUndefined();
  });

  it('puts the card below a target near the top, pointing up at its bottom edge', () => {
    const lit = { left: 60, top: 200, width: 270, height: 60 };
    const placed = guideCardPlacement(phone, lit);
    // There are 844 - 260 = 584 below the target against 200 above, so the card starts 28 under
    // its bottom edge: 260 + 28 = 288.
    expect(placed.top).toBe(288);
    expect(placed.left).toBe(35);
    expect(placed.pointer).toEqual({ from: { x: 195, y: 288 }, to: { x: 195, y: 260 } });
  });

  it('puts the card above a target in the lower half with more room above it', () => {
    const lit = { left: 200, top: 600, width: 150, height: 80 };
    const placed = guideCardPlacement(phone, lit);
    // Only 844 - 680 = 164 remain below, and the target's middle, 640, is past 0.42 of the height,
    // so the card goes above.
    expect(placed.top).toBeCloseTo(600 - 28 - 179.2, 6);
    // Centred on the target, but kept 16 inside the right edge.
    expect(placed.left).toBe(390 - 320 - 16);
    expect(placed.pointer?.to).toEqual({ x: 275, y: 600 });
    expect(placed.pointer?.from.y).toBeCloseTo(600 - 28, 6);
  });

  it('clamps the card into the screen and keeps it inside a narrow one', () => {
    expect(guideCardPlacement(phone, { left: 20, top: 700, width: 100, height: 140 }).top).toBeCloseTo(
      700 - 28 - 179.2,
      6,
    );
    // Room below is 844 - 790 = 54 against 10 above, so the card goes below; 790 + 28 = 818 would
    // run off the screen and is pulled back to 640.8.
    expect(guideCardPlacement(phone, { left: 20, top: 10, width: 100, height: 780 }).top).toBeCloseTo(
      844 - 179.2 - 24,
      6,
    );
    // The usual minimum width of 260 gives way here to the screen less 16 on either side: 280 - 32
    // = 248.
    const narrow = guideCardPlacement({ width: 280, height: 600 }, undefined);
    expect(narrow.width).toBe(248);
    expect(narrow.left).toBe(16);
  });
});
