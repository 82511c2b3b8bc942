/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { NewTask } from '../family/family_actions';
import type { MissionLine } from '../family/family_reads';
import { repeatWords, weekdayName } from '../family/repeat_rule';
import { ActionButton, Checkbox, CsrfField, Field, Select, TextArea } from './form_fields';
import { errorOf, type FormState } from './form_state';
import { ChildSelect } from './child_select';
import { Fragment, h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { dayWords, statusWord, type ViewContext } from './view_context';

const repeatChoices = [
  { value: '', label: 'Einmal' },
  { value: 'daily', label: 'Täglich' },
  { value: 'weekdays', label: 'An gewählten Wochentagen' },
  { value: 'weekly', label: 'Wöchentlich' },
];

/** The mission's fields, for a new one (with the child to choose) or to edit one. */
export function MissionFields(props: {
  form: string;
  ctx: ViewContext;
  childId: number | null;
  stored?: NewTask;
}): Html {
  const { form, ctx, stored } = props;
  const state: FormState | undefined = ctx.state;
  const days = stored?.repeat?.kind === 'weekdays' ? stored.repeat.days : [];
  const dayError = errorOf(state, form, 'days');
  return (
    <>
      {props.childId !== null || !stored ? (
        <ChildSelect form={form} state={state} kids={ctx.kids} stored={props.childId} />
      ) : null}
      <Field
        form={form}
        name="title"
        label="Titel"
        state={state}
        stored={stored?.title}
        required
        maxLength={100}
      />
      <TextArea
        form={form}
        name="description"
        label="Beschreibung"
        state={state}
        stored={stored?.description}
        maxLength={500}
      />
      <div className="pair">
        <Field
          form={form}
          name="icon"
          label="Emoji"
          state={state}
          stored={stored?.icon}
          maxLength={8}
          hint="zum Beispiel 🧹"
        />
        <Select
          form={form}
          name="image"
          label="Bild"
          state={state}
          stored={stored?.imagePath}
          choices={ctx.pictures}
        />
      </div>
      <div className="pair">
        <Field
          form={form}
          name="points"
          label="Münzen"
          type="number"
          inputMode="numeric"
          state={state}
          stored={stored?.points ?? 5}
          required
        />
        <Field
          form={form}
          name="exp"
          label="EXP"
          type="number"
          inputMode="numeric"
          state={state}
          stored={stored?.exp ?? 5}
          required
        />
      </div>
      <div className="pair">
        <Field
          form={form}
          name="dueDate"
          label="Fällig am"
          type="date"
          state={state}
          stored={stored?.dueDate}
        />
        <Field
          form={form}
          name="dueTime"
          label="Uhrzeit"
          type="time"
          state={state}
          stored={stored?.dueTime}
        />
      </div>
      <Select
        form={form}
        name="repeat"
        label="Wiederholen"
        state={state}
        stored={stored?.repeat?.kind ?? ''}
        choices={repeatChoices}
      />
      <fieldset className="field" aria-describedby={dayError ? `${form}-days-fehler` : undefined}>
        <legend>Wochentage (beim Wiederholen an gewählten Wochentagen)</legend>
        <div className="checks">
          {[1, 2, 3, 4, 5, 6, 7].map((d) => (
            <Checkbox
              form={form}
              name="days"
              value={String(d)}
              label={weekdayName(d)}
              state={state}
              checked={days.includes(d)}
            />
          ))}
        </div>
        {dayError ? (
          <p className="error" id={`${form}-days-fehler`}>
            {dayError}
          </p>
        ) : null}
      </fieldset>
    </>
  );
}

function MissionCard(props: { m: MissionLine; csrf: string }): Html {
  const { m } = props;
  const repeat = repeatWords(m.repeat);
  return (
    <li className="card">
      <h3>{`${m.icon ?? '🎯'} ${m.title}`}</h3>
      <p className="muted">
        {`${statusWord(m.status)} · +${m.points} Münzen, +${m.exp} EXP`}
        {m.dueDate || m.dueTime ? ` · fällig ${dayWords(m.dueDate, m.dueTime)}` : ''}
        {repeat ? ` · 🔁 ${repeat}` : ''}
      </p>
      <div className="row-actions">
        <a className="button secondary" href={`/eltern/missionen/${m.id}`}>
          {`„${m.title}“ bearbeiten`}
        </a>
      </div>
    </li>
  );
}

export function MissionsPage(props: {
  ctx: ViewContext;
  childId: number;
  current: readonly MissionLine[];
  done: readonly MissionLine[];
  page: number;
  more: boolean;
}): Html {
  const { ctx, childId } = props;
  const child = ctx.kids.find((k) => k.id === childId);
  return (
    <Page
      title="Missionen"
      section="missions"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <ChildTabs base="/eltern/missionen" current={childId} kids={ctx.kids} />
      <section className="card" aria-labelledby="neu-titel">
        <h2 id="neu-titel">Neue Mission</h2>
        <form method="post" action="/eltern/missionen" className="stack">
          <CsrfField token={ctx.csrf} />
          <MissionFields form="mission" ctx={ctx} childId={childId} />
          <div>
            <button type="submit">Mission anlegen</button>
          </div>
        </form>
      </section>
      <h2>{`Aktuelle Missionen von ${child?.name ?? ''}`}</h2>
      {props.current.length === 0 ? <p className="muted">Keine offenen Missionen.</p> : null}
      <ul className="grid list">
        {props.current.map((m) => (
          <MissionCard m={m} csrf={ctx.csrf} />
        ))}
      </ul>
      <div className="row-actions">
        {props.page > 1 ? (
          <a href={`/eltern/missionen?kind=${childId}&seite=${props.page - 1}`}>Vorige Seite</a>
        ) : null}
        {props.more ? (
          <a href={`/eltern/missionen?kind=${childId}&seite=${props.page + 1}`}>Nächste Seite</a>
        ) : null}
      </div>
      <h2>Zuletzt geschafft</h2>
      {props.done.length === 0 ? <p className="muted">Noch nichts.</p> : null}
      <ul className="grid list">
        {props.done.map((m) => (
          <MissionCard m={m} csrf={ctx.csrf} />
        ))}
      </ul>
    </Page>
  );
}

export function MissionEditPage(props: {
  ctx: ViewContext;
  mission: NewTask & { id: number; childId: number; status: string };
}): Html {
  const { ctx, mission } = props;
  const child = ctx.kids.find((k) => k.id === mission.childId);
  return (
    <Page
      title={`Mission bearbeiten`}
      section="missions"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <p>
        <a
          href={`/eltern/missionen?kind=${mission.childId}`}
        >{`← Missionen von ${child?.name ?? ''}`}</a>
      </p>
      <section className="card">
        <p className="muted">{`Status: ${statusWord(mission.status)}`}</p>
        <form method="post" action={`/eltern/missionen/${mission.id}`} className="stack">
          <CsrfField token={ctx.csrf} />
          <MissionFields form="mission" ctx={ctx} childId={null} stored={mission} />
          <div>
            <button type="submit">Speichern</button>
          </div>
        </form>
      </section>
      <section className="card">
        <h2>Mission löschen</h2>
        <p className="muted">Die Mission verschwindet auch aus der App des Kindes.</p>
        <ActionButton
          action={`/eltern/missionen/${mission.id}/loeschen`}
          label="Mission löschen"
          csrf={ctx.csrf}
          variant="danger"
        />
      </section>
    </Page>
  );
}
