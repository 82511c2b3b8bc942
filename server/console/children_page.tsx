/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { DeviceSession } from '../accounts/child_sessions';
import type { ChildSummary } from '../children/family_children';
import { BackLink } from './back_link';
import { Card } from './card';
import { ChildCardList } from './child_card_list';
import { EmojiField } from './emoji_field';
import { ActionButton, Checkbox, Field, Select } from './form_fields';
import type { FormState } from './form_state';
import { Fragment, h, type Child, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { momentWords, type ViewContext } from './view_context';
import { ReadAloudHint } from './read_aloud_hint';
import { consolePages } from '../http/console_pages';

/**
 * The empty value stands for no answer. ChildFields turns a missing gender into '' so that it
 * matches this first choice.
 */
const genderChoices = [
  { value: '', label: 'keine Angabe' },
  { value: 'female', label: 'Mädchen' },
  { value: 'male', label: 'Junge' },
];

/**
 * The profile fields shared by adding and editing a child. Without a stored child the text fields
 * get no value, the gender falls to '' and the picture mode is off. The PIN is left out because
 * the edit page changes it through a form of its own.
 */
function ChildFields(props: { form: string; ctx: ViewContext; stored?: ChildSummary }): Html {
  const { ctx, stored } = props;
  const inForm = { form: props.form, state: ctx.state };
  return (
    <>
      <Field {...inForm} name="name" label="Name" stored={stored?.name} required maxLength={40} />
      <div className="pair">
        <EmojiField {...inForm} name="avatar" label="Avatar-Emoji" stored={stored?.avatar} />
        <Select
          {...inForm}
          name="gender"
          label="Geschlecht"
          stored={stored?.gender ?? ''}
          choices={genderChoices}
        />
      </div>
      <Checkbox
        {...inForm}
        name="pictureMode"
        label="Bildermodus (für Kinder, die noch nicht lesen)"
        checked={stored?.pictureMode ?? false}
      />
    </>
  );
}

/** A new PIN, never shown again; the browser may offer to keep it. */
function PinField(props: { form: string; label: string; state?: FormState }): Html {
  // The field takes no stored value, so an existing PIN cannot be filled in here. The numeric
  // input mode asks for a digit keyboard on touch devices, and "new-password" tells the browser
  // not to fill in a saved one. The range of 4 to 8 digits stands in the label alone and is not
  // enforced by this field.
  return (
    <Field
      form={props.form}
      name="pin"
      label={props.label}
      type="password"
      inputMode="numeric"
      state={props.state}
      required
      autoComplete="new-password"
    />
  );
}

/**
 * Lists the family's children with links to their settings, above the form that adds one. The
 * badge routes also show this page when no child is chosen, so it must work with an empty list of
 * children and needs nothing beyond the context.
 */
export function ChildrenPage(props: { ctx: ViewContext }): Html {
  const { ctx } = props;
  return (
    <Page title="Kinder" section="children" ctx={ctx}>
      <ChildCardList
        kids={ctx.kids}
        render={(k) => (
          <a className="button secondary" href={`${consolePages.children}/${k.id}`}>
            {`${k.name}: Einstellungen`}
          </a>
        )}
      />
      <Card title="Kind anlegen">
        <PostForm action={consolePages.children} csrf={ctx.csrf} submit="Kind anlegen">
          <ChildFields form="kind" ctx={ctx} />
          <PinField form="kind" label="PIN (4 bis 8 Ziffern)" state={ctx.state} />
        </PostForm>
      </Card>
    </Page>
  );
}

/**
 * One child's settings: profile, PIN, signed-in devices and removal, with the caller's own
 * sections placed before the devices. Profile and PIN are separate forms with their own addresses,
 * so saving a new name does not ask for a PIN. Their form names differ as well, 'kind' and 'pin',
 * since both read the same state.
 */
export function ChildPage(props: {
  ctx: ViewContext;
  child: ChildSummary;
  devices: readonly DeviceSession[];
  /** The pocket money and coin bookings, below the profile. */
  children?: Child;
}): Html {
  const { ctx, child } = props;
  // Devices are numbered by their place in the list, in the heading and on the button, so that two
  // with the same name can be told apart: "Handy (1)" and "Handy (2)", or "Gerät (1)" for one
  // without a name. The number is for reading; the sign-out address uses the session's id, which
  // stays right when the list has changed since the page was loaded.
  return (
    <Page title={`${child.avatar ?? '🙂'} ${child.name}`} section="children" ctx={ctx}>
      <BackLink href={consolePages.children} label="Kinder" />
      <div className="grid">
        <Card title="Profil">
          <PostForm
            action={`${consolePages.children}/${child.id}`}
            csrf={ctx.csrf}
            submit="Speichern"
          >
            <ChildFields form="kind" ctx={ctx} stored={child} />
          </PostForm>
        </Card>
        <Card title="PIN">
          <PostForm
            action={`${consolePages.children}/${child.id}/pin`}
            csrf={ctx.csrf}
            submit="PIN ändern"
          >
            <PinField form="pin" label="Neue PIN (4 bis 8 Ziffern)" state={ctx.state} />
          </PostForm>
        </Card>
      </div>
      {child.pictureMode ? <ReadAloudHint name={child.name} /> : null}
      {props.children}
      <h2>Angemeldete Geräte</h2>
      <RecordList
        items={props.devices}
        empty={`Kein Gerät ist als ${child.name} angemeldet.`}
        render={(d, i) => (
          <>
            <h3>{`${d.device ?? 'Gerät'} (${i + 1})`}</h3>
            <p className="muted">{`angemeldet seit ${momentWords(d.createdAt)}, zuletzt gesehen ${momentWords(d.lastSeenAt)}, Adresse ${d.client ?? 'unbekannt'}`}</p>
            <ActionButton
              action={`${consolePages.children}/${child.id}/geraete/${d.id}/abmelden`}
              label={`${d.device ?? 'Gerät'} (${i + 1}) abmelden`}
              csrf={ctx.csrf}
              variant="secondary"
            />
          </>
        )}
      />
      <Card title="Kind entfernen">
        <p className="muted">{`Nimmt ${child.name} mit allem, was dazugehört, aus eurer Familie.`}</p>
        <RemoveLink href={`${consolePages.children}/${child.id}/loeschen`} label="Kind entfernen" />
      </Card>
    </Page>
  );
}
