/*
 * Drives the sign-in screen through its rendered elements while a fake HTTP client answers its
 * calls, so the view, its hook and the services behind them run together. Each test registers the
 * answers, renders the screen with its own navigation mock and then types and presses through the
 * steps in order, because the profile grid appears only after the account call and the PIN field
 * only after a profile is chosen. Results are read from three places: the texts on screen, the
 * requests the fake client recorded, and the calls on the navigation mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TransportError } from '../../platform/http_client';
import { TimeoutError } from '../../services/timeout_error';
import {
  childJson,
  failureEnvelope,
  newTestApi,
  successEnvelope,
} from '../../testing/api_fixtures';
import { FakeHttpClient } from '../../testing/fake_http_client';
import { AppTheme } from '../../theme/app_theme';
import { ChildLoginScreen } from './child_login_screen';

/**
 * The ids become part of the tiles' test ids, such as login-child-7. The second profile has an
 * empty avatar on purpose: the test for going back expects the star in its place.
 */
const profiles = [
  { id: 7, name: 'Mia', avatar: '🦊' },
  { id: 8, name: 'Ben', avatar: '' },
];

type Answer = { status?: number; json?: unknown };

/**
 * Gives a test control over when an answer arrives: the call stays open until the test calls
 * resolve, which makes the waiting state observable.
 */
function deferred() {
  // Promise runs its executor at once, so resolve is set before this function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Answers both calls of a successful sign-in. Tests that need another PIN answer register the same
 * path again on the returned client and rely on that later registration being the one used.
 */
function familyServer() {
  return new FakeHttpClient()
    .on('POST', '/auth/children.php', { json: successEnvelope({ children: profiles }) })
    .on('POST', '/child_login.php', {
      json: successEnvelope({ child: childJson({ id: 7, name: 'Mia' }) }),
      headers: { 'set-cookie': 'wichtelo_session=abc; Path=/; HttpOnly' },
    });
}

/**
 * The provider supplies the theme the Paper components read. The navigation mock is returned
 * together with the render result, so that a test can check replace or call unmount.
 */
function renderLogin(http: FakeHttpClient) {
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  const view = render(
    <PaperProvider theme={AppTheme.light()}>
      <ChildLoginScreen navigation={navigation} api={newTestApi(http)} />
    </PaperProvider>,
  );
  return { navigation, ...view };
}

/**
 * Keeps the recorded order and keeps repeats, so comparing the result with a list of one body also
 * proves that the call went out once.
 */
function bodiesOf(http: FakeHttpClient, path: string) {
  return http.requests.filter((r) => r.path === path).map((r) => r.body);
}

/**
 * Needs the credentials step on screen and an account call that succeeds with profiles. It waits
 * for the grid's heading, so the caller may press a tile straight away.
 */
async function signInToGrid(email = 'mama@example.org', password = 'geheim') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByText('Wer möchte spielen?');
}

/**
 * childId has to be one of the ids the server sent, otherwise there is no tile to press.
 */
async function goToPin(childId = 7) {
  await signInToGrid();
  fireEvent.press(screen.getByTestId(`login-child-${childId}`));
  await screen.findByTestId('login-pin');
}

