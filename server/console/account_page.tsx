/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { FailedTry } from '../accounts/guess_limits';
import { Card } from './card';
import { Field } from './form_fields';
import { Fragment, h, type Child, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Builds the account page from values its caller has already loaded; it reads nothing itself. The
 * password form comes first, then the optional cards, then the failed tries. A try without a
 * client is shown as `unbekannt`, and a missing route is left out with its brackets. The link to
 * older tries passes `olderFrom` on as `vor`, so 120 gives `?vor=120`, and null leaves the link
 * out.
 */
export function AccountPage(props: {
  ctx: ViewContext;
  email: string;
  tries: readonly FailedTry[];
  /** The family's parents, invitation, data and deletion. */
  family?: Html;
  /** The pocket money rate's card. */
  pocketMoney?: Child;
  /** The last try shown when older ones follow on the next page, else null. */
  olderFrom: number | null;
}): Html {
  const { ctx } = props;
  // Both password fields get the same form name and state by spreading this object. The name has
  // to agree with the one used where the form is handled, or the fields cannot be matched to the
  // state of a refused post.
  const passwordForm = { form: 'passwort', state: ctx.state };
  return (
    <Page title="Konto" section="account" ctx={ctx}>
      <p>{`Angemeldet als ${props.email}.`}</p>
      <Card title="Passwort ändern">
        <p className="muted">
          Danach sind alle anderen Anmeldungen beendet: in der Eltern-Konsole und auf den Geräten
          der Kinder.
        </p>
        <PostForm
          action={`${consolePages.account}/passwort`}
          csrf={ctx.csrf}
          submit="Passwort ändern"
        >
          <Field
            {...passwordForm}
            name="current"
            label="Bisheriges Passwort"
            type="password"
            required
            autoComplete="current-password"
          />
          <Field
            {...passwordForm}
            name="next"
            label="Neues Passwort"
            type="password"
            required
            autoComplete="new-password"
            hint="mindestens 10 Zeichen, kein bekanntes Wort"
          />
        </PostForm>
      </Card>
      {props.pocketMoney}
      {props.family}
      <h2>Falsche Versuche der letzten 7 Tage</h2>
      <RecordList
        items={props.tries}
        empty="Keine."
        render={(t) => (
          <>
            <strong>{momentWords(t.at)}</strong>
            <p className="muted">
              {`${t.kind} ${t.who}${t.route ? ` (${t.route})` : ''}, von ${t.client ?? 'unbekannt'}`}
            </p>
          </>
        )}
      />
      {props.olderFrom === null ? null : (
        <p>
          <a href={`${consolePages.account}?vor=${props.olderFrom}`}>Ältere Versuche</a>
        </p>
      )}
    </Page>
  );
}
