/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { MissionLine } from '../missions/mission_reads';
import type { OwedReward } from '../missions/hand_over';
import { ActionButton, TextArea } from './form_fields';
import { HandOverList } from './hand_over_list';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { RecordList } from './record_list';
import { dayWords, momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * The facts of one mission as the parent sees them before deciding. A mission worth 4 points and 6
 * exp reads "+4 Münzen, +6 EXP"; the due part follows when there is a date, and the child's
 * comment gets its own line if it left one.
 */
function Mission(props: { m: MissionLine }): Html {
  const { m } = props;
  return (
    <>
      <h3>{`${m.icon ?? '🎯'} ${m.title}`}</h3>
      <p className="muted">{`${m.childName} · +${m.points} Münzen, +${m.exp} EXP${m.dueDate ? ` · fällig ${dayWords(m.dueDate, m.dueTime)}` : ''}`}</p>
      {m.childComment ? <p>{`„${m.childComment}“`}</p> : null}
    </>
  );
}

/**
 * Lists what waits for the parent: missions handed in, then rewards still owed. A mission has two
 * separate forms, so confirming it sends no hint, while giving it back takes the hint along. The
 * hint's form name contains the mission's id because the field is repeated for each mission under
 * the same name; for mission 5 it is zurueck-5, which keeps one mission's text apart from
 * another's.
 */
export function ChecksPage(props: {
  ctx: ViewContext;
  handedIn: readonly MissionLine[];
  owed: readonly OwedReward[];
}): Html {
  const { ctx } = props;
  return (
    <Page title="Prüfen" section="checks" ctx={ctx}>
      <h2>Abgegebene Missionen</h2>
      <RecordList
        items={props.handedIn}
        empty="Gerade ist nichts abgegeben. 🎉"
        render={(m) => (
          <>
            <Mission m={m} />
            <p className="muted">{`Abgegeben ${momentWords(m.at)}`}</p>
            <div className="row-actions">
              <ActionButton
                action={`${consolePages.missions}/${m.id}/bestaetigen`}
                label="Bestätigen"
                csrf={ctx.csrf}
              />
            </div>
            <ActionButton
              action={`${consolePages.missions}/${m.id}/zurueckgeben`}
              label="Zurückgeben"
              csrf={ctx.csrf}
              variant="secondary"
              className="inline-form"
            >
              <TextArea
                form={`zurueck-${m.id}`}
                name="hint"
                label="Hinweis"
                state={ctx.state}
                maxLength={500}
              />
            </ActionButton>
          </>
        )}
      />
      <HandOverList owed={props.owed} csrf={ctx.csrf} back={consolePages.checks} always />
    </Page>
  );
}
