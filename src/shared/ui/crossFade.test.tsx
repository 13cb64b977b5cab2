import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrossFade } from './crossFade';

afterEach(() => {
  jest.useRealTimers();
});

test('the old content fades out on top, untouchable and hidden from accessibility, then goes', () => {
  jest.useFakeTimers();
  const { rerender } = render(
    <CrossFade contentKey="idle">
      <Text>VERIFY COUPON</Text>
    </CrossFade>,
  );
  rerender(
    <CrossFade contentKey="busy">
      <Text>VERIFYING...</Text>
    </CrossFade>,
  );
  expect(screen.getByText('VERIFYING...')).toBeTruthy();
  expect(screen.queryByText('VERIFY COUPON')).toBeNull();
  const leaving = screen.getByText('VERIFY COUPON', { includeHiddenElements: true });
  expect(leaving.parent?.parent?.props.pointerEvents).toBe('none');
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByText('VERIFY COUPON', { includeHiddenElements: true })).toBeNull();
});
