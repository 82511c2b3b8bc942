/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { PendingWish, WishItemLine } from '../family/family_reads';
import type { WishItemInput } from '../family/wish_item_actions';
import { Checkbox, CsrfField, Field, Select, TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { momentWords, type ViewContext } from './view_context';

function ItemFields(props: { form: string; ctx: ViewContext; stored?: WishItemInput }): Html {
  const { form, ctx, stored } = props;
  return (
    <>
      <Field
        form={form}
        name="title"
        label="Titel"
        state={ctx.state}
        stored={stored?.title}
        required
        maxLength={80}
      />
      <div className="pair">
        <Field
          form={form}
          name="icon"
          label="Emoji"
          state={ctx.state}
          stored={stored?.icon}
          maxLength={8}
        />
        <Field
          form={form}
          name="price"
          label="Preis in Münzen"
          type="number"
          inputMode="numeric"
          state={ctx.state}
          stored={stored?.price}
          required
        />
      </div>
      <Select
        form={form}
        name="image"
        label="Bild"
        state={ctx.state}
        stored={stored?.imagePath}
        choices={ctx.pictures}
      />
      <Checkbox
        form={form}
        name="active"
        label="Aktiv (in der Schatzkammer zu sehen)"
        state={ctx.state}
        checked={stored?.active ?? true}
      />
    </>
  );
}

function Decision(props: {
  wish: PendingWish;
  ctx: ViewContext;
  path: string;
  label: string;
  variant?: 'secondary';
}): Html {
  const form = `${props.path}-${props.wish.id}`;
  return (
    <form
      method="post"
      action={`/eltern/wuensche/${props.wish.id}/${props.path}`}
      className="inline-form"
    >
      <CsrfField token={props.ctx.csrf} />
      <TextArea
        form={form}
        name="message"
        label={`Nachricht zu „${props.label}“ (freiwillig)`}
        state={props.ctx.state}
        maxLength={300}
      />
      <button type="submit" className={props.variant}>
        {props.label}
      </button>
    </form>
  );
}

export function WishesPage(props: {
  ctx: ViewContext;
  items: readonly WishItemLine[];
  pending: readonly PendingWish[];
}): Html {
  const { ctx } = props;
  return (
    <Page
      title="Wünsche"
      section="wishes"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <h2>Wünsche der Kinder</h2>
      {props.pending.length === 0 ? <p className="muted">Gerade wartet kein Wunsch.</p> : null}
      <ul className="list">
        {props.pending.map((w) => (
          <li className="card">
            <h3>{`${w.icon ?? '🎁'} ${w.title}`}</h3>
            <p className="muted">{`${w.childName} · ${w.price} Münzen · ${momentWords(w.at)}`}</p>
            {w.message ? <p>{`„${w.message}“`}</p> : null}
            <Decision wish={w} ctx={ctx} path="erfuellen" label="Erfüllen" />
            <Decision wish={w} ctx={ctx} path="ablehnen" label="Ablehnen" variant="secondary" />
          </li>
        ))}
      </ul>
      <h2>Schatzkammer</h2>
      <ul className="grid list">
        {props.items.map((i) => (
          <li className="card">
            <h3>{`${i.icon ?? '🎁'} ${i.title}`}</h3>
            <p className="muted">{`${i.price} Münzen · ${i.active ? 'aktiv' : 'nicht aktiv'}`}</p>
            <a className="button secondary" href={`/eltern/wuensche/artikel/${i.id}`}>
              {`„${i.title}“ bearbeiten`}
            </a>
          </li>
        ))}
      </ul>
      <section className="card">
        <h2>Neuer Wunsch für die Schatzkammer</h2>
        <form method="post" action="/eltern/wuensche/artikel" className="stack">
          <CsrfField token={ctx.csrf} />
          <ItemFields form="artikel" ctx={ctx} />
          <div>
            <button type="submit">Wunsch anlegen</button>
          </div>
        </form>
      </section>
    </Page>
  );
}

export function WishItemEditPage(props: {
  ctx: ViewContext;
  item: WishItemInput & { id: number };
}): Html {
  const { ctx, item } = props;
  return (
    <Page
      title="Wunsch bearbeiten"
      section="wishes"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <p>
        <a href="/eltern/wuensche">← Wünsche</a>
      </p>
      <section className="card">
        <form method="post" action={`/eltern/wuensche/artikel/${item.id}`} className="stack">
          <CsrfField token={ctx.csrf} />
          <ItemFields form="artikel" ctx={ctx} stored={item} />
          <div>
            <button type="submit">Speichern</button>
          </div>
        </form>
      </section>
    </Page>
  );
}
