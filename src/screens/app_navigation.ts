import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ChildDashboard } from '../models/child_dashboard';
import type { ChildModel } from '../models/child_model';

export type RootStackParamList = {
  AppLaunch: undefined;
  ChildLogin: undefined;
  ChildHome: { child: ChildModel; initialDashboard: ChildDashboard | null };
};

/** The part of the navigation that screens use; tests pass `{ replace: jest.fn(), reset: jest.fn() }`. */
export type AppNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'replace' | 'reset'
>;
