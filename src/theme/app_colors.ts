/**
 * The fixed colours of the screens and cards, the same in every variant of the theme. The
 * palette names each colour once by its look; the tables below give them their meanings, and
 * screens and widgets read only the tables.
 */
const palette = Object.freeze({
  white: '#FFFFFF',
  ink: '#233752',
  orange: '#FF8C00',
  flame: '#FF6B35',
  red: '#E74C3C',
  green: '#3DBD7D',
  paleGreen: '#DDF6E7',
  paleAmber: '#FFEAB2',
  paleSky: '#E3F0FF',
  schoolBlue: '#1E6FD9',
});

/** The flame of the streak card. */
export const streakFlame = palette.flame;

/** White on the gradients of the level card, the avatar and the reward popup. */
export const onGradient = palette.white;

/** How urgent a mission's deadline is: a pale background and its accent per band. */
export const deadlineColors = Object.freeze({
  redBackground: '#FFE8E8',
  red: palette.red,
  orangeRedBackground: '#FFF0E8',
  orangeRed: palette.flame,
  orangeBackground: '#FFF3DC',
  orange: palette.orange,
  greenBackground: '#E8FAF2',
  green: palette.green,
});

/** Colours that tell the child where a mission stands. */
export const missionColors = Object.freeze({
  pill: '#EAF5FF',
  done: palette.paleGreen,
  waiting: palette.paleAmber,
  doneButton: '#28A865',
  doneButtonText: palette.white,
  waitingButton: '#FFD266',
  waitingButtonText: palette.ink,
  doneCard: '#F0FBF5',
  waitingCard: '#FFFBF0',
  bannerIcon: palette.ink,
  rewardBubble: '#FFF4CC',
});

/** Tile colours of reached and open stages of an adventure. */
export const milestoneColors = Object.freeze({
  achieved: '#E7F8E9',
  open: '#F2F7FD',
});

/** The training camp: its one blue, the tile behind its icons and the reward pills. */
export const trainingColors = Object.freeze({
  blue: palette.schoolBlue,
  tile: palette.paleSky,
  pill: '#FFF1C2',
  pillText: '#5A4300',
});

/** The verdict of a training answer, on the chosen option and in the answer box. */
export const verdictColors = Object.freeze({
  rightBackground: palette.paleGreen,
  wrongBackground: palette.paleAmber,
  chosenText: palette.ink,
  rightIcon: '#2E9E62',
  wrongIcon: '#C98A00',
});

/** The child switch sheet's tiles and its sign-out. */
export const switchSheetColors = Object.freeze({
  currentFill: '#E9F3FF',
  currentBorder: '#2F80ED',
  otherFill: '#FFF6D8',
  otherBorder: '#F0DFC1',
  /** Material red 700. */
  logout: '#D32F2F',
});

/** The golden avatar square: its gradient stops, their solid stand-in and the shadow. */
export const avatarColors = Object.freeze({
  gradient: ['#FFE27A', '#FFC93C', '#FFA726'] as const,
  solid: '#FFC93C',
  shadow: palette.orange,
  border: palette.white,
});

/** The pale yellow tile shown in place of a missing picture. */
export const pictureFallbackTile = '#FFF4D1';

/** The reward dialog: the orange header's stops and solid stand-in, shadow and dim backdrop. */
export const rewardPopupColors = Object.freeze({
  headerGradient: ['#FFB13B', palette.orange, '#FF7A00'] as const,
  headerSolid: '#FF9A1F',
  shadow: palette.orange,
  backdrop: 'rgba(0, 0, 0, 0.5)',
});

/** The level card's gradients, each drawn from left to right, and the bar's track. */
export const levelColors = Object.freeze({
  coin: ['#FFBF00', palette.orange] as const,
  exp: ['#9B59B6', '#6C3FA3'] as const,
  levelLabel: ['#FFB347', palette.orange] as const,
  bar: ['#FFD54F', palette.orange] as const,
  barTrack: '#FFE9C7',
});
