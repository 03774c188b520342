// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenMetrics } from '../metrics';
import { insertOverlay, type OverlayEntry } from '../../navigation/overlay';
import { mountNavigator } from '../testing';
import { ComplaintOverlay, complaintPlacement } from './ComplaintOverlay';

/**
 * Overlays live outside the mounted tree of a test, so they are kept here for removal afterwards.
 */
const shown: OverlayEntry[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so none is carried into the next
  // test.
  for (const entry of shown.splice(0)) entry.remove();
  cleanup();
  // The expected numbers assume this screen, where scaled(64) is 64 and half the height is 406.
  setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 });
});

describe('ComplaintOverlay placement', () => {
  // 10 is raised to 64, and 370 is lowered to 375 - 64 = 311. A press at 406, exactly half the
  // height, still counts as upper; 407 is lower.
  it.each([
    [10, 100, 64, false],
    [370, 100, 311, false],
    [200, 406, 200, false],
    [200, 407, 200, true],
  ])('a press at (%d, %d) puts the marker at x %d, lower %s', (globalX, globalY, x, lower) => {
    expect(complaintPlacement({ globalX, globalY })).toEqual({ x, y: globalY, lower });
  });
});

describe('ComplaintOverlay', () => {
  function show(globalX: number, globalY: number) {
    act(() => {
      shown.push(insertOverlay((entry) => <ComplaintOverlay position={{ globalX, globalY }} entry={entry} dialog={<div data-testid="the-dialog" />} />));
    });
  }

  it('a press in the lower half puts the dialog above the point; the pointer upright', () => {
    const app = mountNavigator();
    show(10, 600);
    // The press at 10 is moved to 64, and half of the dot's width of 7 is taken off to centre it.
    expect(screen.getByTestId('complaint-dot').style.left).toBe(`${64 - 3.5}px`);
    expect(screen.getByTestId('complaint-dialog').style.top).toBe(`${600 - 210.5}px`);
    expect(screen.getByTestId('complaint-pointer').style.top).toBe(`${600 - 52.5}px`);
    expect(screen.getByTestId('complaint-pointer').style.transform).toBe('');
    app.unmount();
  });

  it('a press in the upper half puts the dialog below; the pointer turned over', () => {
    const app = mountNavigator();
    show(200, 100);
    expect(screen.getByTestId('complaint-dialog').style.top).toBe(`${100 + 30.5}px`);
    // 3.14 radians is about half a turn, so the picture points up at the press.
    expect(screen.getByTestId('complaint-pointer').style.transform).toBe('rotate(3.14rad)');
    app.unmount();
  });

  it('a tap on the veil removes it', () => {
    const app = mountNavigator();
    show(200, 100);
    // The ring lies inside the TapArea, so its click reaches onTap, which removes the entry.
    fireEvent.click(screen.getByTestId('complaint-ring'));
    expect(screen.queryByTestId('complaint-overlay')).toBeNull();
    app.unmount();
  });
});
