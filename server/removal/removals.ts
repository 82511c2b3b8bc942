import { adventureRemovals } from '../adventures/adventure_removals';
import { badgeRemovals } from '../badges/badge_removals';
import { childRemoval } from '../children/child_removal';
import { pictureRemoval } from '../media/picture_removal';
import { missionRemoval } from '../missions/mission_removal';
import { trainingRemovals } from '../trainings/training_removals';
import { wishItemRemoval } from '../wishes/wish_item_removal';
import type { RemovalKind } from './removal_kind';

/**
 * Every record the parents made, as it is removed: first named on a confirmation page, then
 * removed with everything that hangs on it, each by its own area.
 */
export const removals: Readonly<Record<string, RemovalKind>> = {
  ...childRemoval,
  ...missionRemoval,
  ...wishItemRemoval,
  ...adventureRemovals,
  ...badgeRemovals,
  ...trainingRemovals,
  ...pictureRemoval,
};
