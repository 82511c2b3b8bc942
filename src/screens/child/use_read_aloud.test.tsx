/*
 * Renders the child's home and a training round on a faked HTTP client with mocked speech and
 * audio modules, taps the speaker buttons and compares what the mocks logged with what a child
 * should hear. The mocks, the fake timers and the list of background listeners are shared and set
 * up anew before each test. A test has to choose the voices before it renders, because the lookup
 * runs soon after the first frame. After a tap it calls settle, since speech starts only once the
 * output has loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Voice } from 'expo-speech';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ReadAloudContext } from '../../hooks/read_aloud_context';
import type { JsonObject } from '../../models/json_reader';
import { TrainingAssignmentModel } from '../../models/training_assignment_model';
import {
  childJson,
  childRecord,
  dashboardJson,
  newTestApi,
  notificationJson,
  successEnvelope,
  taskJson,
  trainingAssignmentJson,
  trainingQuestionJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient } from '../../testing/fake_http_client';
import { AppTheme } from '../../theme/app_theme';
import { ApiContext } from '../api_context';
import { ChildHomeScreen } from './child_home_screen';
import { ChildTrainingScreen } from './child_training_screen';
import { useReadAloud } from './use_read_aloud';

type SpeechMock = typeof import('../../../__mocks__/expo-speech');
type AudioMock = typeof import('../../../__mocks__/expo-audio');
// The manual mocks in __mocks__, as the app's own require sees them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const speech = require('expo-speech') as SpeechMock;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const audio = require('expo-audio') as AudioMock;

const voice = (identifier: string, language: string, isDefault = false): Voice =>
  ({ identifier, language, name: identifier, isDefault, quality: 'Default' }) as Voice;
const englishDefault = voice('en-us-default', 'en-US', true);
const german = voice('de-anna', 'de-DE');

const pictureChild = childJson({ reading_mode: 'picture' });
/**
 * Overrides are spread last and replace a whole member, so passing tasks drops this mission 7. Its
 * title mixes emoji, the spelling Muenzen and a real umlaut, and the spoken text must come out as
 * Münzen zählen.
 */
const pictureDashboard = (overrides: JsonObject = {}) =>
  dashboardJson({
    child: pictureChild,
    tasks: [taskJson({ id: 7, title: '🧹 Muenzen zählen 🎉', points_reward: 10, exp_reward: 5 })],
    notifications: [notificationJson({ title: 'Post von Oma 💌' })],
    ...overrides,
  });

let backgroundListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  speech.resetSpeech();
  audio.resetAudio();
  backgroundListeners = [];
  // Captures the app-state listeners so that a test can send the app to the background by calling
  // them. The returned remove does nothing: an unsubscribed listener stays in the list until the
  // next test replaces it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    backgroundListeners.push(listener);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant lets promises run between timers, and act applies the state changes they
 * cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/**
 * The home starts without a dashboard, so its content comes from the faked GET. The submit answer
 * serves the test that taps the mission button.
 */
async function renderHome(dashboard: JsonObject) {
  const http = new FakeHttpClient()
    .on('GET', '/dashboard/child.php', () => ({ json: successEnvelope(dashboard) }))
    .on('GET', '/training/list.php', { json: successEnvelope({ assignments: [] }) })
    .on('POST', '/tasks/submit.php', {
      json: successEnvelope({ task: taskJson({ id: 7, status: 'waiting_parent_review' }) }),
    });
  render(
    <PaperProvider theme={AppTheme.light()}>
      <ApiContext.Provider value={newTestApi(http)}>
        <ChildHomeScreen
          navigation={{ replace: jest.fn(), reset: jest.fn() }}
          child={childRecord()}
          initialDashboard={null}
        />
      </ApiContext.Provider>
    </PaperProvider>,
  );
  // The dashboard, then the first frame of the picture-mode home, then the voices.
  for (let step = 0; step < 3; step++) await settle();
}

const speakerCount = () => screen.queryAllByRole('button', { name: 'Vorlesen' }).length;

