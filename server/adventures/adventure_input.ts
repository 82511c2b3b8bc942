import { FieldError } from '../input/family_input';

/** An adventure (a row of `projects`) as a parent enters it. */
export type AdventureInput = Readonly<{
  title: string;
  description: string | null;
  icon: string | null;
  imagePath: string | null;
}>;

/** A milestone as a parent enters it: how many steps, and what reaching it pays. */
export type MilestoneInput = Readonly<{
  title: string;
  target: number;
  points: number;
  exp: number;
}>;

export function checkAdventure(adventure: AdventureInput): void {
  if (adventure.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
}

export function checkMilestone(milestone: MilestoneInput): void {
  if (milestone.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  if (milestone.target < 1) throw new FieldError('target', 'Das Ziel muss mindestens 1 sein.');
}
