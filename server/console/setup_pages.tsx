/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Card } from './card';
import { EmojiField } from './emoji_field';
import { Checkbox, Field, FormError, Select } from './form_fields';
import type { FormState } from './form_state';
import { Fragment, h, type Child, type Html } from './html';
import { BarePage, Page } from './layout';
import { PostForm } from './post_form';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** A form of the pages before a session: carries the login token instead of the session's. */
function OpenForm(props: {
  /**
   * Path the form posts to; for links it carries the token, so the POST can look the link up
   * again.
   */
  action: string;
  /**
   * Goes into the hidden field "login". The POST handlers pass the whole body to
   * checkedLoginToken, so renaming that field means changing the check as well.
   */
  loginToken: string;
  submit: string;
  children?: Child;
}): Html {
  // The fields come in as children and the button is drawn last, so pages differ only in their
  // fields, action and button text.
  return (
    <form method="post" action={props.action} className="stack">
      <input type="hidden" name="login" value={props.loginToken} />
      {props.children}
      <div>
        <button type="submit">{props.submit}</button>
      </div>
    </form>
  );
}

/** The parent's e-mail, with which they sign in to the console and the app. */
function EmailField(props: { form: string; state?: FormState }): Html {
  // The field name "email" is the key the POST handlers read. Together with "new-password" on the
  // password fields, autoComplete "username" lets a password manager save the new password under
  // this address.
  return (
    <Field
      form={props.form}
      state={props.state}
      name="email"
      label="E-Mail"
      type="email"
      required
      autoComplete="username"
    />
  );
}

/**
 * Two inputs whose names, "password" and "repeat", are the keys the handlers read. They are
 * compared on the server only: a mismatch comes back as an error on "repeat", so that name must
 * stay the same in both places.
 */
