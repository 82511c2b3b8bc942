/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { DeviceSession } from '../api/session_store';
import type { ChildSummary } from '../family/family_reads';
import { ActionButton, Checkbox, CsrfField, Field, Select } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { momentWords, type ViewContext } from './view_context';

const genderChoices = [
  { value: '', label: 'keine Angabe' },
  { value: 'female', label: 'Mädchen' },
  { value: 'male', label: 'Junge' },
];

function ChildFields(props: { form: string; ctx: ViewContext; stored?: ChildSummary }): Html {
  const { form, ctx, stored } = props;
  return (
    <>
      <Field
        form={form}
        name="name"
        label="Name"
        state={ctx.state}
        stored={stored?.name}
        required
        maxLength={40}
      />
      <div className="pair">
        <Field
          form={form}
          name="avatar"
          label="Avatar-Emoji"
          state={ctx.state}
          stored={stored?.avatar}
          maxLength={8}
        />
        <Select
          form={form}
          name="gender"
          label="Geschlecht"
          state={ctx.state}
          stored={stored?.gender ?? ''}
          choices={genderChoices}
        />
      </div>
      <Checkbox
        form={form}
        name="pictureMode"
        label="Bildermodus (für Kinder, die noch nicht lesen)"
        state={ctx.state}
        checked={stored?.pictureMode ?? false}
      />
    </>
  );
}

export function ChildrenPage(props: { ctx: ViewContext }): Html {
  const { ctx } = props;
  return (
    <Page
      title="Kinder"
      section="children"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <ul className="grid list">
        {ctx.kids.map((k) => (
          <li className="card">
            <div className="child-head">
              <span className="avatar" aria-hidden="true">
                {k.avatar ?? '🙂'}
              </span>
              <h2>{k.name}</h2>
            </div>
            <a className="button secondary" href={`/eltern/kinder/${k.id}`}>
              {`${k.name}: Einstellungen`}
            </a>
          </li>
        ))}
      </ul>
      <section className="card">
        <h2>Kind anlegen</h2>
        <form method="post" action="/eltern/kinder" className="stack">
          <CsrfField token={ctx.csrf} />
          <ChildFields form="kind" ctx={ctx} />
          <Field
            form="kind"
            name="pin"
            label="PIN (4 bis 8 Ziffern)"
            type="password"
            inputMode="numeric"
            state={ctx.state}
            required
            autoComplete="new-password"
          />
          <div>
            <button type="submit">Kind anlegen</button>
          </div>
        </form>
      </section>
    </Page>
  );
}

export function ChildPage(props: {
  ctx: ViewContext;
  child: ChildSummary;
  devices: readonly DeviceSession[];
}): Html {
  const { ctx, child } = props;
  return (
    <Page
      title={`${child.avatar ?? '🙂'} ${child.name}`}
      section="children"
      csrf={ctx.csrf}
      notice={ctx.notice}
    >
      <p>
        <a href="/eltern/kinder">← Kinder</a>
      </p>
      <div className="grid">
        <section className="card">
          <h2>Profil</h2>
          <form method="post" action={`/eltern/kinder/${child.id}`} className="stack">
            <CsrfField token={ctx.csrf} />
            <ChildFields form="kind" ctx={ctx} stored={child} />
            <div>
              <button type="submit">Speichern</button>
            </div>
          </form>
        </section>
        <section className="card">
          <h2>PIN</h2>
          <form method="post" action={`/eltern/kinder/${child.id}/pin`} className="stack">
            <CsrfField token={ctx.csrf} />
            <Field
              form="pin"
              name="pin"
              label="Neue PIN (4 bis 8 Ziffern)"
              type="password"
              inputMode="numeric"
              state={ctx.state}
              required
              autoComplete="new-password"
            />
            <div>
              <button type="submit">PIN ändern</button>
            </div>
          </form>
        </section>
      </div>
      <h2>Angemeldete Geräte</h2>
      {props.devices.length === 0 ? (
        <p className="muted">Kein Gerät ist als {child.name} angemeldet.</p>
      ) : null}
      <ul className="list">
        {props.devices.map((d, i) => (
          <li className="card">
            <h3>{`Gerät ${i + 1}`}</h3>
            <p className="muted">{`angemeldet seit ${momentWords(d.createdAt)}, von ${d.client ?? 'unbekannt'}`}</p>
            <ActionButton
              action={`/eltern/kinder/${child.id}/geraete/${d.id}/abmelden`}
              label={`Gerät ${i + 1} abmelden`}
              csrf={ctx.csrf}
              variant="secondary"
            />
          </li>
        ))}
      </ul>
    </Page>
  );
}
