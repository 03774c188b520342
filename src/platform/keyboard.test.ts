import { describe, expect, it, vi } from 'vitest';
import { browserKeyboard } from './keyboard';

function fakeWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 812 });
  return {
    win: { innerHeight: 812, visualViewport: viewport } as unknown as Window,
    resize(height: number) {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    },
  };
}

describe('browserKeyboard', () => {
  it('reports the keyboard when the visual viewport shrinks well below the window, once per change', () => {
    const { win, resize } = fakeWindow();
    const keyboard = browserKeyboard(win);
    const heard = vi.fn();
    const unsubscribe = keyboard.subscribe(heard);
    // Subscribing measured 812 as the tallest height, so the threshold is 812 * 0.8 = 649.6: 780
    // stays above it, while 450 and 440 both fall below and give one notification.
    resize(780);
    expect(heard).not.toHaveBeenCalled();
    resize(450);
    resize(440);
    expect(heard.mock.calls).toEqual([[true]]);
    expect(keyboard.visible).toBe(true);
    resize(812);
    expect(heard.mock.calls).toEqual([[true], [false]]);
    unsubscribe();
    resize(400);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
