/*
 * Checks the bottom sheet's look, its ways of closing and its keyboard padding, mostly by
 * rendering it open in a light theme and counting calls of the `onDismiss` mock. The back action
 * and the keyboard have no element to press, so those tests spy on the platform's listener
 * registration and call the captured handlers. The drag tests feed hand-made touches to the pan
 * handlers, while the last table tests the closing rule alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { BottomSheet, dragDismisses } from './bottom_sheet';

/**
 * Returns the mock so that a test can count the dismissals. The provider is needed because the
 * sheet draws itself through Paper's `Portal`.
 */
function renderSheet(onDismiss = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Wer bist du?</Text>
      </BottomSheet>
    </PaperProvider>,
  );
  return onDismiss;
}

function sheetStyle() {
  return StyleSheet.flatten(screen.getByTestId('bottom-sheet-sheet').props.style);
}

describe('BottomSheet', () => {
  it('shows its content on a white sheet with rounded top corners only', () => {
    renderSheet();
    expect(screen.getByText('Wer bist du?')).toBeTruthy();
    expect(sheetStyle()).toMatchObject({
      backgroundColor: '#ffffff',
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
    });
    expect(sheetStyle().borderBottomLeftRadius).toBeUndefined();
  });

  it('dismisses on a tap outside', () => {
    const onDismiss = renderSheet();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('dismisses on the back action', () => {
    // The spy must be in place before the render, because the listener to be captured is
    // registered while the sheet mounts.
    const listeners = jest.spyOn(BackHandler, 'addEventListener');
    const onDismiss = renderSheet();
    const calls = listeners.mock.calls;
    act(() => {
      // Takes the newest registration; each recorded call is `[event name, handler]`, so index 1
      // is the handler.
      calls[calls.length - 1]![1]({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    listeners.mockRestore();
  });

  it('lifts its content by the keyboard height while the keyboard is open', () => {
    const listeners = jest.spyOn(Keyboard, 'addListener');
    renderSheet();
    // Looks a handler up by event name. The names used below are the iOS ones, so the test depends
    // on `Platform.OS` being `ios`.
    const handler = (name: string) =>
      listeners.mock.calls.find(([event]) => event === name)![1] as (e: unknown) => void;
    expect(sheetStyle().paddingBottom).toBe(0);
    act(() => handler('keyboardWillShow')({ endCoordinates: { height: 300 } }));
    expect(sheetStyle().paddingBottom).toBe(300);
    act(() => handler('keyboardWillHide')({}));
    expect(sheetStyle().paddingBottom).toBe(0);
    listeners.mockRestore();
  });

  // Plays grant, move and release for one finger going from 0 to `toY`. The pan responder derives
  // distance and speed from `touchHistory`, so positions and timestamps there must agree: 200 px
  // over 400 ms gives about 0.5 px/ms.
  function drag(toY: number, ms: number) {
    const sheet = screen.getByTestId('bottom-sheet-sheet');
    const touch = (y: number, prevY: number, t: number) => ({
      nativeEvent: { touches: [{}], changedTouches: [{}], timestamp: t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: 0,
            previousPageY: prevY,
            previousTimeStamp: t - ms,
          },
        ],
      },
    });
    // Testing Library's fireEvent asks the responder without an event, so call the handlers.
    act(() => {
      sheet.props.onResponderGrant(touch(0, 0, 1));
      sheet.props.onResponderMove(touch(toY, 0, 1 + ms));
      sheet.props.onResponderRelease(touch(toY, toY, 2 + ms));
    });
  }

  // 200 px is past the 110 limit. 30 px is past the 20 needed for a flick, but at about 0.075
  // px/ms it is far below 0.9.
  test.each([
    [200, 400, 1],
    [30, 400, 0],
  ])('a drag down by %i px over %i ms dismisses %i time(s)', (toY, ms, times) => {
    const onDismiss = renderSheet();
    drag(toY, ms);
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });

  // The rows pin both conditions: 111 closes by distance alone, 40 at 1.5 by speed, while 10 at 2
  // is fast but too short.
  test.each([
    [0, 0, false],
    [60, 0.2, false],
    [111, 0, true],
    [40, 1.5, true],
    [10, 2, false],
    [-200, -3, false],
  ])('a drag down of %i at %p px/ms dismisses: %p', (dy, vy, dismisses) => {
    expect(dragDismisses(dy, vy)).toBe(dismisses);
  });
});
