import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { ReadAloudContext } from '../hooks/read_aloud_context';
import { useMounted } from '../hooks/use_mounted';
import { onGradient, rewardPopupColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import { linearGradient, softShadow } from '../theme/theme_style';
import { useAppTheme } from '../theme/use_app_theme';
import { FilledButton } from './filled_button';
import { SpeakerButton } from './speaker_button';

type RewardRequest = Readonly<{
  message: string;
  emoji: string;
  pictureMode: boolean;
  resolve: () => void;
}>;

/** The reward popup of a screen, made by `useRewardPopup`. */
export type RewardPopup = Readonly<{
  /**
   * Opens the reward dialog over the screen that renders `host`. Resolves once the child has
   * closed it by its button, a tap outside or the back action (or when the screen goes away).
   */
  showRewardPopup(message: string, emoji: string, pictureMode: boolean): Promise<void>;
  /** Rendered by the screen, so that the dialog takes the theme in force there. */
  host: ReactElement;
}>;

export function useRewardPopup(): RewardPopup {
  const [queue, setQueue] = useState<readonly RewardRequest[]>([]);
  const pending = useRef<RewardRequest[]>([]);
  const isMounted = useMounted();

  useEffect(
    () => () => {
      // A screen that goes away must not leave its caller waiting.
      const left = pending.current;
      pending.current = [];
      left.forEach((request) => request.resolve());
    },
    [],
  );

  const showRewardPopup = useCallback(
    (message: string, emoji: string, pictureMode: boolean) => {
      if (!isMounted()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const request: RewardRequest = { message, emoji, pictureMode, resolve };
        pending.current = [...pending.current, request];
        setQueue(pending.current);
      });
    },
    [isMounted],
  );

  const current = queue[0] ?? null;
  // Closes the dialog on show; a late close of a dialog that already went is ignored.
  const close = useCallback((request: RewardRequest) => {
    const [first, ...rest] = pending.current;
    if (first === undefined || first !== request) return;
    pending.current = rest;
    setQueue(rest);
    first.resolve();
  }, []);

  const host = <RewardHost request={current} onClose={close} />;
  return { showRewardPopup, host };
}

function RewardHost({
  request,
  onClose,
}: {
  request: RewardRequest | null;
  onClose: (request: RewardRequest) => void;
}) {
  // A portal draws outside the screen's tree: read-aloud is handed across by hand.
  const readAloud = useContext(ReadAloudContext);
  const stopReading = readAloud?.stop;
  // A popup that opens or closes is a new view: what was being read stops.
  useEffect(() => {
    stopReading?.();
  }, [request, stopReading]);
  return (
    <Portal>
      <ReadAloudContext.Provider value={readAloud}>
        <RewardModal request={request} onClose={onClose} />
      </ReadAloudContext.Provider>
    </Portal>
  );
}

function RewardModal({
  request,
  onClose,
}: {
  request: RewardRequest | null;
  onClose: (request: RewardRequest) => void;
}) {
  // Keeps the last dialog on show while the modal fades out.
  const [shown, setShown] = useState(request);
  if (request !== null && request !== shown) setShown(request);
  const dismiss = useCallback(() => {
    if (request !== null) onClose(request);
  }, [request, onClose]);
  // Nothing is mounted before the first dialog: the modal reads the whole theme, a cost the
  // first render of a screen need not pay.
  if (shown === null) return null;
  return <RewardModalFrame visible={request !== null} shown={shown} onDismiss={dismiss} />;
}

function RewardModalFrame({
  visible,
  shown,
  onDismiss,
}: {
  visible: boolean;
  shown: RewardRequest;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const modalTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, backdrop: rewardPopupColors.backdrop } }),
    [theme],
  );
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      theme={modalTheme}
      contentContainerStyle={styles.container}
      testID="reward-popup"
      overlayAccessibilityLabel="Schließen"
    >
      <RewardDialog
        message={shown.message}
        emoji={shown.emoji}
        pictureMode={shown.pictureMode}
        readable={visible}
        onClose={onDismiss}
      />
    </Modal>
  );
}

const [headerLight, headerMid, headerDeep] = rewardPopupColors.headerGradient;
const headerGradient = `linear-gradient(135deg, ${headerLight} 0%, ${headerMid} 60%, ${headerDeep} 100%)`;

/** The reward dialog's card: orange header with the emoji, the message and one button. */
function RewardDialog({
  message,
  emoji,
  pictureMode,
  readable,
  onClose,
}: {
  message: string;
  emoji: string;
  pictureMode: boolean;
  /** False while the dialog fades out: its speaker button goes, and the reading with it. */
  readable: boolean;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const card = useMemo(
    () => [
      styles.card,
      { backgroundColor: theme.custom.white, borderRadius: theme.components.dialog.borderRadius },
      softShadow(rewardPopupColors.shadow, 0.3, 10),
    ],
    [theme],
  );
  const header = useMemo(
    () => [
      styles.header,
      {
        borderTopLeftRadius: theme.components.dialog.borderRadius,
        borderTopRightRadius: theme.components.dialog.borderRadius,
      },
      linearGradient(headerGradient, rewardPopupColors.headerSolid),
    ],
    [theme],
  );
  return (
    <View style={card} testID="reward-dialog">
      <View style={header}>
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          Super! 🎉
        </Text>
      </View>
      <Text style={[styles.message, { color: theme.custom.mainText }]}>{message}</Text>
      {pictureMode && readable ? (
        <SpeakerButton
          speakKey="reward-popup"
          texts={[message]}
          style={styles.speaker}
          testID="reward-popup-speaker"
        />
      ) : null}
      <View style={styles.actions}>
        <FilledButton
          label={pictureMode ? 'Okay! 👍' : 'Weiter'}
          icon="check-circle"
          onPress={onClose}
          testID="reward-popup-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The modal itself stays bare: no surface colour and no shadow of its own.
  container: {
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
    alignSelf: 'center',
    width: '88%',
    maxWidth: 400,
  },
  card: { alignSelf: 'stretch' },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 20, paddingHorizontal: 20 },
  emoji: { fontSize: 64, lineHeight: 78, textAlign: 'center' },
  heading: {
    fontFamily: nunito(900),
    fontWeight: 'normal',
    fontSize: 22,
    lineHeight: 30,
    color: onGradient,
    textAlign: 'center',
    marginTop: 4,
  },
  message: {
    fontFamily: nunito(700),
    fontWeight: 'normal',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 20,
  },
  speaker: { alignSelf: 'center', marginBottom: 16 },
  actions: { paddingHorizontal: 20, paddingBottom: 20 },
});
