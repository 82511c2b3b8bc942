/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type {
  AssignmentLine,
  AttemptLine,
  QuestionLine,
  QuestionSetLine,
} from '../trainings/training_reads';
import { BackLink } from './back_link';
import { Card } from './card';
import { ChildSelect } from './child_select';
import { EmojiField } from './emoji_field';
import { Field, Select, TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { RewardFields } from './reward_fields';
import { TitleField } from './title_field';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * An assigned training is listed even before its first attempt, and then without a table. Two
 * attempts read "2 von 3 Versuchen" with a limit of 3, and "2 Versuche" when the limit is null. An
 * unfinished attempt shows "nicht beendet" and an empty reward, while a finished one with missing
 * numbers counts them as 0. The table's wrapper can take the focus, so that a wide table can be
 * scrolled with the keyboard, and its role and label tell a screen reader what it is.
 */
export function TrainingsPage(props: {
  ctx: ViewContext;
  /**
   * Each set brings its counts with it: "questions" and "assignments" are printed as numbers here,
   * not as lists.
   */
  sets: readonly QuestionSetLine[];
  /**
   * One entry is one child's training with all its attempts, so a child with two trainings appears
   * twice.
   */
  results: readonly AttemptLine[];
}): Html {
  const { ctx } = props;
  // Names the form for creating a set. The page of a single set uses the same name for its form to
  // change one, as both have the same fields.
  const setForm = { form: 'reihe', state: ctx.state };
  return (
    <Page title="Trainings" section="trainings" ctx={ctx}>
      <h2>Fragenreihen</h2>
      <RecordList
        items={props.sets}
        empty="Noch keine Fragenreihe."
        grid
        render={(s) => (
          <>
            <h3>{`${s.icon ?? '🎓'} ${s.title}`}</h3>
            <p className="muted">{`${s.questions} Fragen · ${s.assignments}× vergeben`}</p>
            <a className="button secondary" href={`${consolePages.trainings}/${s.id}`}>
              {`„${s.title}“ öffnen`}
            </a>
          </>
        )}
      />
      <Card title="Neue Fragenreihe">
        <PostForm action={consolePages.trainings} csrf={ctx.csrf} submit="Fragenreihe anlegen">
          <TitleField {...setForm} />
          <div className="pair">
            <EmojiField {...setForm} />
            <Field {...setForm} name="subject" label="Fach" maxLength={60} />
          </div>
        </PostForm>
      </Card>
      <h2>Versuche und Ergebnisse</h2>
      <RecordList
        items={props.results}
        empty="Noch kein Training vergeben."
        render={(r) => (
          <>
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
          </>
        )}
      />
    </Page>
  );
}

/**
 * The values are posted as "type" and come back as a question's type, so they have to match the
 * keys of the words below.
 */
const typeChoices = [
  { value: 'choice', label: 'Auswahl' },
  { value: 'number', label: 'Zahl' },
  { value: 'text', label: 'Text' },
];

/**
 * The same words by value, for the list of questions. A new type needs an entry here and in the
 * choices; without one here the list falls back to the raw type, such as "choice".
 */
const typeWords: Record<string, string> = { choice: 'Auswahl', number: 'Zahl', text: 'Text' };

/**
 * Everything about one set: its questions, whom it is given to, and its own title, icon and
 * subject. The three forms post to addresses below the set's id, "fragen" for a new question and
 * "zuweisen" for a child, while changing the set posts to the id itself. The remove links get only
 * an address ending in "loeschen" and, unlike the forms, no form token.
 */
export function QuestionSetPage(props: {
  ctx: ViewContext;
  /**
   * Fills the heading and is passed as the stored values of the form at the end, so that this form
   * starts from what is saved.
   */
  set: QuestionSetLine;
  /**
   * Shown in the order given. Only a choice question lists its options: 3, 4 and 5 with 4 as the
   * answer read "Auswahl: 3 · 4 · 5 · richtig: 4". For the other types the options are left out,
   * even if there are any.
   */
  questions: readonly QuestionLine[];
  /**
   * A line for 10 coins and 10 EXP with one of three attempts used reads "+10 Münzen, +10 EXP · 1
   * von 3 Versuchen". A null limit means as many as the child likes, the same as leaving the field
   * empty in the form. The heading above the list has an id, so a link can lead straight to it.
   */
  assignments: readonly AssignmentLine[];
}): Html {
  const { ctx, set } = props;
  // Three forms share the one state of the page, so each has a name of its own that its fields
  // pass along with the state. Giving two of them the same name would mix up their fields, as
  // "frage" and "zuweisen" stand side by side.
  const setForm = { form: 'reihe', state: ctx.state };
  // The options are one text with an answer per line, and the hint says they matter only for a
  // choice question. The right answer is required for every type.
  const questionForm = { form: 'frage', state: ctx.state };
  // The reward fields are given 10 coins and 10 EXP to start with, which the parents can change
  // for each child.
  const assignForm = { form: 'zuweisen', state: ctx.state };
  return (
    <Page title={`${set.icon ?? '🎓'} ${set.title}`} section="trainings" ctx={ctx}>
      <BackLink href={consolePages.trainings} label="Trainings" />
      <h2>Fragen</h2>
      <RecordList
        items={props.questions}
        empty="Noch keine Frage."
        ordered
        render={(q) => (
          <>
            <h3>{q.text}</h3>
            <p className="muted">
              {`${typeWords[q.type] ?? q.type}${q.type === 'choice' ? `: ${q.options.join(' · ')}` : ''} · richtig: ${q.correct}`}
            </p>
            <div className="row-actions">
              <a className="button secondary" href={`${consolePages.questions}/${q.id}`}>
                Bearbeiten
              </a>
              <RemoveLink href={`${consolePages.questions}/${q.id}/loeschen`} label="Löschen" />
            </div>
          </>
        )}
      />
      <div className="grid">
        <Card title="Neue Frage">
          <PostForm
            action={`${consolePages.trainings}/${set.id}/fragen`}
            csrf={ctx.csrf}
            submit="Frage anlegen"
          >
            <Field {...questionForm} name="text" label="Frage" required maxLength={300} />
            <Select {...questionForm} name="type" label="Art der Frage" choices={typeChoices} />
            <TextArea
              {...questionForm}
              name="options"
              label="Antworten zur Auswahl (eine je Zeile)"
              hint="nur bei Auswahl"
              maxLength={1000}
            />
            <Field
              {...questionForm}
              name="correct"
              label="Richtige Antwort"
              required
              maxLength={200}
            />
          </PostForm>
        </Card>
        <Card title="Einem Kind geben">
          <PostForm
            action={`${consolePages.trainings}/${set.id}/zuweisen`}
            csrf={ctx.csrf}
            submit="Training geben"
          >
            <ChildSelect {...assignForm} kids={ctx.kids} />
            <div className="pair">
              <RewardFields {...assignForm} points={10} exp={10} />
            </div>
            <Field
              {...assignForm}
              name="maxAttempts"
              label="Höchstens Versuche"
              type="number"
              hint="leer: beliebig viele"
            />
            <Field
              {...assignForm}
              name="externalReward"
              label="Extraschatz in Worten"
              maxLength={200}
            />
          </PostForm>
        </Card>
      </div>
      <h2 id="vergaben">Vergeben an</h2>
      <RecordList
        items={props.assignments}
        empty="Noch keinem Kind gegeben."
        render={(a) => (
          <>
            <h3>{a.childName}</h3>
            <p className="muted">
              {`seit ${momentWords(a.at)} · +${a.points} Münzen, +${a.exp} EXP${a.externalReward ? ` · Extraschatz: ${a.externalReward}` : ''} · ${a.attempts} ${a.maxAttempts === null ? 'Versuche' : `von ${a.maxAttempts} Versuchen`}`}
            </p>
            <RemoveLink
              href={`${consolePages.assignments}/${a.id}/loeschen`}
              label="Zurücknehmen"
            />
          </>
        )}
      />
      <Card title="Fragenreihe ändern">
        <PostForm action={`${consolePages.trainings}/${set.id}`} csrf={ctx.csrf} submit="Speichern">
          <TitleField {...setForm} stored={set.title} />
          <div className="pair">
            <EmojiField {...setForm} stored={set.icon} />
            <Field {...setForm} name="subject" label="Fach" stored={set.subject} maxLength={60} />
          </div>
        </PostForm>
        <div className="row-actions">
          <RemoveLink
            href={`${consolePages.trainings}/${set.id}/loeschen`}
            label="Fragenreihe löschen"
          />
        </div>
      </Card>
    </Page>
  );
}
