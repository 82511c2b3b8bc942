/*
 * Draws one of two steps, chosen by whether a child has been picked: a grid of children with a
 * logout button, or the PIN entry for the picked child. The pick, the typed PIN, the loading flag
 * and the error text come from useChildSwitch, so the component only shows them and passes taps
 * and typing back. A tap on a tile hands its profile to the hook, and once selectedChild is set
 * the PIN step replaces the grid. The keyboard's done key and the button both start the same
 * switch call, which takes no argument.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import type { ChildModel } from '../../models/child_model';
import { nonEmpty } from '../../models/non_empty';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import type { ChildService } from '../../services/child_service';
import { switchSheetColors } from '../../theme/app_colors';
import { nunito } from '../../theme/app_fonts';
import { errorBox } from '../../theme/theme_style';
import { themedStyles } from '../../theme/themed_styles';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppTextButton } from '../../widgets/app_text_button';
import { AppTextField } from '../../widgets/app_text_field';
import { FilledButton } from '../../widgets/filled_button';
import { useChildSwitch } from './use_child_switch';

export type ChildSwitchSheetProps = Readonly<{
  /**
   * Its id decides which tile counts as the current one; the hook gets the whole model as well.
   */
  currentChild: ChildModel;
  /**
   * Profile data, not nested elements, although React uses this prop name for nested content.
   * Tiles follow the order of the list, and each id must be unique because it is the tile's React
   * key and part of its test ids.
   */
  children: readonly SwitchableChildModel[];
  childService: ChildService;
  /**
   * Called straight from the button on the selection step, without passing through the hook. This
   * component does not call onClose on that path.
   */
  onLogout: () => void;
  /** False once the sheet has been closed; late answers are dropped then. */
  shown: boolean;
  /** Closes the sheet with its result. */
  onClose: (result: boolean | null) => void;
}>;

/** The content of the sheet with which a sibling takes over the device. */
export function ChildSwitchSheet({
  currentChild,
  children,
  childService,
  onLogout,
  shown,
  onClose,
}: ChildSwitchSheetProps) {
  // Called above the branch between the two steps, so the hook's state outlives the change from
  // grid to PIN entry. It also receives shown and onClose, as nothing in the markup below closes
  // the sheet.
  const sheet = useChildSwitch({ currentChild, childService, shown, onClose });
  // Null in selectedChild means the grid, anything else the PIN step. The error box is likewise
  // tested against null, so an empty string would still draw it.
  const { selectedChild, pin, loading, errorMessage } = sheet;

  const theme = useAppTheme();
  const styles = stylesFor(theme);

  // Each step is mounted only while it is on show. The PIN field is therefore created anew
  // whenever a child is picked, which is what lets autoFocus work each time and not just once.
  return (
    <View style={fixed.column} testID="child-switch-sheet">
      <View style={[fixed.grabBar, styles.grabBar]} />
      {selectedChild === null ? (
        <>
          <Text style={styles.title}>Wer spielt jetzt?</Text>
          <View style={fixed.grid}>
            {children.map((profile) => (
              <ChildChoice
                key={profile.id}
                profile={profile}
                isCurrent={profile.id === currentChild.id}
                onPress={sheet.selectChild}
                nameStyle={styles.name}
                badgeStyle={styles.badge}
              />
            ))}
          </View>
          <Divider style={fixed.divider} />
          <AppTextButton
            label="Abmelden"
            icon="logout"
            textColor={switchSheetColors.logout}
            onPress={onLogout}
            testID="switch-logout"
          />
        </>
      ) : (
        <>
          <Text style={styles.title}>{`Hallo ${selectedChild.name}!`}</Text>
          <Text style={fixed.bigAvatar} testID="switch-pin-avatar">
            {nonEmpty(selectedChild.avatar) ?? '⭐'}
          </Text>
          <AppTextField
            label="Dein Kinder-PIN"
            value={pin}
            onChangeText={sheet.setPin}
            keyboardType="number-pad"
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => {
              // The button is blocked through disabled, but the keyboard's done key is not, so a
              // second submit during a running one has to be stopped here.
              if (!loading) void sheet.switch();
            }}
            testID="switch-pin"
          />
          {errorMessage !== null ? (
            <View style={styles.errorBox}>
              <Text style={styles.error} testID="switch-error" accessibilityLiveRegion="polite">
                {errorMessage}
              </Text>
            </View>
          ) : null}
          <FilledButton
            label={loading ? 'Bitte warten...' : 'Losspielen'}
            icon="play-arrow"
            onPress={() => void sheet.switch()}
            disabled={loading}
            testID="switch-submit"
          />
          <AppTextButton
            label="Anderes Kind waehlen"
            icon="arrow-back"
            onPress={sheet.backToSelection}
            disabled={loading}
            testID="switch-back"
          />
        </>
      )}
    </View>
  );
}

