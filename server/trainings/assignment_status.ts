/** Whether a child still sees an assignment among its trainings. */
export type AssignmentStatus = 'active' | 'archived';

export const activeAssignment: AssignmentStatus = 'active';
