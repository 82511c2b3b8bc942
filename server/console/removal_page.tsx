/** @jsxRuntime classic */
/** @jsx h */
import type { RemovalView } from '../removal/removal_kind';
import { Card } from './card';
import { CsrfField, Field } from './form_fields';
import { h, type Html } from './html';
import { Page, type Section } from './layout';
import type { ViewContext } from './view_context';

/** Asks before a record goes: names it, says what goes with it, and offers the way back. */
export function RemovalPage(props: {
  /**
   * Brings the token for the form and, after a refused attempt, the state with its errors.
   */
  ctx: ViewContext;
  title: string;
  button: string;
  section: Section;
  /**
   * The page's own address: GET asks, POST removes.
   */
  action: string;
  /**
   * A typedName of null leaves out the name field, so the button alone confirms. With "Paul" the
   * field asks for that name; the comparison happens when the form is posted, as "required" binds
   * only the browser.
   */
  removal: RemovalView;
}): Html {
  const { ctx, removal } = props;
  // This name must equal the form name the removal route puts in its state, which ties a refusal's
  // message and the typed text to this form.
  const confirmForm = { form: 'entfernen', state: ctx.state };
  return (
    <Page title={props.title} section={props.section} ctx={ctx}>
      <Card>
        <p>
          <strong>{`Wollt ihr ${removal.what} wirklich löschen?`}</strong>
        </p>
        <p>{`${removal.consequences} Das lässt sich nicht rückgängig machen.`}</p>
        <form method="post" action={props.action} className="stack">
          <CsrfField token={ctx.csrf} />
          {removal.typedName !== null ? (
            <Field
              {...confirmForm}
              name="name"
              label={`Zur Bestätigung „${removal.typedName}“ tippen`}
              required
              autoComplete="off"
              maxLength={40}
            />
          ) : null}
          <div className="row-actions">
            <button type="submit" className="danger">
              {props.button}
            </button>
            <a className="button secondary" href={removal.back}>
              Abbrechen
            </a>
          </div>
        </form>
      </Card>
    </Page>
  );
}
