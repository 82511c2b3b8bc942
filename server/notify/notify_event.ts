/** What a child did that parents may hear of. */
export const notifyEventKinds = [
  'hand_in',
  'wish',
  'training',
  'milestone',
  'device',
  'pin_wait',
] as const;

export type NotifyEventKind = (typeof notifyEventKinds)[number];

/** An event as a write reports it: ids only, the texts are read in the same transaction. */
export type NotifyEvent =
  | Readonly<{ kind: 'hand_in'; childId: number; taskId: number }>
  | Readonly<{ kind: 'wish'; childId: number; purchaseId: number }>
  | Readonly<{ kind: 'training'; childId: number; attemptId: number; extraReward: string | null }>
  | Readonly<{ kind: 'milestone'; childId: number; milestoneId: number }>
  | Readonly<{ kind: 'device'; childId: number }>
  | Readonly<{ kind: 'pin_wait'; childId: number }>;

export const eventLabels: Record<NotifyEventKind, string> = {
  hand_in: 'Mission abgegeben',
  wish: 'Wunsch geschickt',
  training: 'Training abgeschlossen',
  milestone: 'Meilenstein erreicht',
  device: 'Neues Gerät angemeldet',
  pin_wait: 'PIN-Wartezeit',
};
