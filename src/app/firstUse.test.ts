import { noteActivity } from '../shared/activity';
import { afterFirstUse, resetFirstUse, watchFirstUse } from './firstUse';

afterEach(resetFirstUse);

describe('work that waits for the first touch or key', () => {
  test('waits for it, runs once however many follow, and runs at once when asked for later', () => {
    watchFirstUse();
    const early = jest.fn();
    afterFirstUse(early);
    expect(early).not.toHaveBeenCalled();
    noteActivity();
    noteActivity();
    expect(early).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    afterFirstUse(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('a touch before anything asked is remembered (start-up watches before the first frame)', () => {
    watchFirstUse();
    noteActivity();
    const step = jest.fn();
    afterFirstUse(step);
    expect(step).toHaveBeenCalledTimes(1);
  });

  test('a cancelled step never runs; the others still do', () => {
    const cancelled = jest.fn();
    const kept = jest.fn();
    const cancel = afterFirstUse(cancelled);
    afterFirstUse(kept);
    cancel();
    noteActivity();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
