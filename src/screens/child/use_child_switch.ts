/*
 * Holds the state of a two-step sheet, where a sibling is picked and then its PIN typed, and sends
 * the switch to the server. Picking the current child closes with false, a successful switch
 * closes with true, and a refusal that carries a text stays in the sheet as an error. The switch
 * call reads selection, PIN and visibility from a ref renewed after each render, so typing does
 * not change its callback. An answer that comes after closing or unmounting neither closes the
 * sheet nor shows an error.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../hooks/single_flight';
import { useMounted } from '../../hooks/use_mounted';
import type { ChildModel } from '../../models/child_model';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import type { ChildService } from '../../services/child_service';
import { pinIsLongEnough } from '../auth/pin_rule';
import { failureOutcome, type FailurePolicy } from '../failure_outcome';

/** The switch sheet's state with the operations its view forwards events to. */
export type ChildSwitchSheetState = Readonly<{
  selectedChild: SwitchableChildModel | null;
  pin: string;
  loading: boolean;
  errorMessage: string | null;
  setPin(text: string): void;
  selectChild(profile: SwitchableChildModel): void;
  switch(): Promise<void>;
  backToSelection(): void;
}>;

export type ChildSwitchInputs = Readonly<{
  currentChild: ChildModel;
  childService: ChildService;
  /** False once the sheet has been closed; late answers are dropped then. */
  shown: boolean;
  /** Closes the sheet with its result. */
  onClose: (result: boolean | null) => void;
}>;

// The sheet shows the server's refusal, a 401 too; anything else lets the child simply retry.
const switchPolicy: FailurePolicy = { unauthorizedSignsOut: false };

/** The switch sheet's controller: the chosen sibling, its PIN and the switch call. */
export function useChildSwitch({
  currentChild,
  childService,
  shown,
  onClose,
}: ChildSwitchInputs): ChildSwitchSheetState {
  const [selectedChild, setSelectedChild] = useState<SwitchableChildModel | null>(null);
  const [pin, setPin] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const flight = useSingleFlight();
  const isMounted = useMounted();
  const latest = useRef({ selectedChild, pin, shown });
  // A layout effect runs within the commit, so a tap that follows finds the PIN that is on screen.
  useLayoutEffect(() => {
    latest.current = { selectedChild, pin, shown };
  });

  const selectChild = useCallback(
    (profile: SwitchableChildModel) => {
      // The current child needs no PIN and no call; the home refreshes only on true.
      if (profile.id === currentChild.id) {
        onClose(false);
        return;
      }
      setSelectedChild(profile);
      setPin('');
      setErrorMessage(null);
    },
    [currentChild.id, onClose],
  );

  const switchChild = useCallback(async () => {
    // A second tap during a running call ends here, before it can touch the error text.
    if (flight.isRunning()) return;
    const chosen = latest.current.selectedChild;
    if (chosen === null || !pinIsLongEnough(latest.current.pin)) {
      setErrorMessage('Bitte gib deinen Kinder-PIN ein.');
      return;
    }
    // Sibling and PIN are fixed before the call, so later typing does not change what is sent.
    const trimmedPin = latest.current.pin.trim();
    const stillShown = () => isMounted() && latest.current.shown;
    await flight.run(async () => {
      setLoading(true);
      setErrorMessage(null);
      try {
        await childService.switchChild(chosen.id, trimmedPin);
        if (stillShown()) onClose(true);
      } catch (error) {
        const outcome = failureOutcome(error, switchPolicy);
        if (outcome.kind === 'message' && stillShown()) setErrorMessage(outcome.text);
      } finally {
        // Asks only for mounting, not for `shown`: a closed sheet stays rendered while it slides
        // out, and its flag must still clear.
        if (isMounted()) setLoading(false);
      }
    });
  }, [childService, flight, isMounted, onClose]);

  // The PIN stays in state here; `selectChild` empties it before the next entry.
  const backToSelection = useCallback(() => {
    setSelectedChild(null);
    setErrorMessage(null);
  }, []);

  return {
    selectedChild,
    pin,
    loading,
    errorMessage,
    setPin,
    selectChild,
    switch: switchChild,
    backToSelection,
  };
}
