/*
 * Checks tooltipPlace on plain numbers without rendering: each table row gives an anchor, a
 * tooltip size and the corner expected in a 390 by 844 window, and the result is then held against
 * the window's edges too.
 */
import { tooltipPlace, TOOLTIP_MARGIN } from './tooltip';

const PHONE = { width: 390, height: 844 };

describe('a tooltip stays inside the window', () => {
  it.each([
    // "Yoklama Kapalı" at the right edge, a text wider than the space to its left
    ['right edge, wide text', { x: 250, y: 300, width: 124, height: 36 }, { width: 374, height: 52 }, { left: TOOLTIP_MARGIN, top: 336 }],
    ['left edge', { x: 4, y: 100, width: 40, height: 40 }, { width: 120, height: 32 }, { left: TOOLTIP_MARGIN, top: 140 }],
    ['right edge', { x: 350, y: 100, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 390 - TOOLTIP_MARGIN - 120, top: 140 }],
    ['room around', { x: 150, y: 100, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 110, top: 140 }],
    ['no room below: above', { x: 150, y: 800, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 110, top: 768 }],
  ])('%s', (_, anchor, size, place) => {
    // In the last row the anchor ends at 840, and 840 + 32 passes 844 - 8, so the tooltip goes
    // above: 800 - 32 = 768.
    const got = tooltipPlace(anchor, size, PHONE);
    expect(got).toEqual(place);
    expect(got.left).toBeGreaterThanOrEqual(0);
    expect(got.left + size.width).toBeLessThanOrEqual(PHONE.width);
    expect(got.top + size.height).toBeLessThanOrEqual(PHONE.height);
  });
});