describe('read-aloud on the home', () => {
  it('speaks a mission only on a tap, in German, slowly, without emoji; a second tap stops', async () => {
    // The expected de-anna is neither the default nor the first German voice in this list: de-CH
    // comes before it.
    speech.setVoices([englishDefault, voice('de-ch', 'de-CH'), german]);
    await renderHome(pictureDashboard());
    expect(speech.speechCalls()).toEqual([]);

    fireEvent.press(screen.getByTestId('mission-speaker-7'));
    await settle();
    // The hook's stop returns early while nothing is being read, so this first stop comes from the
    // output itself before it speaks.
    expect(speech.speechCalls()).toEqual([
      { kind: 'stop' },
      {
        kind: 'speak',
        text: 'Münzen zählen. 10 Münzen. 5 EXP. Fertig!',
        options: expect.objectContaining({ voice: 'de-anna', language: 'de', rate: 0.8 }),
      },
    ]);

    fireEvent.press(screen.getByTestId('mission-speaker-7'));
    await settle();
    // toggle finds the tapped key already in speaking and stops instead of starting over, so the
    // count of spoken texts stays at one.
    expect(speech.speechCalls().at(-1)).toEqual({ kind: 'stop' });
    expect(speech.spokenTexts()).toHaveLength(1);
  });

  it('stops reading when the tab changes and when the app goes to the background', async () => {
    speech.setVoices([german]);
    await renderHome(pictureDashboard());
    const stops = () => speech.speechCalls().filter((call) => call.kind === 'stop').length;

    fireEvent.press(screen.getByTestId('speaker-post-0'));
    await settle();
    expect(speech.spokenTexts()).toEqual(['Post von Oma.']);
    act(() => backgroundListeners.forEach((listener) => listener('background')));
    await settle();
    // One stop comes before the post is spoken, the second from the background listener.
    expect(stops()).toBe(2);

    fireEvent.press(screen.getByTestId('mission-speaker-7'));
    await settle();
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('home-destination-treasures'));
    await settle();
    // Two from before, one ahead of the mission's speech and one from leaving the tab.
    expect(stops()).toBe(4);
    // The wish reads its title and its price, spelled as the voice should say it.
    fireEvent.press(screen.getByTestId('wish-speaker-401'));
    await settle();
    expect(speech.spokenTexts().at(-1)).toBe('Eis essen. 50 Münzen.');
  });

  it('reads the reward popup and stops when it is closed', async () => {
    speech.setVoices([german]);
    await renderHome(pictureDashboard());
    fireEvent.press(screen.getByTestId('mission-button-7'));
    await settle();
    fireEvent.press(screen.getByTestId('reward-popup-speaker'));
    await settle();
    expect(speech.spokenTexts()).toEqual([
      'Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.',
    ]);
    fireEvent.press(screen.getByTestId('reward-popup-button'));
    await settle();
    expect(speech.speechCalls().at(-1)).toEqual({ kind: 'stop' });
  });

  // Three ways to end without a button: no German voice is found, the lookup stays pending so that
  // voice remains null, or the child isn't in picture mode although a German voice exists.
  it.each([
    ['the device has only voices of other languages', [englishDefault], pictureChild],
    ['the voice lookup never answers', 'never' as const, pictureChild],
    ['the child reads', [german], childJson({ reading_mode: 'reader' })],
  ])('shows no speaker button when %s', async (_case, voices, child) => {
    speech.setVoices(voices);
    await renderHome(pictureDashboard({ child }));
    await act(() => jest.advanceTimersByTimeAsync(2500));
    // Without this check an empty screen would also pass with zero buttons.
    expect(screen.getByTestId('mission-card-7')).toBeTruthy();
    expect(speakerCount()).toBe(0);
  });

  it("plays a parent's recording instead of the voice, also without a German voice", async () => {
    speech.setVoices([englishDefault]);
    await renderHome(
      pictureDashboard({
        tasks: [taskJson({ id: 7, recording_url: '/media/uploads/stimme.webm' })],
      }),
    );
    // The button belongs to the mission. The post has no recording, so without a German voice it
    // gets none.
    expect(speakerCount()).toBe(1);
    fireEvent.press(screen.getByTestId('mission-speaker-7'));
    await settle();
    const [player] = audio.audioPlayers();
    // The path in the task is relative; the player has to receive the full address with the host.
    expect(player?.uri).toBe('https://wichtelo.test/media/uploads/stimme.webm');
    expect(player?.playing).toBe(true);
    expect(speech.spokenTexts()).toEqual([]);

    fireEvent.press(screen.getByTestId('mission-speaker-7'));
    await settle();
    expect(player?.playing).toBe(false);
    expect(player?.removed).toBe(true);
  });
});

