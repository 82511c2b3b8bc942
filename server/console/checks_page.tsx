/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { MissionLine } from '../family/family_reads';
import { ActionButton, CsrfField, TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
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
    <Page
      title="Prüfen"
      section="checks"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <h2>Abgegebene Missionen</h2>
      {props.handedIn.length === 0 ? (
        <p className="muted">Gerade ist nichts abgegeben. 🎉</p>
      ) : null}
      <ul className="list">
        {props.handedIn.map((m) => (
          <li className="card">
            <Mission m={m} />
            <p className="muted">{`Abgegeben ${momentWords(m.at)}`}</p>
            <div className="row-actions">
              <ActionButton
                action={`/eltern/missionen/${m.id}/bestaetigen`}
                label="Bestätigen"
                csrf={ctx.csrf}
              />
            </div>
            <form
              method="post"
              action={`/eltern/missionen/${m.id}/zurueckgeben`}
              className="inline-form"
            >
              <CsrfField token={ctx.csrf} />
              <TextArea
                form={`zurueck-${m.id}`}
                name="hint"
                label="Hinweis"
                state={ctx.state}
                maxLength={500}
              />
              <button type="submit" className="secondary">
                Zurückgeben
              </button>
            </form>
          </li>
        ))}
      </ul>
      <h2>Bestätigt, Belohnung noch übergeben</h2>
      {props.toHandOver.length === 0 ? <p className="muted">Keine offenen Belohnungen.</p> : null}
      <ul className="list">
        {props.toHandOver.map((m) => (
          <li className="card">
            <Mission m={m} />
            <div className="row-actions">
              <ActionButton
                action={`/eltern/missionen/${m.id}/belohnung`}
                label="Belohnung übergeben"
                csrf={ctx.csrf}
                variant="secondary"
              />
            </div>
          </li>
        ))}
      </ul>
    </Page>
  );
}
