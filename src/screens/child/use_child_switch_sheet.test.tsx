/*
 * Drives the switch sheet through a small opener component and a fake HTTP client, checking what
 * is shown, what is sent and what the promise from `open()` resolves to. `renderOpener` presses
 * the open button, the test then acts on the sheet, and the joined result list tells how it
 * closed. Tests that close the sheet wait for `sheetGone`, also between two openings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ChildModel } from '../../models/child_model';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import { TransportError } from '../../platform/http_client';
import { ChildService } from '../../services/child_service';
import {
  childJson,
  failureEnvelope,
  newTestApi,
  successEnvelope,
} from '../../testing/api_fixtures';
import { FakeHttpClient, type FakeHandler } from '../../testing/fake_http_client';
import { AppTheme } from '../../theme/app_theme';
import { useChildSwitchSheet } from './use_child_switch_sheet';

/**
 * Shares id 7 with the first family entry. That match marks the tile as active and lets a tap on
 * it close the sheet without a PIN.
 */
const mia = ChildModel.fromJson(childJson({ id: 7, name: 'Mia', avatar: '🦊' }));
const family: SwitchableChildModel[] = [
  { id: 7, name: 'Mia', avatar: '🦊' },
  { id: 8, name: 'Ben', avatar: null },
];

const switched: FakeHandler = { json: successEnvelope({ child: childJson({ id: 8 }) }) };

/** A stand-in for the home screen: opens the sheet and lists every result it got. */
function Opener({
  http,
  profiles,
}: {
  http: FakeHttpClient;
  profiles: readonly SwitchableChildModel[];
}) {
  const sheet = useChildSwitchSheet();
  const [results, setResults] = useState<string[]>([]);
  // The lazy initialiser builds the service once, so the re-render after each recorded result
  // keeps the same instance.
  const [childService] = useState(() => new ChildService(newTestApi(http)));
  // The updater form appends to the newest list, so two entries recorded before a render are both
  // kept.
  const record = (entry: string) => setResults((all) => [...all, entry]);
  const open = () =>
    void sheet
      .open({
        currentChild: mia,
        children: profiles,
        childService,
        // The opener closes the sheet itself on sign-out. Closing resolves the promise, but its
        // `then` runs later as a microtask, so 'logout' is listed before 'null'.
        onLogout: () => {
          record('logout');
          sheet.close();
        },
      })
      .then((result) => record(String(result)));
  return (
    <>
      <Pressable testID="open" onPress={open} />
      <Pressable testID="close" onPress={sheet.close} />
      <Text testID="results">{results.join(',')}</Text>
      {sheet.host}
    </>
  );
}

function renderOpener(http = new FakeHttpClient(), profiles = family) {
  const view = render(
    <PaperProvider theme={AppTheme.light()}>
      <Opener http={http} profiles={profiles} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return { http, ...view };
}

const results = () => screen.getByTestId('results');

/** Waits until the sheet has slid out, so its animation ends inside the test. */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('child-switch-sheet')).toBeNull(), { timeout: 20000 });

/**
 * Leaves the sheet on Ben's PIN step with the text typed but not submitted.
 */
async function choosePin(http: FakeHttpClient, pin: string) {
  renderOpener(http);
  fireEvent.press(screen.getByTestId('switch-child-8'));
  fireEvent.changeText(await screen.findByTestId('switch-pin'), pin);
}

