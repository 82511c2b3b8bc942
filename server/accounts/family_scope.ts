/** The family a read or move acts for; it never reaches another family's rows. */
export type FamilyScope = Readonly<{ parentId: number }>;

/** One child of a family: its own moves, checked to be that family's. */
export type ChildScope = Readonly<{ parentId: number; childId: number }>;
