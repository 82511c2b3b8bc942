import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { SwitchableChildModel } from '../../models/switchable_child_model';
import { TransportError } from '../../platform/http_client';
import type { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import type { AppNavigation } from '../app_navigation';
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

function failureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof TransportError) return 'Keine Verbindung. Bitte Internetverbindung prüfen.';
  return 'Ein unbekannter Fehler ist aufgetreten.';
}

export function useChildLogin({
  navigation,
  api,
}: {
  navigation: AppNavigation;
  api: ApiService;
}): ChildLoginScreenState {
  const [state, dispatch] = useReducer(childLoginReducer, initialChildLoginState);
  const [authService] = useState(() => new AuthService(api));

  // Read by the async operations, which must see the texts typed since they were created.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // `loading` reaches the view only with the next render; this flag stops a second tap
  // or "done" that arrives before it.
  const busy = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (call: () => Promise<void>) => {
    busy.current = true;
    dispatch({ type: 'callStarted' });
    try {
      await call();
    } catch (error) {
      if (mounted.current) dispatch({ type: 'callFailed', message: failureMessage(error) });
    } finally {
      busy.current = false;
      if (mounted.current) dispatch({ type: 'callEnded' });
    }
  }, []);

  const submitCredentials = useCallback(async () => {
    if (busy.current) return;
    const email = latest.current.email.trim();
    const password = latest.current.password;
    const problem = credentialsProblem(email, password);
    if (problem !== null) {
      dispatch({ type: 'invalid', message: problem });
      return;
    }
    await run(async () => {
      const children = await authService.getChildrenForParent(email, password);
      if (mounted.current) dispatch({ type: 'childrenLoaded', children });
    });
  }, [authService, run]);

  const submitPin = useCallback(async () => {
    const { selectedChild, email, password, pin } = latest.current;
    if (selectedChild === null || busy.current) return;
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
      if (mounted.current) navigation.replace('ChildHome', { child, initialDashboard: null });
    });
  }, [authService, navigation, run]);

  const selectChild = useCallback((profile: SwitchableChildModel) => {
    if (busy.current) return;
    dispatch({ type: 'childSelected', child: profile });
  }, []);

  const goBack = useCallback(() => {
    if (busy.current) return;
    dispatch({ type: 'wentBack' });
  }, []);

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