describe('ChildSwitchSheet', () => {
  it('marks the current child and closes with false when it is tapped', async () => {
    const { http } = renderOpener();
    expect(screen.getByText('Wer spielt jetzt?')).toBeOnTheScreen();
    expect(screen.getAllByText('Gerade aktiv')).toHaveLength(1);
    expect(screen.getByTestId('switch-choice-7')).toHaveStyle({
      backgroundColor: '#E9F3FF',
      borderColor: '#2F80ED',
    });
    expect(screen.getByTestId('switch-choice-8')).toHaveStyle({
      backgroundColor: '#FFF6D8',
      borderColor: '#F0DFC1',
    });
    fireEvent.press(screen.getByTestId('switch-child-7'));
    await waitFor(() => expect(results()).toHaveTextContent('false'));
    await sheetGone();
    // `selectChild` closes with false as soon as the ids match, before any service call.
    expect(http.requests).toHaveLength(0);
  });

  it('marks no tile when the family list lacks the current child', () => {
    // Only Ben is passed, so no entry has Mia's id 7 and no tile may carry the marker.
    renderOpener(new FakeHttpClient(), [family[1]!]);
    expect(screen.getByText('Ben')).toBeOnTheScreen();
    expect(screen.queryByText('Gerade aktiv')).toBeNull();
  });

  // ' 123 ' is five characters long but three once trimmed; its refusal shows that surrounding
  // spaces do not count towards the length.
  test.each(['', '  ', ' 123 '])('refuses the PIN %j without a call', async (pin) => {
    const http = new FakeHttpClient().on('POST', '/children/switch.php', switched);
    await choosePin(http, pin);
    fireEvent.press(screen.getByTestId('switch-submit'));
    expect(screen.getByText('Bitte gib deinen Kinder-PIN ein.')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  it('switches with the trimmed PIN and closes with true once', async () => {
    const http = new FakeHttpClient().on('POST', '/children/switch.php', switched);
    await choosePin(http, ' 4321 ');
    expect(screen.getByText('Hallo Ben!')).toBeOnTheScreen();
    // Ben's avatar is null, so the star is the fallback.
    expect(screen.getByTestId('switch-pin-avatar')).toHaveTextContent('⭐');
    // Two "done"s that arrive before the sheet could redraw.
    const done = screen.getByTestId('switch-pin').props.onSubmitEditing;
    // Both calls use the handler of one render, where `loading` is still false. Only the single
    // flight can refuse the second, and the one request body below shows that it does.
    act(() => {
      done();
      done();
    });
    await waitFor(() => expect(results()).toHaveTextContent('true'));
    expect(http.requests.map((r) => r.body)).toEqual([{ child_id: 8, pin: '4321' }]);
    // A dismissal after the close must not produce a second result.
    fireEvent.press(screen.getByTestId('close'));
    // The pattern is anchored, so 'true,null' would fail. `finish` empties `pending` before
    // resolving, which leaves the later `close` nothing to resolve.
    expect(results()).toHaveTextContent(/^true$/);
    await sheetGone();
  });

  it('keeps the PIN after a wrong PIN and forgets it for another choice', async () => {
    const http = new FakeHttpClient().on('POST', '/children/switch.php', {
      status: 403,
      json: failureEnvelope('Der PIN stimmt nicht.'),
    });
    await choosePin(http, '9999');
    fireEvent.press(screen.getByTestId('switch-submit'));
    expect(await screen.findByText('Der PIN stimmt nicht.')).toBeOnTheScreen();
    expect(screen.getByTestId('switch-pin').props.value).toBe('9999');
    expect(screen.getByText('Losspielen')).toBeOnTheScreen();
    // An empty list means the promise is still pending: a refusal does not close the sheet.
    expect(results()).toHaveTextContent(/^$/);

    fireEvent.press(screen.getByTestId('switch-back'));
    expect(screen.getByText('Wer spielt jetzt?')).toBeOnTheScreen();
    // Picking the same child again is enough to empty the PIN, since `selectChild` resets it on
    // every choice that is not the current child.
    fireEvent.press(screen.getByTestId('switch-child-8'));
    expect(screen.getByTestId('switch-pin').props.value).toBe('');
    expect(screen.queryByText('Der PIN stimmt nicht.')).toBeNull();
  });

  it('lets the child retry silently after a failure without a text for it', async () => {
    const http = new FakeHttpClient().on('POST', '/children/switch.php', () => {
      // This error yields no message outcome, so the hook only ends `loading` and the button
      // returns to its idle text.
      throw new TransportError('offline');
    });
    await choosePin(http, '1234');
    fireEvent.press(screen.getByTestId('switch-submit'));
    await waitFor(() => expect(screen.getByText('Losspielen')).toBeOnTheScreen());
    // One request shows that nothing is resent on its own; the retry is up to the child.
    expect(http.count('/children/switch.php')).toBe(1);
    expect(screen.queryByTestId('switch-error')).toBeNull();
    expect(screen.getByTestId('switch-pin').props.value).toBe('1234');
    expect(results()).toHaveTextContent(/^$/);
  });

  it('blocks choosing another child while the switch runs', async () => {
    // Assigned only when the handler is called. It holds the reply back so that the waiting state
    // can be examined.
    let answer!: () => void;
    const http = new FakeHttpClient().on(
      'POST',
      '/children/switch.php',
      () => new Promise((resolve) => (answer = () => resolve(switched as object))),
    );
    await choosePin(http, '1234');
    fireEvent.press(screen.getByTestId('switch-submit'));
    expect(await screen.findByText('Bitte warten...')).toBeOnTheScreen();
    expect(screen.getByTestId('switch-back')).toBeDisabled();
    // Pressed while the first call is still open; the count of one at the end shows that it sent
    // nothing.
    fireEvent.press(screen.getByTestId('switch-submit'));
    await act(async () => answer());
    expect(results()).toHaveTextContent(/^true$/);
    await sheetGone();
    expect(http.count('/children/switch.php')).toBe(1);
  });

  // Three rounds share one opener, so the results add up and each pattern lists the earlier
  // entries too. Reopening adds no extra null, because `pending` is already empty when `open`
  // calls `finish(null)`.
  it('gives null for a tap outside, for close() and after the sign-out', async () => {
    const { http } = renderOpener();
    fireEvent.press(screen.getByLabelText('Schließen'));
    await waitFor(() => expect(results()).toHaveTextContent(/^null$/));
    await sheetGone();

    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(await screen.findByTestId('close'));
    await waitFor(() => expect(results()).toHaveTextContent(/^null,null$/));
    await sheetGone();

    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(await screen.findByTestId('switch-logout'));
    await waitFor(() => expect(results()).toHaveTextContent(/^null,null,logout,null$/));
    await sheetGone();
    expect(http.requests).toHaveLength(0);
  });
});