function PasswordPair(props: { form: string; state?: FormState }): Html {
  return (
    <>
      <Field
        form={props.form}
        state={props.state}
        name="password"
        label="Passwort"
        type="password"
        required
        autoComplete="new-password"
        hint="mindestens 10 Zeichen, kein bekanntes Wort (zum Beispiel drei Wörter, die nicht zusammengehören)"
      />
      <Field
        form={props.form}
        state={props.state}
        name="repeat"
        label="Passwort wiederholen"
        type="password"
        required
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * A new family's first parent: the set-up of an empty server and the sign-up of another family
 * (with the host's code where the server asks for one).
 */
export function FamilyFormPage(props: {
  title: string;
  intro: string;
  /**
   * Either the set-up or the sign-up path; it decides which POST handler founds the family.
   */
  action: string;
  loginToken: string;
  /**
   * Missing on the first visit. After a refusal it holds the typed values and the errors by field
   * name, and the page is drawn from it again.
   */
  state?: FormState;
  /**
   * True only for a sign-up by invitation; the set-up page leaves it out, and the handler then
   * reads the missing code as an empty text.
   */
  askCode?: boolean;
  footer?: Child;
}): Html {
  // Spread into every field below, so that all of them get the same form id and state. The id
  // "familie" is also what both POST routes write into FormState.form; change them together.
  const form = { form: 'familie', state: props.state };
  return (
    <BarePage title={props.title}>
      <div className="card">
        <p className="muted">{props.intro}</p>
        <FormError {...form} />
        <OpenForm action={props.action} loginToken={props.loginToken} submit="Familie anlegen">
          {props.askCode ? (
            <Field {...form} name="code" label="Einladungscode" required autoComplete="off" />
          ) : null}
          <Field {...form} name="family" label="Familienname" required maxLength={60} />
          <Field
            {...form}
            name="name"
            label="Dein Name"
            required
            maxLength={60}
            hint="So steht bei euren Entscheidungen, wer sie getroffen hat."
          />
          <EmailField {...form} />
          <PasswordPair {...form} />
        </OpenForm>
      </div>
      {props.footer}
    </BarePage>
  );
}

/** The invited parent's own sign-in to the family. */
export function JoinPage(props: {
  /**
   * Shown in the title, so that the invited parent sees which family the link belongs to before
   * typing anything.
   */
  familyName: string;
  action: string;
  loginToken: string;
  state?: FormState;
}): Html {
  // The id "beitreten" matches the one the invitation's POST route gives to openFormPost. There is
  // no family field here, since the family is fixed by the link in the action.
  const form = { form: 'beitreten', state: props.state };
  return (
    <BarePage title={`${props.familyName} beitreten`}>
      <div className="card">
        <p className="muted">
          Mit eurer eigenen E-Mail und eurem eigenen Passwort meldet ihr euch in der Eltern-Konsole
          und in der App der Kinder an.
        </p>
        <FormError {...form} />
        <OpenForm action={props.action} loginToken={props.loginToken} submit="Beitreten">
          <Field {...form} name="name" label="Dein Name" required maxLength={60} />
          <EmailField {...form} />
          <PasswordPair {...form} />
        </OpenForm>
      </div>
    </BarePage>
  );
}

/** A new password from a reset link. */
export function NewPasswordPage(props: {
  /**
   * Read from the member the link belongs to and only shown, not sent: the form posts just the two
   * passwords and the login token, so the address cannot be changed here.
   */
  email: string;
  action: string;
  loginToken: string;
  state?: FormState;
}): Html {
  // The id "neu" must stay the one the reset link's POST route writes into its state, as a refused
  // password is drawn again through this same page.
  const form = { form: 'neu', state: props.state };
  return (
    <BarePage title="Neues Passwort">
      <div className="card">
        <p className="muted">
          {`Für ${props.email}. Danach sind alle Anmeldungen mit dem alten Passwort beendet, auch auf den Geräten der Kinder.`}
        </p>
        <FormError {...form} />
        <OpenForm action={props.action} loginToken={props.loginToken} submit="Passwort setzen">
          <PasswordPair {...form} />
        </OpenForm>
      </div>
    </BarePage>
  );
}

/** "Passwort vergessen?": the same answer whether or not the address has an account. */
export function ForgotPage(props: { loginToken: string; state?: FormState; sent: boolean }): Html {
  // The "sent" flag only swaps the paragraph on top; the form stays in both cases, so a parent who
  // mistyped the address can send it again at once. The wording "Wenn es zu dieser Adresse ein
  // Konto gibt" has to stay conditional, because the route sets the flag for unknown addresses
  // too.
  const form = { form: 'vergessen', state: props.state };
  return (
    <BarePage title="Passwort vergessen?">
      <div className="card">
        {props.sent ? (
          <p className="notice" role="status">
            Wenn es zu dieser Adresse ein Konto gibt, ist jetzt eine E-Mail mit einem Link
            unterwegs. Der Link gilt eine Stunde und einmal.
          </p>
        ) : (
          <p className="muted">
            Gebt die E-Mail-Adresse eures Kontos ein: ihr bekommt einen Link, mit dem ihr ein neues
            Passwort setzt.
          </p>
        )}
        <FormError {...form} />
        <OpenForm
          action={consolePages.forgotPassword}
          loginToken={props.loginToken}
          submit="Link schicken"
        >
          <EmailField {...form} />
        </OpenForm>
        <p>
          <a href={consolePages.signIn}>Zurück zur Anmeldung</a>
        </p>
      </div>
    </BarePage>
  );
}

/** A page that only says something, with the way on. */
export function MessagePage(props: {
  title: string;
  message: string;
  /**
   * Required, because this page has no form or other navigation of its own: the link is the way on
   * for a closed sign-up, a dead link or a server without mail.
   */
  link: { href: string; label: string };
}): Html {
  return (
    <BarePage title={props.title}>
      <div className="card">
        <p>{props.message}</p>
        <p>
          <a href={props.link.href}>{props.link.label}</a>
        </p>
      </div>
    </BarePage>
  );
}

/**
 * The empty value stands for "not given": the route turns it into null before the child is stored.
 * The other values are checked there against childGenders, so a new choice has to be known in that
 * list as well.
 */
const genderChoices = [
  { value: '', label: 'keine Angabe' },
  { value: 'female', label: 'Mädchen' },
  { value: 'male', label: 'Junge' },
];

export function FirstChildPage(props: { ctx: ViewContext }): Html {
  const { ctx } = props;
  // This page is drawn inside a session, so it uses PostForm with the session's csrf token instead
  // of OpenForm, and its state comes from the view context. After a refused field the route builds
  // a context with the state in it and draws this page again.
  const form = { form: 'kind', state: ctx.state };
  return (
    <Page title="Das erste Kind" section="children" ctx={ctx}>
      <Card title="Kind anlegen">
        <PostForm action={`${consolePages.setup}/kind`} csrf={ctx.csrf} submit="Kind anlegen">
          <Field {...form} name="name" label="Name" required maxLength={40} />
          <EmojiField {...form} name="avatar" label="Emoji" hint="zum Beispiel 🦊" />
          <Select {...form} name="gender" label="Geschlecht" stored="" choices={genderChoices} />
          <Checkbox {...form} name="pictureMode" label="Bildermodus" checked={false} />
          <p className="muted">
            Im Bildermodus zeigt die App große Bilder und wenig Text, für Kinder, die noch nicht
            lesen.
          </p>
          {[
            { name: 'pin', label: 'PIN', hint: '4 bis 8 Ziffern; das Kind meldet sich damit an' },
            { name: 'pinRepeat', label: 'PIN wiederholen' },
          ].map((pin) => (
            <Field
              {...form}
              name={pin.name}
              label={pin.label}
              hint={pin.hint}
              type="password"
              inputMode="numeric"
              required
              autoComplete="new-password"
            />
          ))}
        </PostForm>
      </Card>
      <p>
        <a href={consolePages.overview}>Später, erst zur Übersicht</a>
      </p>
    </Page>
  );
}

/** How the children start: the app's address and its QR code. */
export function ChildrenStartPage(props: {
  ctx: ViewContext;
  appAddress: string;
  /**
   * The QR image itself as a data URL, made by the route from appAddress, so the page loads no
   * second file for it.
   */
  qrDataUrl: string;
  email: string;
}): Html {
  const { ctx } = props;
  // The address appears as link target, visible text and image description, all from one prop, so
  // they cannot drift apart from each other. The explicit space between the two buttons is needed
  // because JSX drops the line break there.
  return (
    <Page title="So starten die Kinder" section="overview" ctx={ctx}>
      <Card title="Die App der Kinder">
        <p>
          Öffnet auf dem Gerät des Kindes diese Adresse, oder scannt den QR-Code mit der Kamera:
        </p>
        <p>
          <a href={props.appAddress}>
            <strong>{props.appAddress}</strong>
          </a>
        </p>
        <img className="qr" src={props.qrDataUrl} alt={`QR-Code der App: ${props.appAddress}`} />
        <ol>
          <li>{`Meldet euch dort mit eurer E-Mail (${props.email}) und eurem Passwort an.`}</li>
          <li>Das Kind tippt auf sein Bild.</li>
          <li>Das Kind gibt seine PIN ein. Fertig: das Gerät bleibt angemeldet.</li>
        </ol>
      </Card>
      <p>
        <a className="button" href={consolePages.missions}>
          Erste Mission anlegen
        </a>{' '}
        <a className="button secondary" href={consolePages.overview}>
          Zur Übersicht
        </a>
      </p>
    </Page>
  );
}
