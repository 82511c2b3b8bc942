/*
 * Draws the sign-in as one screen whose middle part follows `state.step`: the parent's
 * credentials, the grid of children, then the PIN. useChildLogin takes the navigation and the api
 * and returns the state together with the functions that change it; the build functions below turn
 * that state into elements and wire those functions to fields, tiles and buttons. Apart from a ref
 * to the password field, the screen keeps no state of its own. Styles that depend on the theme are
 * passed down, the others are read from `fixed`.
 */
import { type RefObject, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nonEmpty } from '../../models/non_empty';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import type { ApiService } from '../../services/api_service';
import { errorBox } from '../../theme/theme_style';
import { themedStyles } from '../../theme/themed_styles';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { AppTextField } from '../../widgets/app_text_field';
import { FilledButton } from '../../widgets/filled_button';
import type { AppNavigation } from '../app_navigation';
import { LoginStep } from './child_login_reducer';
import { type ChildLoginScreenState, useChildLogin } from './use_child_login';

/**
 * Makes the function that paper calls with a size and a color to draw an icon. `drawnSize`
 * overrides paper's size, so that a button can have a large touch target around a smaller picture.
 * Calling this at module level gives paper the same function on every render.
 */
function fieldIcon(name: AppIconName, drawnSize?: number) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={drawnSize ?? size} color={color} />;
  };
}