/**
 * The outer view carries the border and clips the ripple to the rounded corners, while the inner
 * ripple takes the press. The current child's tile stays pressable too: isCurrent changes colours,
 * badge and accessibility label, not the handler.
 */
function ChildChoice({
  profile,
  isCurrent,
  onPress,
  nameStyle,
  badgeStyle,
}: {
  profile: SwitchableChildModel;
  isCurrent: boolean;
  /**
   * Receives the whole profile, so the parent can pass one handler to all tiles.
   */
  onPress: (profile: SwitchableChildModel) => void;
  /**
   * Both text styles come from the parent, which has already resolved them for the theme, so a
   * tile needs no theme lookup of its own.
   */
  nameStyle: StyleProp<TextStyle>;
  badgeStyle: StyleProp<TextStyle>;
}) {
  return (
    <View
      style={[fixed.choice, isCurrent ? fixed.currentChoice : fixed.otherChoice]}
      testID={`switch-choice-${profile.id}`}
    >
      <TouchableRipple
        onPress={() => onPress(profile)}
        style={fixed.choiceInner}
        accessibilityRole="button"
        // The current tile is named by what it shows, "Gerade aktiv" included.
        accessibilityLabel={isCurrent ? undefined : profile.name}
        testID={`switch-child-${profile.id}`}
      >
        <View style={fixed.choiceContent}>
          <Text style={fixed.choiceAvatar}>{nonEmpty(profile.avatar) ?? '⭐'}</Text>
          <Text style={nameStyle} numberOfLines={2} ellipsizeMode="tail">
            {profile.name}
          </Text>
          {isCurrent ? <Text style={badgeStyle}>Gerade aktiv</Text> : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Holds the styles that depend on the theme. Each spread comes first so that the keys after it
 * win: badge starts from labelSmall, then replaces its font family, weight and colour.
 */
const stylesFor = themedStyles((theme) => ({
  title: {
    ...theme.fonts.headlineMedium,
    color: theme.colors.onSurface,
    textAlign: 'center',
  },
  name: { ...theme.fonts.titleMedium, color: theme.colors.onSurface, textAlign: 'center' },
  // The tile's blue is too light for small text on its fill.
  badge: {
    ...theme.fonts.labelSmall,
    fontFamily: nunito(800),
    fontWeight: 'normal',
    color: theme.colors.onSurface,
  },
  error: { ...theme.fonts.bodyMedium, color: theme.colors.error, textAlign: 'center' },
  grabBar: { backgroundColor: theme.colors.outlineVariant },
  errorBox: errorBox(theme.colors.error),
}));

/**
 * Theme-independent styles. Two tiles of 48% share a row and space-between turns the remaining 4%
 * into the gutter: on a 390 wide sheet the padding leaves 350, each tile takes 168 and 14 stay
 * between them. A third child wraps to a new row, 12 below. Widening the tiles past 50% would put
 * each on its own row.
 */
const fixed = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 16, gap: 14 },
  grabBar: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  choice: { width: '48%', borderRadius: 20, borderWidth: 2, overflow: 'hidden' },
  currentChoice: {
    backgroundColor: switchSheetColors.currentFill,
    borderColor: switchSheetColors.currentBorder,
  },
  otherChoice: {
    backgroundColor: switchSheetColors.otherFill,
    borderColor: switchSheetColors.otherBorder,
  },
  choiceInner: { minHeight: 128, justifyContent: 'center' },
  choiceContent: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 4 },
  choiceAvatar: { fontSize: 44, lineHeight: 54 },
  divider: { marginTop: 4 },
  bigAvatar: { fontSize: 72, lineHeight: 88, textAlign: 'center' },
});
