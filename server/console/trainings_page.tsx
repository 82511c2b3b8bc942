/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { AttemptLine, QuestionLine, QuestionSetLine } from '../family/family_reads';
import { CsrfField, Field, Select, TextArea } from './form_fields';
import { ChildSelect } from './child_select';
import { h, type Html } from './html';
import { Page } from './layout';
import { momentWords, type ViewContext } from './view_context';

export function TrainingsPage(props: {
  ctx: ViewContext;
  sets: readonly QuestionSetLine[];
  results: readonly AttemptLine[];
}): Html {
  const { ctx } = props;
  return (
    <Page
      title="Trainings"
      section="trainings"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <h2>Fragenreihen</h2>
      {props.sets.length === 0 ? <p className="muted">Noch keine Fragenreihe.</p> : null}
      <ul className="grid list">
        {props.sets.map((s) => (
          <li className="card">
            <h3>{`${s.icon ?? '🎓'} ${s.title}`}</h3>
            <p className="muted">{`${s.questions} Fragen · ${s.assignments}× vergeben`}</p>
            <a className="button secondary" href={`/eltern/trainings/${s.id}`}>
              {`„${s.title}“ öffnen`}
            </a>
          </li>
        ))}
      </ul>
      <section className="card">
        <h2>Neue Fragenreihe</h2>
        <form method="post" action="/eltern/trainings" className="stack">
          <CsrfField token={ctx.csrf} />
          <Field
            form="reihe"
            name="title"
            label="Titel"
            state={ctx.state}
            required
            maxLength={80}
          />
          <div className="pair">
            <Field form="reihe" name="icon" label="Emoji" state={ctx.state} maxLength={8} />
            <Field form="reihe" name="subject" label="Fach" state={ctx.state} maxLength={60} />
          </div>
          <div>
            <button type="submit">Fragenreihe anlegen</button>
          </div>
        </form>
      </section>
      <h2>Versuche und Ergebnisse</h2>
      {props.results.length === 0 ? <p className="muted">Noch kein Training vergeben.</p> : null}
      <ul className="list">
        {props.results.map((r) => (
          <li className="card">
            <h3>{`${r.childName}: ${r.title}`}</h3>
            <p className="muted">
              {`${r.attempts.length} ${r.maxAttempts === null ? 'Versuche' : `von ${r.maxAttempts} Versuchen`} · ${r.questions} Fragen`}
            </p>
            {r.attempts.length > 0 ? (
              <div
                className="table-wrap"
                tabIndex={0}
                role="region"
                aria-label={`Versuche: ${r.title}`}
              >
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Begonnen</th>
                      <th scope="col">Richtig</th>
                      <th scope="col">Belohnung</th>
                    </tr>
                  </thead>
                  <tbody>
                    {r.attempts.map((a) => (
                      <tr>
                        <td>{momentWords(a.startedAt)}</td>
                        <td>
                          {a.completedAt ? `${a.correct ?? 0} von ${r.questions}` : 'nicht beendet'}
                        </td>
                        <td>
                          {a.completedAt ? `+${a.coins ?? 0} Münzen, +${a.exp ?? 0} EXP` : ''}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
    </Page>
  );
}

const typeChoices = [
  { value: 'choice', label: 'Auswahl' },
  { value: 'number', label: 'Zahl' },
  { value: 'text', label: 'Text' },
];

const typeWords: Record<string, string> = { choice: 'Auswahl', number: 'Zahl', text: 'Text' };

export function QuestionSetPage(props: {
  ctx: ViewContext;
  set: QuestionSetLine;
  questions: readonly QuestionLine[];
}): Html {
  const { ctx, set } = props;
  return (
    <Page
      title={`${set.icon ?? '🎓'} ${set.title}`}
      section="trainings"
      csrf={ctx.csrf}
      notice={ctx.notice}
    >
      <p>
        <a href="/eltern/trainings">← Trainings</a>
      </p>
      <h2>Fragen</h2>
      {props.questions.length === 0 ? <p className="muted">Noch keine Frage.</p> : null}
      <ol className="list">
        {props.questions.map((q) => (
          <li className="card">
            <h3>{q.text}</h3>
            <p className="muted">
              {`${typeWords[q.type] ?? q.type}${q.type === 'choice' ? `: ${q.options.join(' · ')}` : ''} · richtig: ${q.correct}`}
            </p>
          </li>
        ))}
      </ol>
      <div className="grid">
        <section className="card">
          <h2>Neue Frage</h2>
          <form method="post" action={`/eltern/trainings/${set.id}/fragen`} className="stack">
            <CsrfField token={ctx.csrf} />
            <Field
              form="frage"
              name="text"
              label="Frage"
              state={ctx.state}
              required
              maxLength={300}
            />
            <Select
              form="frage"
              name="type"
              label="Art der Frage"
              state={ctx.state}
              choices={typeChoices}
            />
            <TextArea
              form="frage"
              name="options"
              label="Antworten zur Auswahl (eine je Zeile)"
              state={ctx.state}
              hint="nur bei Auswahl"
              maxLength={1000}
            />
            <Field
              form="frage"
              name="correct"
              label="Richtige Antwort"
              state={ctx.state}
              required
              maxLength={200}
            />
            <div>
              <button type="submit">Frage anlegen</button>
            </div>
          </form>
        </section>
        <section className="card">
          <h2>Einem Kind geben</h2>
          <form method="post" action={`/eltern/trainings/${set.id}/zuweisen`} className="stack">
            <CsrfField token={ctx.csrf} />
            <ChildSelect form="zuweisen" state={ctx.state} kids={ctx.kids} />
            <div className="pair">
              <Field
                form="zuweisen"
                name="points"
                label="Münzen"
                type="number"
                inputMode="numeric"
                state={ctx.state}
                stored={10}
                required
              />
              <Field
                form="zuweisen"
                name="exp"
                label="EXP"
                type="number"
                inputMode="numeric"
                state={ctx.state}
                stored={10}
                required
              />
            </div>
            <Field
              form="zuweisen"
              name="maxAttempts"
              label="Höchstens Versuche"
              type="number"
              inputMode="numeric"
              state={ctx.state}
              hint="leer: beliebig viele"
            />
            <Field
              form="zuweisen"
              name="externalReward"
              label="Extraschatz in Worten"
              state={ctx.state}
              maxLength={200}
            />
            <div>
              <button type="submit">Training geben</button>
            </div>
          </form>
        </section>
      </div>
    </Page>
  );
}
