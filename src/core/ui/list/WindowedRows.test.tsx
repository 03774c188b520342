// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenHeight } from '../metrics';
import { liveRows, rowAt, rowLayout, WindowedRows } from './WindowedRows';

afterEach(cleanup);

describe('the rows of a windowed list', () => {
  // Uneven heights of 10, 20, 30 and 40 make each row's start differ from a plain multiple of its
  // index.
  const layout = rowLayout(['a', 'b', 'c', 'd'], (i) => [10, 20, 30, 40][i]);

  it('stacks the rows from 0 and finds each by its key', () => {
    expect(layout.tops).toEqual([0, 10, 30, 60, 100]);
    expect(layout.indexOf.get('c')).toBe(2);
  });

  // A point on a border belongs to the row that starts there, so 10 is row 1 while 9.5 is still
  // row 0; points outside the list go to the nearest end.
  it.each([
    [-50, 0],
    [0, 0],
    [9.5, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [500, 3],
  ])('finds the row at %d: %d', (y, row) => {
    expect(rowAt(layout, y)).toBe(row);
  });

  // Two view heights are added on each side: top 60 with height 5 spans 50 to 75, which touches
  // rows 2 and 3.
  it.each([
    ['a view at the top reaches two views down', 0, 10, [0, 2]],
    ['a view in the middle reaches two views up and down', 60, 5, [2, 3]],
    ['a view far below draws the last rows', 1000, 10, [3, 3]],
  ] as const)('%s', (_, top, height, range) => {
    expect(liveRows(layout, top, height)).toEqual(range);
  });

  it('draws nothing for no rows', () => {
    // A last row before the first makes the slice of rows to draw empty.
    expect(liveRows(rowLayout([], () => 0), 0, 100)).toEqual([0, -1]);
  });
});

describe('WindowedRows', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => i);
  const mount = (startAt: 'top' | 'end') =>
    render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <WindowedRows items={items} keyOf={String} estimate={() => 50} startAt={startAt} testId="rows" renderRow={(i) => <span data-testid="row">{i}</span>} />
      </div>,
    );

  it.each([
    ['top', 0],
    ['end', 9_999],
  ] as const)('of 10,000 rows opened at the %s draws a few screens of them there, and spacers for the rest', (startAt, edge) => {
    mount(startAt);
    const drawn = screen.getAllByTestId('row').map((row) => Number(row.textContent));
    // The view and two screens either way make five screens; the extra row covers one cut by an
    // edge.
    expect(drawn.length).toBeLessThanOrEqual(Math.ceil((5 * screenHeight) / 50) + 1);
    expect(drawn).toContain(edge);
    const list = screen.getByTestId('rows');
    expect(list.dataset.count).toBe('10000');
    const spacers = [list.firstElementChild as HTMLElement, list.lastElementChild as HTMLElement].map((s) => parseFloat(s.style.height));
    // jsdom measures every row as 0 high, which the list ignores, so the estimate of 50 holds for
    // all 10,000 rows.
    expect(spacers[0] + spacers[1] + drawn.length * 50).toBe(500_000);
  });
});
