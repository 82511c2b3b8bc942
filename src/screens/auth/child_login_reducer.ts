import type { SwitchableChildModel } from '../../models/switchable_child_model';
import { pinIsLongEnough } from './pin_rule';

/** The three steps of the sign-in, in the order a child walks through them. */
export enum LoginStep {
  credentials = 0,
  childSelect = 1,
  pin = 2,
}

export type ChildLoginState = Readonly<{
  step: LoginStep;
  email: string;
  password: string;
  pin: string;
  obscurePassword: boolean;
  children: readonly SwitchableChildModel[];
  selectedChild: SwitchableChildModel | null;
  loading: boolean;
  errorMessage: string | null;
}>;

export type ChildLoginAction =
  | { type: 'emailChanged'; text: string }
  | { type: 'passwordChanged'; text: string }
  | { type: 'pinChanged'; text: string }
  | { type: 'obscurePasswordToggled' }
  | { type: 'invalid'; message: string }
  | { type: 'callStarted' }
  | { type: 'callFailed'; message: string }
  | { type: 'childrenLoaded'; children: readonly SwitchableChildModel[] }
  | { type: 'childSelected'; child: SwitchableChildModel }
  | { type: 'wentBack' }
  | { type: 'callEnded' };

export const initialChildLoginState: ChildLoginState = Object.freeze({
  step: LoginStep.credentials,
  email: '',
  password: '',
  pin: '',
  obscurePassword: true,
  children: [],
  selectedChild: null,
  loading: false,
  errorMessage: null,
});

export const noProfilesMessage = 'Zu diesem Konto gibt es noch keine Kinder-Profile.';

/** The message that stops the credentials from being sent, or null when they may go out. */
export function credentialsProblem(email: string, password: string): string | null {
  if (!email.trim().includes('@')) return 'Bitte eine gültige E-Mail eingeben.';
  // Blanks are a valid password: only the empty text is refused.
  if (password === '') return 'Bitte das Passwort eingeben.';
  return null;
}

/** The message that stops the PIN from being sent; the server judges everything else. */
export function pinProblem(pin: string): string | null {
  return pinIsLongEnough(pin) ? null : 'Der PIN hat mindestens 4 Zahlen.';
}

export function childLoginReducer(
  state: ChildLoginState,
  action: ChildLoginAction,
): ChildLoginState {
  switch (action.type) {
    case 'emailChanged':
      return { ...state, email: action.text };
    case 'passwordChanged':
      return { ...state, password: action.text };
    case 'pinChanged':
      return { ...state, pin: action.text };
    case 'obscurePasswordToggled':
      return { ...state, obscurePassword: !state.obscurePassword };
    case 'invalid':
    case 'callFailed':
      return { ...state, errorMessage: action.message };
    case 'callStarted':
      return { ...state, loading: true, errorMessage: null };
    case 'callEnded':
      return { ...state, loading: false };
    case 'childrenLoaded':
      if (action.children.length === 0) return { ...state, errorMessage: noProfilesMessage };
      // One profile still gets the grid: the child confirms who it is.
      return { ...state, children: action.children, step: LoginStep.childSelect };
    case 'childSelected':
      return {
        ...state,
        selectedChild: action.child,
        pin: '',
        errorMessage: null,
        step: LoginStep.pin,
      };
    case 'wentBack':
      switch (state.step) {
        case LoginStep.pin:
          return {
            ...state,
            errorMessage: null,
            selectedChild: null,
            step: LoginStep.childSelect,
          };
        case LoginStep.childSelect:
          return { ...state, errorMessage: null, step: LoginStep.credentials };
        case LoginStep.credentials:
          return { ...state, errorMessage: null };
      }
  }
}
