/*
 * Tests the pure functions of the sign-in: the two input checks, which return a message or null,
 * and the reducer's step changes. No rendering or network is involved. The reducer tests start
 * from typed, which has an e-mail, a password and two profiles filled in, so an unwanted reset
 * would show.
 */
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import {
  type ChildLoginState,
  LoginStep,
  childLoginReducer,
  credentialsProblem,
  initialChildLoginState,
  pinProblem,
} from './child_login_reducer';

const mia: SwitchableChildModel = { id: 1, name: 'Mia', avatar: '🦊' };
const ben: SwitchableChildModel = { id: 2, name: 'Ben', avatar: null };

describe('credentialsProblem', () => {
  // The e-mail is judged first, so two empty fields give its message. A lone '@' passes, and so
  // does a password of blanks, which is not trimmed.
  test.each([
    ['mama.example.org', 'geheim', 'Bitte eine gültige E-Mail eingeben.'],
    ['', '', 'Bitte eine gültige E-Mail eingeben.'],
    ['mama@example.org', '', 'Bitte das Passwort eingeben.'],
    ['  mama@example.org  ', '   ', null],
    ['@', 'x', null],
  ])('e-mail %j with password %j gives %j', (email, password, expected) => {
    expect(credentialsProblem(email, password)).toBe(expected);
  });
});

describe('pinProblem', () => {
  // Blanks around the PIN do not count: '  123  ' has seven characters but three without them.
  // Letters pass, so the check is not about digits.
  test.each([
    ['', 'Der PIN hat mindestens 4 Zahlen.'],
    ['123', 'Der PIN hat mindestens 4 Zahlen.'],
    ['  123  ', 'Der PIN hat mindestens 4 Zahlen.'],
    [' 1234 ', null],
    ['abcd', null],
    ['1234567890', null],
  ])('PIN %j gives %j', (pin, expected) => {
    expect(pinProblem(pin)).toBe(expected);
  });
});

describe('childLoginReducer', () => {
  const typed: ChildLoginState = {
    ...initialChildLoginState,
    email: 'mama@example.org',
    password: 'pw',
    children: [mia, ben],
  };

  it('keeps the first step and says so when the account has no profiles', () => {
    const next = childLoginReducer(typed, { type: 'childrenLoaded', children: [] });
    expect(next.step).toBe(LoginStep.credentials);
    expect(next.errorMessage).toBe('Zu diesem Konto gibt es noch keine Kinder-Profile.');
    // An empty answer leaves the earlier profiles in place.
    expect(next.children).toEqual([mia, ben]);
  });

  it('shows the grid even for a single profile', () => {
    const next = childLoginReducer(typed, { type: 'childrenLoaded', children: [ben] });
    expect(next).toMatchObject({ step: LoginStep.childSelect, children: [ben] });
  });

  it('clears the PIN and the message when a profile is chosen', () => {
    const before = { ...typed, step: LoginStep.childSelect, pin: '9999', errorMessage: 'x' };
    const next = childLoginReducer(before, { type: 'childSelected', child: ben });
    expect(next).toMatchObject({
      step: LoginStep.pin,
      selectedChild: ben,
      pin: '',
      errorMessage: null,
    });
  });

  // There is no step before the credentials, so going back there just clears the message.
  test.each([
    [LoginStep.pin, LoginStep.childSelect],
    [LoginStep.childSelect, LoginStep.credentials],
    [LoginStep.credentials, LoginStep.credentials],
  ])('going back from step %i leads to step %i and keeps the typed texts', (from, to) => {
    const before = { ...typed, step: from, selectedChild: mia, pin: '1234', errorMessage: 'x' };
    const next = childLoginReducer(before, { type: 'wentBack' });
    expect(next).toMatchObject({
      step: to,
      errorMessage: null,
      email: 'mama@example.org',
      password: 'pw',
      pin: '1234',
      children: [mia, ben],
    });
    // selectedChild is dropped on leaving the PIN step and otherwise kept. The typed PIN stays in
    // the state until childSelected clears it.
    expect(next.selectedChild).toBe(from === LoginStep.pin ? null : mia);
  });
});
