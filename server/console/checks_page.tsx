/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { decisionWords } from './decision_words';
import type { MissionLine } from '../family/family_reads';
import { ActionButton, TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { RecordList } from './record_list';
import { dayWords, momentWords, type ViewContext } from './view_context';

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

export function ChecksPage(props: {
  ctx: ViewContext;
  handedIn: readonly MissionLine[];
  toHandOver: readonly MissionLine[];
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
                action={`/eltern/missionen/${m.id}/bestaetigen`}
                label="Bestätigen"
                csrf={ctx.csrf}
              />
            </div>
            <ActionButton
              action={`/eltern/missionen/${m.id}/zurueckgeben`}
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
      <h2>Bestätigt, Belohnung noch übergeben</h2>
      <RecordList
        items={props.toHandOver}
        empty="Keine offenen Belohnungen."
        render={(m) => (
          <>
            <Mission m={m} />
            {m.decidedBy ? <p className="muted">{decisionWords(m.status, m.decidedBy)}</p> : null}
            <div className="row-actions">
              <ActionButton
                action={`/eltern/missionen/${m.id}/belohnung`}
                label="Belohnung übergeben"
                csrf={ctx.csrf}
                variant="secondary"
              />
            </div>
          </>
        )}
      />
    </Page>
  );
}
