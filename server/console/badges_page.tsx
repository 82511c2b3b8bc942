/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { BadgeLine, PostLine } from '../family/family_reads';
import { CsrfField, Field, Select, TextArea } from './form_fields';
import { ChildSelect } from './child_select';
import { h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { momentWords, type ViewContext } from './view_context';

export function BadgesPage(props: {
  ctx: ViewContext;
  childId: number;
  badges: readonly BadgeLine[];
  post: readonly PostLine[];
}): Html {
  const { ctx, childId } = props;
  return (
    <Page
      title="Orden & Post"
      section="badges"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <ChildTabs base="/eltern/orden" current={childId} kids={ctx.kids} />
      <div className="grid">
        <section className="card">
          <h2>Orden verleihen</h2>
          <form method="post" action="/eltern/orden" className="stack">
            <CsrfField token={ctx.csrf} />
            <ChildSelect form="orden" state={ctx.state} kids={ctx.kids} stored={childId} />
            <Field
              form="orden"
              name="title"
              label="Titel"
              state={ctx.state}
              required
              maxLength={80}
            />
            <Field
              form="orden"
              name="icon"
              label="Emoji"
              state={ctx.state}
              maxLength={8}
              hint="ein Emoji oder ein Bild"
            />
            <Select
              form="orden"
              name="image"
              label="Bild"
              state={ctx.state}
              choices={ctx.pictures}
            />
            <TextArea
              form="orden"
              name="description"
              label="Beschreibung"
              state={ctx.state}
              maxLength={300}
            />
            <div>
              <button type="submit">Orden verleihen</button>
            </div>
          </form>
        </section>
        <section className="card">
          <h2>Post schicken</h2>
          <form method="post" action="/eltern/post" className="stack">
            <CsrfField token={ctx.csrf} />
            <ChildSelect form="post" state={ctx.state} kids={ctx.kids} stored={childId} />
            <Field
              form="post"
              name="title"
              label="Titel"
              state={ctx.state}
              required
              maxLength={80}
            />
            <TextArea
              form="post"
              name="message"
              label="Nachricht"
              state={ctx.state}
              required
              maxLength={500}
            />
            <div>
              <button type="submit">Post schicken</button>
            </div>
          </form>
        </section>
      </div>
      <h2>Orden</h2>
      {props.badges.length === 0 ? <p className="muted">Noch keine Orden.</p> : null}
      <ul className="grid list">
        {props.badges.map((b) => (
          <li className="card">
            {b.imagePath ? <img className="thumb" src={b.imagePath} alt="" /> : null}
            <h3>{`${b.icon ?? '🏅'} ${b.title}`}</h3>
            <p className="muted">{momentWords(b.at)}</p>
          </li>
        ))}
      </ul>
      <h2>Letzte Post</h2>
      <ul className="list">
        {props.post.map((p) => (
          <li className="card">
            <h3>{p.title}</h3>
            <p>{p.message}</p>
            <p className="muted">{`${momentWords(p.at)}${p.read ? ' · gelesen' : ''}`}</p>
          </li>
        ))}
      </ul>
    </Page>
  );
}
