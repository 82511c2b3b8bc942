/*
 * Maps the facts of an event to the title, body and console page a parent gets to see. It reads
 * nothing itself: names, titles and counts have to be looked up by the caller. The kind of the
 * facts selects the wording and is handed on as the event of the result.
 */
import type { NotifyEventKind } from './notify_event';
import { consolePages } from '../http/console_pages';

/** What a parent reads of an event, on every channel; `url` is the console page to open. */
export type NoticeText = Readonly<{
  event: NotifyEventKind;
  title: string;
  body: string;
  url: string;
  /** The handed-in mission, for the push notification's actions. */
  taskId?: number;
}>;

/**
 * The kind tells the variants apart, so each case below can use just the fields that belong to it.
 * A new event kind needs a variant here and a case in the switch.
 */
type Facts =
  | Readonly<{ kind: 'hand_in'; child: string; taskId: number; mission: string }>
  | Readonly<{ kind: 'wish'; child: string; item: string; coins: number }>
  | Readonly<{
      kind: 'training';
      child: string;
      training: string;
      correct: number;
      total: number;
      extraReward: string | null;
    }>
  | Readonly<{ kind: 'milestone'; child: string; milestone: string; adventure: string }>
  | Readonly<{ kind: 'device'; child: string }>
  | Readonly<{ kind: 'pin_wait'; child: string }>;

/** The German notice for an event's facts. */
export function noticeText(facts: Facts): NoticeText {
  switch (facts.kind) {
    case 'hand_in':
      return {
        event: 'hand_in',
        title: 'Mission abgegeben',
        body: `${facts.child} hat „${facts.mission}“ erledigt`,
        url: consolePages.checks,
        taskId: facts.taskId,
      };
    // One coin takes the singular: 1 gives "(1 Münze)", while 0 and 5 give "(0 Münzen)" and "(5
    // Münzen)".
    case 'wish':
      return {
        event: 'wish',
        title: 'Neuer Wunsch',
        body: `${facts.child} wünscht sich „${facts.item}“ (${facts.coins} ${facts.coins === 1 ? 'Münze' : 'Münzen'})`,
        url: consolePages.wishes,
      };
    // With 3 of 4 right and no extra reward the body ends in "3 von 4 richtig"; a reward adds a
    // second sentence after a full stop. Null alone leaves it out.
    case 'training':
      return {
        event: 'training',
        title: 'Training abgeschlossen',
        body:
          `${facts.child} hat „${facts.training}“ abgeschlossen: ${facts.correct} von ${facts.total} richtig` +
          (facts.extraReward === null ? '' : `. Verdient: ${facts.extraReward}`),
        url: consolePages.trainings,
      };
    case 'milestone':
      return {
        event: 'milestone',
        title: 'Meilenstein erreicht',
        body: `${facts.child} hat „${facts.milestone}“ in „${facts.adventure}“ erreicht`,
        url: consolePages.adventures,
      };
    case 'device':
      return {
        event: 'device',
        title: 'Neues Gerät',
        body: `Ein Gerät hat sich neu als ${facts.child} angemeldet`,
        url: consolePages.children,
      };
    // Opens the same page as a new device, since both concern how a child signs in.
    case 'pin_wait':
      return {
        event: 'pin_wait',
        title: 'Zu viele falsche PINs',
        body: `Für ${facts.child} wurden zu oft falsche PINs eingegeben; die Anmeldung wartet jetzt`,
        url: consolePages.children,
      };
  }
}
