/*
 * Passes plain objects to demoSettings in place of the process environment, so the results don't
 * depend on variables set on the machine.
 */
import { demoSettings } from './settings';

it('uses friendly defaults without settings', () => {
  expect(demoSettings({})).toEqual({
    parentEmail: 'eltern@wichtelo.test',
    parentPassword: 'wichtelo123',
    children: [
      { name: 'Paul', pin: '1234' },
      { name: 'Mia', pin: '2345' },
      { name: 'Leo', pin: '3456' },
    ],
  });
});

it('takes the settings, keeping a default PIN where a given one is unusable', () => {
  const settings = demoSettings({
    WICHTELO_DEMO_EMAIL: ' Oma@Example.TEST ',
    WICHTELO_DEMO_PASSWORD: 'Kekse und Kakao',
    WICHTELO_DEMO_PINS: '9876, 12ab',
  });
  // The given address is trimmed and then lower-cased; the password keeps its case.
  expect(settings.parentEmail).toBe('oma@example.test');
  expect(settings.parentPassword).toBe('Kekse und Kakao');
  // "12ab" is not all digits and a third entry is absent, so Mia and Leo each get the default of
  // their own position.
  expect(settings.children.map((c) => c.pin)).toEqual(['9876', '2345', '3456']);
});
