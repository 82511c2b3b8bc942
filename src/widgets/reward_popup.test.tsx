/*
 * Drives the reward popup through a small screen that renders its host and hands out
 * `showRewardPopup`. The tests open dialogs with `open`, close them in each supported way, and
 * watch when the caller's promise resolves. They also cover the waiting order of two popups and a
 * screen that unmounts with one open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { useRewardPopup, type RewardPopup } from './reward_popup';

type ShowRewardPopup = RewardPopup['showRewardPopup'];

/**
 * The function is passed out from an effect, after the commit, and `host` must be rendered or no
 * dialog would appear.
 */
function Screen({ onContext }: { onContext: (context: ShowRewardPopup) => void }) {
  const { showRewardPopup, host } = useRewardPopup();
  useEffect(() => {
    onContext(showRewardPopup);
  }, [showRewardPopup, onContext]);
  return host;
}

/**
 * `render` flushes effects before it returns, so the context is set by the time a test asks for
 * it; that is what the `!` relies on.
 */
function renderScreen() {
  let context: ShowRewardPopup | null = null;
  const view = render(
    <PaperProvider theme={AppTheme.light()}>
      <Screen onContext={(c) => (context = c)} />
    </PaperProvider>,
  );
  return { view, context: () => context! };
}

/**
 * Opening inside `act` puts the dialog on screen before this returns. The promise handed back is
 * the one after `.then(done)`, so awaiting it guarantees that `done` has run.
 */
function open(showRewardPopup: ShowRewardPopup, pictureMode = false) {
  const done = jest.fn();
  let promise!: Promise<void>;
  act(() => {
    promise = showRewardPopup('Super gemacht!', '🎉', pictureMode).then(done);
  });
  return { done, promise };
}

describe('showRewardPopup', () => {
  // Records the handlers registered for the back action so that a test can call one directly.
  // Restored after each test, which keeps the recorded calls from piling up.
  let backListeners: jest.SpiedFunction<typeof BackHandler.addEventListener>;
  beforeEach(() => {
    backListeners = jest.spyOn(BackHandler, 'addEventListener');
  });
  afterEach(() => backListeners.mockRestore());

  test.each([
    [true, 'Okay! 👍'],
    [false, 'Weiter'],
  ])('in picture mode %p shows the heading and the label %s', (pictureMode, label) => {
    const { context } = renderScreen();
    open(context(), pictureMode);
    expect(screen.getByText('Super! 🎉')).toBeTruthy();
    expect(screen.getByText('Super gemacht!')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    ['its button', () => fireEvent.press(screen.getByText('Weiter'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('reward-popup-backdrop'))],
    [
      'the back action',
      () => {
        // Takes the handler registered last; it is the second argument of `addEventListener`,
        // after the event name.
        const calls = backListeners.mock.calls;
        calls[calls.length - 1]![1]({ type: 'hardwareBackPress', timeStamp: 0 });
      },
    ],
  ])('resolves once when closed by %s', async (_way, closeIt) => {
    const { context } = renderScreen();
    const { done, promise } = open(context());
    expect(done).not.toHaveBeenCalled();
    // The async `act` lets state updates and promise callbacks settle before the checks.
    await act(async () => closeIt());
    await promise;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows a second popup only after the first has closed', async () => {
    const { context } = renderScreen();
    const first = open(context());
    // Picture mode gives the second dialog another button label, which is how the test tells which
    // of the two is on show.
    const second = open(context(), true);
    expect(screen.queryByText('Okay! 👍')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Weiter')));
    await first.promise;
    expect(second.done).not.toHaveBeenCalled();
    expect(screen.getByText('Okay! 👍')).toBeTruthy();
  });

  it('resolves a waiting caller when the screen goes away', async () => {
    const { view, context } = renderScreen();
    // Taken before the unmount, so the last check can call it on a screen that is gone: it must
    // resolve at once instead of queueing a dialog nobody can close.
    const ctx = context();
    const { done, promise } = open(ctx);
    view.unmount();
    await promise;
    expect(done).toHaveBeenCalledTimes(1);
    await expect(ctx('x', '🎉', false)).resolves.toBeUndefined();
  });
});
