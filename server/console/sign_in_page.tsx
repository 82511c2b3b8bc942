/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Field, FormError } from './form_fields';
import type { FormState } from './form_state';
import { h, type Html } from './html';
import { BarePage } from './layout';
import { consolePages } from '../http/console_pages';

/**
 * The carried values sit as hidden fields in the same form as the credentials, so one submit signs
 * in and brings the earlier input along. They are a list of pairs, so a name that occurs twice
 * keeps both values. Without them, a notice or open sign-up, those parts are simply left out.
 */
export function SignInPage(props: {
  /**
   * Posted back as the hidden field "login", where the forms of signed-in pages send "csrf".
   */
  loginToken: string;
  state?: FormState;
  notice?: string | null;
  /** The hidden fields of a post that met an ended session, carried through the sign-in. */
  carried?: readonly (readonly [string, string])[];
  /** Other families may sign up on this server. */
  signupOpen?: boolean;
}): Html {
  // Spread into the error line and both fields, so that all three look at the same form's state.
  const signInForm = { form: 'anmelden', state: props.state };
  return (
    <BarePage title="Eltern-Konsole">
      <div className="card">
        <p className="muted">
          Meldet euch mit dem Konto an, mit dem sich auch die Kinder anmelden.
        </p>
        {props.notice ? (
          <p className="notice" role="status">
            {props.notice}
          </p>
        ) : null}
        <FormError {...signInForm} />
        <form method="post" action={consolePages.signIn} className="stack">
          <input type="hidden" name="login" value={props.loginToken} />
          {(props.carried ?? []).map(([name, value]) => (
            <input type="hidden" name={name} value={value} />
          ))}
          <Field
            {...signInForm}
            name="email"
            label="E-Mail"
            type="email"
            required
            autoComplete="username"
          />
          <Field
            {...signInForm}
            name="password"
            label="Passwort"
            type="password"
            required
            autoComplete="current-password"
          />
          <div>
            <button type="submit">Anmelden</button>
          </div>
        </form>
        <p>
          <a href={consolePages.forgotPassword}>Passwort vergessen?</a>
        </p>
        {props.signupOpen ? (
          <p>
            <a href={consolePages.signUp}>Neue Familie anlegen</a>
          </p>
        ) : null}
      </div>
    </BarePage>
  );
}

/**
 * Takes only texts and an address and no view context, so it can be shown where there is no
 * signed-in parent.
 */
export function RefusalPage(props: { title: string; message: string; back: string }): Html {
  return (
    <BarePage title={props.title}>
      <div className="card">
        <p>{props.message}</p>
        <p>
          <a href={props.back}>Zurück zur Konsole</a>
        </p>
      </div>
    </BarePage>
  );
}

/**
 * After a sign-in that carried a post it could not prove: the typed values are still here, and
 * they are saved only when the parents say so, with this session's token.
 */
export function ResumePage(props: {
  /**
   * The signed-in hook compares this field with the session's token and refuses the post when they
   * differ.
   */
  csrf: string;
  /**
   * The address the form posts to when the parents confirm.
   */
  target: string;
  /**
   * One hidden field per entry, so one value per name. An entry called "csrf" would send a second
   * field of that name beside the token.
   */
  values: Readonly<Record<string, string>>;
}): Html {
  // Showing the page saves nothing. "Verwerfen" is a plain link, so following it posts none of the
  // values.
  return (
    <BarePage title="Angemeldet">
      <div className="card">
        <p>Deine Eingaben sind noch da. Jetzt speichern?</p>
        <form method="post" action={props.target} className="stack">
          <input type="hidden" name="csrf" value={props.csrf} />
          {Object.entries(props.values).map(([name, value]) => (
            <input type="hidden" name={name} value={value} />
          ))}
          <div className="row-actions">
            <button type="submit">Jetzt speichern</button>
            <a className="button secondary" href={consolePages.overview}>
              Verwerfen
            </a>
          </div>
        </form>
      </div>
    </BarePage>
  );
}
