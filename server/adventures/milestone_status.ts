/** A milestone of an adventure: still on the way, or reached (and paid). */
export const milestoneStatus = { open: 'open', achieved: 'achieved' } as const;

export type MilestoneStatus = (typeof milestoneStatus)[keyof typeof milestoneStatus];

/** An adventure shows until it is archived. */
export const archivedAdventure = 'archived';
