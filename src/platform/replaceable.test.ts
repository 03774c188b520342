/*
 * Checks that nested replacements unwind from the inside out, each restore putting back the value
 * that was current when its own use was called.
 */
import { describe, expect, it } from 'vitest';
import { replaceable } from './replaceable';

describe('replaceable', () => {
  it('serves the fake until its restore puts the previous one back, also when nested', () => {
    const service = replaceable('real');
    const restoreOuter = service.use('outer');
    const restoreInner = service.use('inner');
    expect(service.current).toBe('inner');
    restoreInner();
    expect(service.current).toBe('outer');
    restoreOuter();
    expect(service.current).toBe('real');
  });
});
