import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';

import { SwipeToDelete } from './SwipeToDelete';

/** A one-finger touch as the responder system reports it, moved sideways in steps. */
function finger() {
  let time = 0;
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // The parts of a touch event that PanResponder reads.
  const event = () => ({
    nativeEvent: { pageX: touch.currentPageX, pageY: 0, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  });
  const moveTo = (x: number, dt: number) => {
    time += dt;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentTimeStamp: time,
    });
    return event();
  };
  return { event, moveTo };
}

/**
 * Drags the row's content by `dx` in `steps` equal moves, `msPerStep` apart, and lets go. The
 * handlers are called as the responder system would: Testing Library fires nothing at a view that
 * claims no touch at its start, which a row must not (its tap belongs to the answer inside).
 */
function drag(dx: number, steps: number, msPerStep: number) {
  // The moving view: the nearest one above the text that takes responder events.
  let content = screen.getByText('an answer');
  while (!content.props.onResponderMove && content.parent) content = content.parent;
  const on: Record<string, ((e: object) => unknown) | undefined> = content.props;
  const f = finger();
  act(() => {
    on.onStartShouldSetResponderCapture?.(f.event());
    expect(on.onMoveShouldSetResponderCapture?.(f.moveTo(dx / steps, msPerStep))).toBe(true);
    on.onResponderGrant?.(f.event());
    for (let i = 2; i <= steps; i++) on.onResponderMove?.(f.moveTo((dx * i) / steps, msPerStep));
    on.onResponderRelease?.(f.event());
  });
}

describe('SwipeToDelete', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Jest's renderer measures nothing, so the row's width is the window's, the stand-in until a
  // measure answers; a row that took that as zero would go at the slightest drag.
  const width = Dimensions.get('window').width;
  it.each([
    ['a slow drag of 30% to the left stays', -0.3 * width, 20, false],
    ['a slow drag of 30% to the right stays', 0.3 * width, 20, false],
    ['a slow drag of 50% to the left goes', -0.5 * width, 20, true],
    ['a slow drag of 50% to the right goes', 0.5 * width, 20, true],
    ['a short fling goes', 60, 2, true],
  ])('%s', (_name, dx, steps, goes) => {
    const onDismissed = jest.fn();
    render(
      <SwipeToDelete label="DELETE" onDismissed={onDismissed}>
        <Text>an answer</Text>
      </SwipeToDelete>,
    );
    // Slow: 1/20 of the distance every 60 ms stays under the fling speed; the fling moves 30 px in 10 ms.
    drag(dx, steps, steps === 2 ? 10 : 60);
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(goes ? 1 : 0);
  });

  // The web leaves the background out until the row is touched; Android draws it with the row.
  it.each([
    ['android', 'with the row', true],
    ['web', 'from the first touch', false],
  ] as const)('on %s the background is drawn %s', (os, _when, before) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <SwipeToDelete label="DELETE" onDismissed={jest.fn()}>
        <Text>an answer</Text>
      </SwipeToDelete>,
    );
    expect(screen.queryByText('DELETE') !== null).toBe(before);
    drag(-0.1 * width, 4, 60);
    act(() => jest.runAllTimers());
    expect(screen.getByText('DELETE')).toBeTruthy();
  });
});
