/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { PendingWish, WishItemLine } from '../wishes/family_wishes';
import type { WishItemInput } from '../wishes/wish_item_row';
import { BackLink } from './back_link';
import { Card } from './card';
import { EmojiField } from './emoji_field';
import { ActionButton, Checkbox, Field, TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { PictureSelect } from './picture_select';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { TitleField } from './title_field';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Fields shared by the form for a new item and the one for editing. itemInput reads price and
 * active by the names given here, so renaming one means changing both. Without stored values the
 * form starts empty, except that active is ticked; a stored false stays false, because the
 * fallback applies only to a missing value.
 */
function ItemFields(props: { form: string; ctx: ViewContext; stored?: WishItemInput }): Html {
  const { ctx, stored } = props;
  // Spread into each field, so all of them look up their state under one form key.
  const inForm = { form: props.form, state: ctx.state };
  return (
    <>
      <TitleField {...inForm} stored={stored?.title} />
      <div className="pair">
        <EmojiField {...inForm} stored={stored?.icon} />
        <Field
          {...inForm}
          name="price"
          label="Preis in Münzen"
          type="number"
          stored={stored?.price}
          required
        />
      </div>
      <PictureSelect {...inForm} pictures={ctx.pictures} stored={stored?.imagePath} />
      <Checkbox
        {...inForm}
        name="active"
        label="Aktiv (in der Schatzkammer zu sehen)"
        checked={stored?.active ?? true}
      />
    </>
  );
}

/**
 * One of the two answers to a wish, drawn as its own form with its own message. The message field
 * sits inside the button's form, so text typed under one answer is not sent with the other.
 */
function Decision(props: {
  wish: PendingWish;
  ctx: ViewContext;
  /**
   * Both the last part of the posted path and the first part of the form key, so it must be one of
   * the two paths registered in registerWishRoutes. Wish 12 with ablehnen posts to 12/ablehnen
   * under the key ablehnen-12.
   */
  path: string;
  /**
   * Shown on the button and quoted in the label of the message field, which tells the two message
   * fields of a wish apart.
   */
  label: string;
  variant?: 'secondary';
}): Html {
  return (
    <ActionButton
      action={`${consolePages.wishes}/${props.wish.id}/${props.path}`}
      label={props.label}
      csrf={props.ctx.csrf}
      variant={props.variant}
      className="inline-form"
    >
      <TextArea
        form={`${props.path}-${props.wish.id}`}
        name="message"
        label={`Nachricht zu „${props.label}“ (freiwillig)`}
        state={props.ctx.state}
        maxLength={300}
      />
    </ActionButton>
  );
}

/**
 * Draws the undecided wishes first, then the items on offer, then the form for a new item. That
 * form's key, artikel, is the one its route names, so its state does not mix with that of the
 * decision forms above it. A wish or item without an icon shows the gift instead, and an empty
 * message is left out.
 */
export function WishesPage(props: {
  ctx: ViewContext;
  items: readonly WishItemLine[];
  /**
   * Each of these gets two Decision forms, so three waiting wishes put six message fields on the
   * page, kept apart by path and id.
   */
  pending: readonly PendingWish[];
}): Html {
  const { ctx } = props;
  return (
    <Page title="Wünsche" section="wishes" ctx={ctx}>
      <h2>Wünsche der Kinder</h2>
      <RecordList
        items={props.pending}
        empty="Gerade wartet kein Wunsch."
        render={(w) => (
          <>
            <h3>{`${w.icon ?? '🎁'} ${w.title}`}</h3>
            <p className="muted">{`${w.childName} · ${w.price} Münzen · ${momentWords(w.at)}`}</p>
            {w.message ? <p>{`„${w.message}“`}</p> : null}
            <Decision wish={w} ctx={ctx} path="erfuellen" label="Erfüllen" />
            <Decision wish={w} ctx={ctx} path="ablehnen" label="Ablehnen" variant="secondary" />
          </>
        )}
      />
      <h2>Schatzkammer</h2>
      <RecordList
        items={props.items}
        grid
        render={(i) => (
          <>
            <h3>{`${i.icon ?? '🎁'} ${i.title}`}</h3>
            <p className="muted">{`${i.price} Münzen · ${i.active ? 'aktiv' : 'nicht aktiv'}`}</p>
            <a className="button secondary" href={`${consolePages.wishes}/artikel/${i.id}`}>
              {`„${i.title}“ bearbeiten`}
            </a>
            <a className="button secondary" href={`${consolePages.voice}/wunsch/${i.id}`}>
              {`🎙️ Stimme für „${i.title}“`}
            </a>
          </>
        )}
      />
      <Card title="Neuer Wunsch für die Schatzkammer">
        <PostForm action={`${consolePages.wishes}/artikel`} csrf={ctx.csrf} submit="Wunsch anlegen">
          <ItemFields form="artikel" ctx={ctx} />
        </PostForm>
      </Card>
    </Page>
  );
}

/**
 * Shows one item filled in, with deletion in a card of its own. The delete link stands outside the
 * form, so following it does not submit unsaved changes. The form key is again artikel, which does
 * not clash with the form for a new item because the two are never on the same page.
 */
export function WishItemEditPage(props: {
  ctx: ViewContext;
  /**
   * The id is needed for the save and delete paths only; the remaining values fill the fields as
   * stored.
   */
  item: WishItemInput & { id: number };
}): Html {
  const { ctx, item } = props;
  return (
    <Page title="Wunsch bearbeiten" section="wishes" ctx={ctx}>
      <BackLink href={consolePages.wishes} label="Wünsche" />
      <Card>
        <PostForm
          action={`${consolePages.wishes}/artikel/${item.id}`}
          csrf={ctx.csrf}
          submit="Speichern"
        >
          <ItemFields form="artikel" ctx={ctx} stored={item} />
        </PostForm>
      </Card>
      <Card title="Wunsch löschen">
        <p className="muted">„Nicht aktiv“ blendet ihn nur aus; Löschen nimmt ihn ganz weg.</p>
        <RemoveLink
          href={`${consolePages.wishes}/artikel/${item.id}/loeschen`}
          label="Wunsch löschen"
        />
      </Card>
    </Page>
  );
}
