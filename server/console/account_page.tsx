/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { FailedTry } from '../api/guess_limiter';
import { CsrfField, Field } from './form_fields';
import { h, type Html } from './html';
import { Page } from './layout';
import { momentWords, type ViewContext } from './view_context';

export function AccountPage(props: {
  ctx: ViewContext;
  email: string;
  tries: readonly FailedTry[];
}): Html {
  const { ctx } = props;
  return (
    <Page
      title="Konto"
      section="account"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <p>{`Angemeldet als ${props.email}.`}</p>
      <section className="card">
        <h2>Passwort ändern</h2>
        <p className="muted">
          Danach sind alle anderen Anmeldungen beendet: in der Eltern-Konsole und auf den Geräten
          der Kinder.
        </p>
        <form method="post" action="/eltern/konto/passwort" className="stack">
          <CsrfField token={ctx.csrf} />
          <Field
            form="passwort"
            name="current"
            label="Bisheriges Passwort"
            type="password"
            state={ctx.state}
            required
            autoComplete="current-password"
          />
          <Field
            form="passwort"
            name="next"
            label="Neues Passwort"
            type="password"
            state={ctx.state}
            required
            autoComplete="new-password"
            hint="mindestens 8 Zeichen"
          />
          <div>
            <button type="submit">Passwort ändern</button>
          </div>
        </form>
      </section>
      <h2>Falsche Versuche der letzten 7 Tage</h2>
      {props.tries.length === 0 ? <p className="muted">Keine.</p> : null}
      <ul className="list">
        {props.tries.slice(0, 50).map((t) => (
          <li className="card">
            <strong>{momentWords(t.at)}</strong>
            <p className="muted">
              {`${t.kind} ${t.who}${t.route ? ` (${t.route})` : ''}, von ${t.client ?? 'unbekannt'}`}
            </p>
          </li>
        ))}
      </ul>
    </Page>
  );
}
