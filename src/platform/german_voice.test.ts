/*
 * Covers the choice of a voice from a device's list: Germany's first, then another German one,
 * otherwise none. Tags may use a hyphen or an underscore.
 */
import { pickGermanVoice, type DeviceVoice } from './german_voice';

const v = (identifier: string, language: string): DeviceVoice => ({ identifier, language });

describe('pickGermanVoice', () => {
  test.each([
    [
      'Germany first among German voices',
      [v('en', 'en-US'), v('ch', 'de-CH'), v('de', 'de-DE')],
      'de',
    ],
    ['the plain "de" of Linux Chromium', [v('en', 'en-GB'), v('espeak', 'de')], 'espeak'],
    ['another German when Germany has none', [v('at', 'de_AT')], 'at'],
    ['no voice of another language, default or not', [v('en', 'en-US'), v('dk', 'da-DK')], null],
    ['no language that only starts with "de"', [v('x', 'dex')], null],
    ['nothing without voices', [], null],
  ])('%s', (_case, voices, chosen) => {
    // A missing pick becomes null, so one comparison serves rows with and without a voice.
    expect(pickGermanVoice(voices)?.identifier ?? null).toBe(chosen);
  });
});
