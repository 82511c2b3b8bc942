/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Field, FormError } from './form_fields';
import type { FormState } from './form_state';
import { h, type Html } from './html';
import { BarePage } from './layout';

export function SignInPage(props: {
  loginToken: string;
  state?: FormState;
  notice?: string | null;
  /** Other families may sign up on this server. */
  signupOpen?: boolean;
}): Html {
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
        <form method="post" action="/eltern/anmelden" className="stack">
          <input type="hidden" name="login" value={props.loginToken} />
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
          <a href="/eltern/passwort-vergessen">Passwort vergessen?</a>
        </p>
        {props.signupOpen ? (
          <p>
            <a href="/eltern/registrieren">Neue Familie anlegen</a>
          </p>
        ) : null}
      </div>
    </BarePage>
  );
}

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