// A field's leading icon is a picture only: the field's label names it, and a tap goes to the
// field anyway. It stays out of the tab order and away from screen readers.
const decorativeFieldIcon = {
  focusable: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Icon buttons get this size, so that with their padding they are the 48 a finger needs. */
const targetIconSize = 32;

/**
 * These three have no size of their own and are drawn as large as paper asks.
 */
const mailIcon = fieldIcon('mail-outline');
const lockIcon = fieldIcon('lock-outline');
const pinIcon = fieldIcon('pin');
/**
 * The toggle's icon shows what a tap will do, so this one appears while the password is hidden.
 * Paper passes targetIconSize, 32, and the picture is still drawn at 24.
 */
const showIcon = fieldIcon('visibility', 24);
const hideIcon = fieldIcon('visibility-off', 24);
const backIcon = fieldIcon('arrow-back', 26);

/**
 * Derived from stylesFor, so a style added there reaches the build functions without a second list
 * to keep in step.
 */
type Styles = ReturnType<typeof stylesFor>;

/** The three-step sign-in: parent account, child profile, child PIN. */
export function ChildLoginScreen({
  navigation,
  api,
}: {
  navigation: AppNavigation;
  api: ApiService;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // The screen uses `navigation` and `api` nowhere else: leaving the screen and calling the server
  // are up to the hook.
  const state = useChildLogin({ navigation, api });
  // The ref is made here because buildCredentialsStep is a plain function that runs in one step
  // only: a hook inside it would change the number of hooks between renders, which React forbids.
  const passwordField = useRef<NativeTextInput>(null);
  // True in the child grid and the PIN step. It also shrinks the logo; the `false` it gives in the
  // first step is ignored in a style array. The top bar keeps its height of 56 without the button,
  // so its coming and going does not move the content.
  const showBack = state.step !== LoginStep.credentials;

  // With "handled", a tap on a button while the keyboard is open presses the button at once; by
  // default the first tap would only close the keyboard. The back button is disabled during a
  // call, so the step cannot be left by it while an answer is due.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        style={fixed.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={fixed.topBar}>
          {showBack ? (
            <Tooltip title="Zurück">
              <IconButton
                icon={backIcon}
                size={targetIconSize}
                onPress={state.goBack}
                disabled={state.loading}
                accessibilityLabel="Zurück"
                testID="login-back"
              />
            </Tooltip>
          ) : null}
        </View>
        <ScrollView
          contentContainerStyle={fixed.scroll}
          keyboardShouldPersistTaps="handled"
          testID="login-scroll"
        >
          <View style={fixed.column}>
            {/* Smaller once a profile is on show, so the PIN stays in view above the keyboard. */}
            <View style={[styles.logoBubble, showBack && fixed.logoBubbleSmall]}>
              <Text style={[fixed.logoEmoji, showBack && fixed.logoEmojiSmall]}>🎁</Text>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Wichtelo
            </Text>
            <Text style={styles.subtitle} testID="login-subtitle">
              {buildSubtitle(state)}
            </Text>
            {buildStepContent(state, styles, passwordField)}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Each step returns its own text. Under strict null checks, a new LoginStep without a case here
 * fails to compile, because the return type is `string`.
 */
function buildSubtitle(state: ChildLoginScreenState): string {
  switch (state.step) {
    case LoginStep.credentials:
      return 'Melde dich mit deinem Eltern-Konto an.';
    case LoginStep.childSelect:
      return 'Wer möchte spielen?';
    case LoginStep.pin:
      // The reducer sets `selectedChild` together with the PIN step and clears it on the way back,
      // so the empty fallback serves the type. A child named Mia reads "Hallo Mia! Bitte PIN
      // eingeben."
      return `Hallo ${state.selectedChild?.name ?? ''}! Bitte PIN eingeben.`;
  }
}

/**
 * Called as a function, not rendered as a component, and so are the three builders it chooses
 * from. They run as part of ChildLoginScreen's own render and must not use hooks.
 */
function buildStepContent(
  state: ChildLoginScreenState,
  styles: Styles,
  passwordField: RefObject<NativeTextInput | null>,
) {
  switch (state.step) {
    case LoginStep.credentials:
      return buildCredentialsStep(state, styles, passwordField);
    case LoginStep.childSelect:
      return buildChildSelectStep(state, styles);
    case LoginStep.pin:
      return buildPinStep(state, styles);
  }
}

function buildErrorText(state: ChildLoginScreenState, styles: Styles) {
  // Null leaves out the whole box, and with it the gap that `cardColumn` would put around an empty
  // one.
  if (state.errorMessage === null) return null;
  return (
    <View style={styles.errorBox}>
      <Text style={styles.error} testID="login-error" accessibilityLiveRegion="polite">
        {state.errorMessage}
      </Text>
    </View>
  );
}

/**
 * The e-mail field's "next" key moves the focus to the password through the ref. Its
 * `submitBehavior` of "submit" keeps the field from blurring first, so the keyboard stays up in
 * between.
 */
function buildCredentialsStep(
  state: ChildLoginScreenState,
  styles: Styles,
  passwordField: RefObject<NativeTextInput | null>,
) {
  const submit = () => {
    // The button is disabled during a call, but the keyboard's "done" key is not: this check keeps
    // it from sending the credentials a second time. The promise is dropped, so no failure of
    // submitCredentials is handled here.
    if (!state.loading) void state.submitCredentials();
  };
  return (
    <AppCard style={fixed.card} testID="login-credentials">
      <View style={fixed.cardColumn}>
        <AppTextField
          label="E-Mail-Adresse"
          value={state.email}
          onChangeText={state.setEmail}
          left={<TextInput.Icon icon={mailIcon} {...decorativeFieldIcon} />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-email"
        />
        <AppTextField
          ref={passwordField}
          label="Passwort"
          value={state.password}
          onChangeText={state.setPassword}
          left={<TextInput.Icon icon={lockIcon} {...decorativeFieldIcon} />}
          right={
            <TextInput.Icon
              icon={state.obscurePassword ? showIcon : hideIcon}
              onPress={state.toggleObscurePassword}
              size={targetIconSize}
              accessibilityLabel={state.obscurePassword ? 'Passwort zeigen' : 'Passwort verbergen'}
              testID="login-password-toggle"
            />
          }
          secureTextEntry={state.obscurePassword}
          // Smart dashes and quotes follow autocorrection on the keyboards that have them.
          autoCorrect={!state.obscurePassword}
          spellCheck={!state.obscurePassword}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="login-password"
        />
        {buildErrorText(state, styles)}
        <FilledButton
          label={state.loading ? 'Bitte warten...' : 'Anmelden'}
          icon="login"
          onPress={submit}
          disabled={state.loading}
          height={56}
          testID="login-submit"
        />
      </View>
    </AppCard>
  );
}

/**
 * The reducer does not enter this step with an empty list: it stays at the credentials and sets
 * noProfilesMessage instead.
 */
function buildChildSelectStep(state: ChildLoginScreenState, styles: Styles) {
  // Tiles are 47% wide, so two fit in a row and a third wraps. In the widest column, 480 less 20
  // of padding on each side, a tile is 206.8 wide and 26.4 remain between the two. Keys are the
  // ids, since two children may share a name.
  return (
    <View style={fixed.grid} testID="login-children">
      {state.children.map((profile) => (
        <ChildTile key={profile.id} child={profile} onTap={state.selectChild} styles={styles} />
      ))}
    </View>
  );
}

/**
 * The outer view has the rounded corners and hides its overflow, which keeps the ripple inside
 * them. The label gives a screen reader the full name even where the text is cut after two lines.
 */
function ChildTile({
  child,
  onTap,
  styles,
}: {
  child: SwitchableChildModel;
  /**
   * Receives the whole profile, so all tiles can share the one `selectChild`.
   */
  onTap: (profile: SwitchableChildModel) => void;
  styles: Styles;
}) {
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={() => onTap(child)}
        style={fixed.tileTouch}
        accessibilityRole="button"
        accessibilityLabel={child.name}
        testID={`login-child-${child.id}`}
      >
        <View style={fixed.tileContent}>
          <Text style={fixed.tileEmoji}>{nonEmpty(child.avatar) ?? '⭐'}</Text>
          <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
            {child.name}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The field takes the focus as the step appears. Choosing a child empties the PIN in the reducer,
 * so digits typed for one child are gone when another is chosen.
 */
function buildPinStep(state: ChildLoginScreenState, styles: Styles) {
  const submit = () => {
    // The same guard as for the credentials, again for the "done" key. The length of the PIN is
    // not looked at here, and the button stays enabled for a short one.
    if (!state.loading) void state.submitPin();
  };
  return (
    <AppCard style={fixed.card} testID="login-pin-card">
      <View style={fixed.cardColumn}>
        <View style={styles.pinAvatarBubble}>
          <Text style={fixed.pinAvatar} testID="login-pin-avatar">
            {nonEmpty(state.selectedChild?.avatar) ?? '⭐'}
          </Text>
        </View>
        <AppTextField
          label="Kinder-PIN"
          value={state.pin}
          onChangeText={state.setPin}
          left={<TextInput.Icon icon={pinIcon} {...decorativeFieldIcon} />}
          keyboardType="number-pad"
          secureTextEntry
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoComplete="off"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="login-pin"
        />
        {buildErrorText(state, styles)}
        <FilledButton
          label={state.loading ? 'Bitte warten...' : 'Losspielen!'}
          icon="play-arrow"
          onPress={submit}
          disabled={state.loading}
          height={56}
          testID="login-pin-submit"
        />
      </View>
    </AppCard>
  );
}

/**
 * Each entry here reads the theme; whatever does not belongs in `fixed`. The bubbles are circles
 * because their radius is half their side (48 of 96, 56 of 112), so the numbers must change
 * together.
 */
const stylesFor = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.custom.screenBackground },
  logoBubble: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  title: {
    ...theme.fonts.headlineLarge,
    textAlign: 'center',
    letterSpacing: 0.5,
  } as TextStyle,
  subtitle: {
    ...theme.fonts.titleMedium,
    color: theme.colors.onSurfaceVariant,
    textAlign: 'center',
    marginBottom: 8,
  } as TextStyle,
  errorBox: errorBox(theme.colors.error),
  error: {
    ...theme.fonts.bodyMedium,
    color: theme.colors.error,
    textAlign: 'center',
  } as TextStyle,
  tile: {
    width: '47%',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: theme.colors.primaryContainer,
    borderWidth: 2,
    borderColor: theme.custom.cardBorder,
  },
  tileName: {
    ...theme.fonts.titleMedium,
    color: theme.colors.onPrimaryContainer,
    textAlign: 'center',
  } as TextStyle,
  pinAvatarBubble: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
}));

/**
 * Independent of the theme and created once, when the module is read. `logoBubbleSmall` and
 * `logoEmojiSmall` must come after the full-size style in a style array, since the later entry
 * wins: the bubble goes from 96 to 68 and keeps its color. `scroll` grows to the full height,
 * which centers short content and lets taller content scroll.
 */
const fixed = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingBottom: 32 },
  column: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  logoEmoji: { fontSize: 52, lineHeight: 64 },
  logoBubbleSmall: { width: 68, height: 68, borderRadius: 34 },
  logoEmojiSmall: { fontSize: 36, lineHeight: 44 },
  card: { marginTop: 8 },
  cardColumn: { padding: 20, gap: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 16,
    marginTop: 8,
  },
  tileTouch: { minHeight: 150, justifyContent: 'center' },
  tileContent: { alignItems: 'center', paddingVertical: 18, paddingHorizontal: 10, gap: 8 },
  tileEmoji: { fontSize: 56, lineHeight: 68 },
  pinAvatar: { fontSize: 64, lineHeight: 78 },
});
