import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '../../hooks/use_mounted';
import type { ChildModel } from '../../models/child_model';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import type { ChildService } from '../../services/child_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChildSwitchSheet } from './child_switch_sheet';

/** What the home hands the sheet when it opens it. */
export type ChildSwitchRequest = Readonly<{
  currentChild: ChildModel;
  children: readonly SwitchableChildModel[];
  childService: ChildService;
  onLogout: () => void;
}>;

export type ChildSwitchSheetHandle = Readonly<{
  /** Rendered by the opener, so that the sheet takes the theme in force there. */
  host: ReactElement;
  /** Shows the sheet; true after a switch, false for the current child, null when dismissed. */
  open(request: ChildSwitchRequest): Promise<boolean | null>;
  close(): void;
}>;

type Opened = Readonly<{ key: number; request: ChildSwitchRequest }>;

export function useChildSwitchSheet(): ChildSwitchSheetHandle {
  // The last request stays rendered while the sheet slides out.
  const [opened, setOpened] = useState<Opened | null>(null);
  const [visible, setVisible] = useState(false);
  const pending = useRef<((result: boolean | null) => void) | null>(null);
  const nextKey = useRef(0);
  const isMounted = useMounted();

  const finish = useCallback(
    (result: boolean | null) => {
      const resolve = pending.current;
      pending.current = null;
      resolve?.(result);
      if (isMounted()) setVisible(false);
    },
    [isMounted],
  );

  // An opener that goes away must not wait forever.
  useEffect(() => () => finish(null), [finish]);

  const open = useCallback(
    (request: ChildSwitchRequest) => {
      finish(null);
      nextKey.current += 1;
      setOpened({ key: nextKey.current, request });
      setVisible(true);
      return new Promise<boolean | null>((resolve) => {
        pending.current = resolve;
      });
    },
    [finish],
  );

  const close = useCallback(() => finish(null), [finish]);

  const host = useMemo(
    () => (
      <BottomSheet visible={visible} onDismiss={close}>
        {opened !== null ? (
          <ChildSwitchSheet key={opened.key} {...opened.request} shown={visible} onClose={finish} />
        ) : null}
      </BottomSheet>
    ),
    [close, finish, opened, visible],
  );

  return useMemo(() => ({ host, open, close }), [host, open, close]);
}
