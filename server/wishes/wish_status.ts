/** Where a wish (a row of `purchases`) stands: sent and waiting, granted, or declined. */
export const wishStatus = {
  pending: 'pending',
  approved: 'approved',
  declined: 'declined',
} as const;

export type WishStatus = (typeof wishStatus)[keyof typeof wishStatus];