describe('ChildLoginScreen', () => {
  it('leads from the parent account over the profile to the home screen', async () => {
    const http = familyServer();
    const { navigation } = renderLogin(http);
    expect(screen.getByText('Melde dich mit deinem Eltern-Konto an.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Zurück')).toBeNull();

    // The blanks are part of the test: those around the e-mail must be gone from both requests,
    // while those around the password must still be there.
    await signInToGrid('  mama@example.org \n', '  geheim ');
    expect(screen.getByText('Mia')).toBeOnTheScreen();
    expect(screen.getByText('Ben')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-child-7'));
    expect(await screen.findByText('Hallo Mia! Bitte PIN eingeben.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-pin').props.autoFocus).toBe(true);
    fireEvent.changeText(screen.getByTestId('login-pin'), ' 1234 ');
    // Takes the keyboard's "done" key; other tests press the button, so both ways into the
    // submission are covered.
    fireEvent(screen.getByTestId('login-pin'), 'submitEditing');

    // The navigation happens only after the answered call has been processed, hence the wait.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    expect(navigation.replace).toHaveBeenCalledWith('ChildHome', {
      child: expect.objectContaining({ id: 7, name: 'Mia' }),
      initialDashboard: null,
    });
    // The e-mail goes out trimmed, the password exactly as typed, the PIN trimmed.
    expect(bodiesOf(http, '/auth/children.php')).toEqual([
      { email: 'mama@example.org', password: '  geheim ' },
    ]);
    expect(bodiesOf(http, '/child_login.php')).toEqual([
      { parent_email: 'mama@example.org', parent_password: '  geheim ', child_id: 7, pin: '1234' },
    ]);
  });

  // Each row breaks one rule: the first e-mail has no @ sign, the second row has an empty
  // password. The %j in the title prints that empty password as a visible pair of quotes.
  test.each([
    ['mama.example.org', 'geheim', 'Bitte eine gültige E-Mail eingeben.'],
    ['mama@example.org', '', 'Bitte das Passwort eingeben.'],
  ])('refuses e-mail %j with password %j without asking the server', (email, password, text) => {
    const http = familyServer();
    renderLogin(http);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // No wait is needed, as the check runs before the first await of the submission and the
    // message is drawn by the time fireEvent returns.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a PIN of three signs without asking the server', async () => {
    const http = familyServer();
    renderLogin(http);
    await goToPin();
    // Five signs as typed, but three once trimmed, so this fails only if the blanks are removed
    // before counting.
    fireEvent.changeText(screen.getByTestId('login-pin'), ' 123 ');
    fireEvent.press(screen.getByTestId('login-pin-submit'));
    expect(screen.getByText('Der PIN hat mindestens 4 Zahlen.')).toBeOnTheScreen();
    expect(http.count('/child_login.php')).toBe(0);
  });

  it('stays on the first step when the account has no profiles', async () => {
    const http = new FakeHttpClient().on('POST', '/auth/children.php', {
      json: successEnvelope({ children: [] }),
    });
    renderLogin(http);
    fireEvent.changeText(screen.getByTestId('login-email'), 'mama@example.org');
    fireEvent.changeText(screen.getByTestId('login-password'), 'geheim');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(
      await screen.findByText('Zu diesem Konto gibt es noch keine Kinder-Profile.'),
    ).toBeOnTheScreen();
    // The button label belongs to the credentials step alone, so finding it shows that the step
    // did not change.
    expect(screen.getByText('Anmelden')).toBeOnTheScreen();
  });

  // Each row holds a name for the title, the answer and the message expected. The answers are
  // functions so that a throw happens when the request is made and not while this table is built.
  // The last row spoils both children and child, because the same answer serves the account call
  // in one test and the PIN call in the other.
  const failures: [string, () => Answer, string][] = [
    [
      'a refusal of the server',
      () => ({ status: 401, json: failureEnvelope('Das hat nicht geklappt.') }),
      'Das hat nicht geklappt.',
    ],
    [
      'no connection',
      () => {
        throw new TransportError('offline');
      },
      'Keine Verbindung. Bitte Internetverbindung prüfen.',
    ],
    [
      'a timeout',
      () => {
        throw new TimeoutError();
      },
      'Ein unbekannter Fehler ist aufgetreten.',
    ],
    [
      'a malformed answer',
      () => ({ json: successEnvelope({ children: 'Mia', child: 7 }) }),
      'Ein unbekannter Fehler ist aufgetreten.',
    ],
  ];

  // Runs both tests below for each of the four rows, eight in all, so that a failure reads the
  // same on either step that calls the server.
  describe.each(failures)('after %s', (_, answer, text) => {
    it('shows the message on the credentials step and keeps what was typed', async () => {
      const http = new FakeHttpClient().on('POST', '/auth/children.php', answer);
      renderLogin(http);
      fireEvent.changeText(screen.getByTestId('login-email'), 'mama@example.org');
      fireEvent.changeText(screen.getByTestId('login-password'), 'geheim');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Anmelden')).toBeOnTheScreen();
      expect(screen.getByTestId('login-email').props.value).toBe('mama@example.org');
      expect(screen.getByTestId('login-password').props.value).toBe('geheim');
    });

    it('shows the message on the PIN step and keeps the PIN', async () => {
      // Only the PIN call fails here; the account call must still succeed, or the test would never
      // reach the PIN step.
      const http = familyServer().on('POST', '/child_login.php', answer);
      const { navigation } = renderLogin(http);
      await goToPin();
      fireEvent.changeText(screen.getByTestId('login-pin'), '9999');
      fireEvent.press(screen.getByTestId('login-pin-submit'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Losspielen!')).toBeOnTheScreen();
      expect(screen.getByTestId('login-pin').props.value).toBe('9999');
      expect(screen.getByText('Hallo Mia! Bitte PIN eingeben.')).toBeOnTheScreen();
      expect(navigation.replace).not.toHaveBeenCalled();
    });
  });

  it('sends one call for quick double "done"s and for taps while waiting', async () => {
    const answer = deferred();
    const http = familyServer().on('POST', '/child_login.php', () => answer.promise);
    const { navigation } = renderLogin(http);
    await goToPin();
    fireEvent.changeText(screen.getByTestId('login-pin'), '1234');
    // Two "done"s that arrive before the screen could redraw.
    const done = screen.getByTestId('login-pin').props.onSubmitEditing;
    // Both calls use the handler of the same render, in which loading is still false. The view's
    // own check therefore lets both through, and only the hook's single flight can stop the
    // second.
    act(() => {
      done();
      done();
    });
    // By now the screen has redrawn, so this press meets a disabled button.
    fireEvent.press(screen.getByTestId('login-pin-submit'));

    expect(await screen.findByText('Bitte warten...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Zurück')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByTestId('login-pin')).toBeOnTheScreen();

    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // finish before the counts are checked.
    await act(async () => {
      answer.resolve({ json: successEnvelope({ child: childJson({ id: 7 }) }) });
    });
    expect(http.count('/child_login.php')).toBe(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  it('neither navigates nor fails when it is left while the PIN call runs', async () => {
    const answer = deferred();
    const http = familyServer().on('POST', '/child_login.php', () => answer.promise);
    const { navigation, unmount } = renderLogin(http);
    await goToPin();
    fireEvent.changeText(screen.getByTestId('login-pin'), '1234');
    fireEvent.press(screen.getByTestId('login-pin-submit'));
    // The request has to be under way before the screen is removed; otherwise the test could pass
    // without any answer arriving late.
    await waitFor(() => expect(http.count('/child_login.php')).toBe(1));
    unmount();
    await act(async () => {
      answer.resolve({ json: successEnvelope({ child: childJson({ id: 7 }) }) });
    });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Choosing a profile and going back need no server call, so after the grid is reached each step
  // can be checked without waiting.
  it('goes back step by step and forgets the PIN of the first choice', async () => {
    renderLogin(familyServer());
    await goToPin(7);
    fireEvent.changeText(screen.getByTestId('login-pin'), '1234');
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('Wer möchte spielen?')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-child-8'));
    expect(screen.getByText('Hallo Ben! Bitte PIN eingeben.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-pin').props.value).toBe('');
    // Ben has the empty text as avatar.
    expect(screen.getByTestId('login-pin-avatar')).toHaveTextContent('⭐');

    // The first press returns from the PIN to the grid, the second from the grid to the
    // credentials, where the e-mail is still filled in and the back button is gone.
    fireEvent.press(screen.getByLabelText('Zurück'));
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('Melde dich mit deinem Eltern-Konto an.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.value).toBe('mama@example.org');
    expect(screen.queryByLabelText('Zurück')).toBeNull();
  });

  it('shows the password only while the eye toggle says so', () => {
    renderLogin(familyServer());
    // Looks the field up anew for every check, so that its props are those of the latest render.
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password().props.secureTextEntry).toBe(true);
  });
});
