import { StyleSheet } from 'react-native';

/** The inset of a tab's list from the screen's edges. */
export const tabListPadding = 16;

/** Spacing shared by the scrolling lists of the child's tabs. */
export const tabListStyles = StyleSheet.create({
  list: { flex: 1 },
  // flexGrow lets a short list be pulled down for a refresh too.
  content: { flexGrow: 1, padding: tabListPadding, paddingBottom: 32 },
  header: { marginBottom: 16, gap: 10 },
  separator: { height: 14 },
});