/**
 * Gives the training screen read-aloud without the home around it. enabled and viewKey stay the
 * same throughout, so a stop during the round can't come from the hook's change-of-view effect.
 */
function ReadAloudTraining({ children }: { children: React.ReactNode }) {
  const readAloud = useReadAloud({ enabled: true, viewKey: 'training' });
  return <ReadAloudContext.Provider value={readAloud}>{children}</ReadAloudContext.Provider>;
}

describe('read-aloud in a training round', () => {
  it('reads the question with its options and the verdict; the next question stops it', async () => {
    speech.setVoices([german]);
    const quiz = trainingAssignmentJson({ id: 4, title: 'Tiere' });
    const questions = [
      trainingQuestionJson({
        id: 11,
        question_text: 'Wo lebt der Fisch? 🐟',
        options: ['Wald', 'Meer'],
      }),
      trainingQuestionJson({ id: 12, question_text: 'Wer bellt?', options: ['Hund', 'Katze'] }),
    ];
    // The faked answer is correct whichever option is pressed. It names question 11, so it fits
    // just the first question.
    const http = new FakeHttpClient()
      .on('GET', '/training/list.php', { json: successEnvelope({ assignments: [quiz] }) })
      .on('POST', '/training/start.php', {
        json: successEnvelope({ attempt_id: 5, assignment: quiz, questions }),
      })
      .on('POST', '/training/answer.php', {
        json: successEnvelope({
          result: { question_id: 11, is_correct: true, message: 'Super, richtig! 🎉' },
        }),
      });
    render(
      <PaperProvider theme={AppTheme.light()}>
        <ApiContext.Provider value={newTestApi(http)}>
          <ReadAloudTraining>
            <ChildTrainingScreen
              assignments={[TrainingAssignmentModel.fromJson(quiz)]}
              pictureMode
              onRefresh={async () => {}}
              onUnauthorized={async () => {}}
            />
          </ReadAloudTraining>
        </ApiContext.Provider>
      </PaperProvider>,
    );
    await settle();
    fireEvent.press(screen.getByText('Training starten'));
    await settle();
    fireEvent.press(screen.getByTestId('training-question-speaker'));
    await settle();
    // Each option becomes a sentence of its own, and the emoji is dropped.
    expect(speech.spokenTexts()).toEqual(['Wo lebt der Fisch? Wald. Meer.']);

    fireEvent.press(screen.getByTestId('training-option-1'));
    await settle();
    fireEvent.press(screen.getByTestId('training-verdict-speaker'));
    await settle();
    expect(speech.spokenTexts().at(-1)).toBe('Super, richtig!');

    // Just the calls after this point are compared: one stop and no speech. The verdict still
    // counts as being read, otherwise the hook's stop would return without a call. From index 0 of
    // two questions nextStep moves to index 1 without a request, and the new question waits for
    // its own tap.
    const callsBefore = speech.speechCalls().length;
    fireEvent.press(screen.getByTestId('training-next'));
    await settle();
    expect(speech.speechCalls().slice(callsBefore)).toEqual([{ kind: 'stop' }]);
    expect(screen.getByText('Wer bellt?')).toBeTruthy();
  });
});
