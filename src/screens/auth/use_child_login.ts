/*
 * Turns the sign-in view's events into reducer actions and two server calls. The parent's email
 * and password first fetch the list of children; then a chosen child and a PIN, sent with the same
 * email and password, sign that child in and replace the screen with the home. Both calls pass
 * through `run`, which brackets them with start and end actions and shares one flight, so neither
 * begins while the other is under way. The operations read their input from a ref that follows the
 * last committed render.
 */
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { useSingleFlight } from '../../hooks/single_flight';
import { useMounted } from '../../hooks/use_mounted';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import type { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import type { AppNavigation } from '../app_navigation';
import { failureOutcome, type FailurePolicy } from '../failure_outcome';
import {
  type ChildLoginState,
  childLoginReducer,
  credentialsProblem,
  initialChildLoginState,
  pinProblem,
} from './child_login_reducer';

/** The sign-in screen's state with the operations its view forwards events to. */
export type ChildLoginScreenState = ChildLoginState &
  Readonly<{
    setEmail(text: string): void;
    setPassword(text: string): void;
    setPin(text: string): void;
    toggleObscurePassword(): void;
    submitCredentials(): Promise<void>;
    selectChild(profile: SwitchableChildModel): void;
    submitPin(): Promise<void>;
    goBack(): void;
  }>;

// The sign-in shows every failure in its card, a 401 too.
const signInPolicy: FailurePolicy = {
  unauthorizedSignsOut: false,
  transportMessage: 'Keine Verbindung. Bitte Internetverbindung prüfen.',
  otherMessage: 'Ein unbekannter Fehler ist aufgetreten.',
};

export function useChildLogin({
  navigation,
  api,
}: {
  navigation: AppNavigation;
  api: ApiService;
}): ChildLoginScreenState {
  const [state, dispatch] = useReducer(childLoginReducer, initialChildLoginState);
  // The initializer runs on the first render alone, so the service keeps the `api` given then.
  const [authService] = useState(() => new AuthService(api));

  // Read by the async operations, which must see the texts typed since they were created.
  const latest = useRef(state);
  // A layout effect runs in the same commit that shows the new state, so a tap after it finds the
  // ref up to date. A dispatch alone does not move the ref before that commit.
  useLayoutEffect(() => {
    latest.current = state;
  });
  // `loading` reaches the view only with the next render; the flight stops a second tap
  // or "done" that arrives before it.
  const flight = useSingleFlight();
  const isMounted = useMounted();

  // `callFailed` is dispatched before `callEnded`, and the error is not thrown on, so a failed
  // call does not reject in the view's handler.
  const run = useCallback(
    (call: () => Promise<void>) =>
      flight.run(async () => {
        dispatch({ type: 'callStarted' });
        try {
          await call();
        } catch (error) {
          const outcome = failureOutcome(error, signInPolicy);
          if (outcome.kind === 'message' && isMounted()) {
            dispatch({ type: 'callFailed', message: outcome.text });
          }
        } finally {
          // A successful PIN call may already have replaced this screen, so the mount check guards
          // the end action too.
          if (isMounted()) dispatch({ type: 'callEnded' });
        }
      }),
    [flight, isMounted],
  );

  const submitCredentials = useCallback(async () => {
    // Checked before validation as well, so that a second tap cannot put an input problem on the
    // card during a running call.
    if (flight.isRunning()) return;
    // The email is trimmed but the password goes out as typed, since spaces may belong to it.
    const email = latest.current.email.trim();
    const password = latest.current.password;
    const problem = credentialsProblem(email, password);
    if (problem !== null) {
      dispatch({ type: 'invalid', message: problem });
      return;
    }
    await run(async () => {
      const children = await authService.getChildrenForParent(email, password);
      if (isMounted()) dispatch({ type: 'childrenLoaded', children });
    });
  }, [authService, flight, isMounted, run]);

  const submitPin = useCallback(async () => {
    // The values are taken once, at the tap: typing during the call does not change what is sent.
    const { selectedChild, email, password, pin } = latest.current;
    if (selectedChild === null || flight.isRunning()) return;
    // The trimmed PIN is both checked and sent, so ' 1234 ' goes out as '1234'.
    const trimmedPin = pin.trim();
    const problem = pinProblem(trimmedPin);
    if (problem !== null) {
      dispatch({ type: 'invalid', message: problem });
      return;
    }
    await run(async () => {
      const child = await authService.childLogin(
        selectedChild.id,
        email.trim(),
        password,
        trimmedPin,
      );
      // Replacing takes the sign-in off the stack. With no dashboard to pass on, the home fetches
      // its first one itself.
      if (isMounted()) navigation.replace('ChildHome', { child, initialDashboard: null });
    });
  }, [authService, flight, isMounted, navigation, run]);

  const selectChild = useCallback(
    (profile: SwitchableChildModel) => {
      // Choosing a child or going back during a call would change the step that the call's answer
      // belongs to.
      if (flight.isRunning()) return;
      dispatch({ type: 'childSelected', child: profile });
    },
    [flight],
  );

  const goBack = useCallback(() => {
    if (flight.isRunning()) return;
    dispatch({ type: 'wentBack' });
  }, [flight]);

  // React keeps `dispatch` the same for the component's life, so these setters need no
  // dependencies. They stay open during a call, unlike the operations above.
  const setEmail = useCallback((text: string) => dispatch({ type: 'emailChanged', text }), []);
  const setPassword = useCallback(
    (text: string) => dispatch({ type: 'passwordChanged', text }),
    [],
  );
  const setPin = useCallback((text: string) => dispatch({ type: 'pinChanged', text }), []);
  const toggleObscurePassword = useCallback(() => dispatch({ type: 'obscurePasswordToggled' }), []);

  return {
    ...state,
    setEmail,
    setPassword,
    setPin,
    toggleObscurePassword,
    submitCredentials,
    selectChild,
    submitPin,
    goBack,
  };
}
