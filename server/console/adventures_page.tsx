/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { ProjectView } from '../family/family_reads';
import { ActionButton, CsrfField, Field, Select, TextArea } from './form_fields';
import { ChildSelect } from './child_select';
import { h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { type ViewContext } from './view_context';

export function AdventuresPage(props: {
  ctx: ViewContext;
  childId: number;
  projects: readonly ProjectView[];
}): Html {
  const { ctx, childId } = props;
  return (
    <Page
      title="Abenteuer"
      section="adventures"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <ChildTabs base="/eltern/abenteuer" current={childId} kids={ctx.kids} />
      {props.projects.length === 0 ? <p className="muted">Noch kein Abenteuer.</p> : null}
      <ul className="list">
        {props.projects.map((p) => {
          const form = `meilenstein-${p.id}`;
          return (
            <li className="card">
              <h2>{`${p.icon ?? '🗺️'} ${p.title}`}</h2>
              {p.description ? <p>{p.description}</p> : null}
              <ul className="list">
                {p.milestones.map((m) => (
                  <li>
                    <strong>{m.title}</strong>
                    <span className="muted">{` · ${m.current} von ${m.target} · +${m.points} Münzen, +${m.exp} EXP`}</span>
                    {m.reached ? (
                      <span>{' · ✅ erreicht'}</span>
                    ) : (
                      <div className="row-actions">
                        <ActionButton
                          action={`/eltern/meilensteine/${m.id}/erreicht`}
                          label={`„${m.title}“ erreicht`}
                          csrf={ctx.csrf}
                          variant="secondary"
                        />
                      </div>
                    )}
                  </li>
                ))}
              </ul>
              <form
                method="post"
                action={`/eltern/abenteuer/${p.id}/meilensteine`}
                className="stack"
              >
                <h3>Neuer Meilenstein</h3>
                <CsrfField token={ctx.csrf} />
                <Field
                  form={form}
                  name="title"
                  label="Titel des Meilensteins"
                  state={ctx.state}
                  required
                  maxLength={80}
                />
                <div className="pair">
                  <Field
                    form={form}
                    name="target"
                    label="Ziel"
                    type="number"
                    inputMode="numeric"
                    state={ctx.state}
                    stored={1}
                    required
                  />
                  <Field
                    form={form}
                    name="points"
                    label="Münzen"
                    type="number"
                    inputMode="numeric"
                    state={ctx.state}
                    stored={10}
                    required
                  />
                  <Field
                    form={form}
                    name="exp"
                    label="EXP"
                    type="number"
                    inputMode="numeric"
                    state={ctx.state}
                    stored={10}
                    required
                  />
                </div>
                <div>
                  <button type="submit">Meilenstein anlegen</button>
                </div>
              </form>
            </li>
          );
        })}
      </ul>
      <section className="card">
        <h2>Neues Abenteuer</h2>
        <form method="post" action="/eltern/abenteuer" className="stack">
          <CsrfField token={ctx.csrf} />
          <ChildSelect form="abenteuer" state={ctx.state} kids={ctx.kids} stored={childId} />
          <Field
            form="abenteuer"
            name="title"
            label="Titel"
            state={ctx.state}
            required
            maxLength={80}
          />
          <TextArea
            form="abenteuer"
            name="description"
            label="Beschreibung"
            state={ctx.state}
            maxLength={500}
          />
          <div className="pair">
            <Field form="abenteuer" name="icon" label="Emoji" state={ctx.state} maxLength={8} />
            <Select
              form="abenteuer"
              name="image"
              label="Bild"
              state={ctx.state}
              choices={ctx.pictures}
            />
          </div>
          <div>
            <button type="submit">Abenteuer anlegen</button>
          </div>
        </form>
      </section>
    </Page>
  );
}
