/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { FamilyMember } from '../accounts/family_members';
import { Card } from './card';
import { ActionButton, CsrfField, Field } from './form_fields';
import { Fragment, h, type Html } from './html';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** A just-made invitation: shown once, as only its hash is kept. */
export type InviteShown = Readonly<{ link: string; qrDataUrl: string; until: string }>;

/** The account page's family part: its parents, the invitation, the data and the deletion. */
export function FamilyCards(props: {
  /**
   * Gives every form here its csrf token, and carries the state of a refused form to the name and
   * password fields. Each field names its own form, so that one state can be told apart between
   * them.
   */
  ctx: ViewContext;
  /**
   * Shown in the order given. The length decides on the buttons: with one parent no row has a
   * remove button, with two both rows have one, the reader's own included. This only spares a
   * useless click; the route still refuses when the last parent tries to go.
   */
  members: readonly FamilyMember[];
  /**
   * The id of the member who is reading the page. It marks their row with "(du)" and turns its
   * button into "Familie verlassen", though both labels post to the same kind of address.
   */
  selfId: number;
  /**
   * Adds the card that deletes the demo without a password. The card that asks for the password
   * stays below it in either case.
   */
  isDemo: boolean;
  /**
   * Given only on the answer to the invitation post. A reload by GET comes without it, so the link
   * and its QR code are gone and a new invitation has to be made.
   */
  invite?: InviteShown;
}): Html {
  const { ctx } = props;
  // The form name must stay equal to the one the deletion route puts in its state, or the message
  // about a wrong password would not find this field. That form is written out by hand for its red
  // button, so it also has to carry its own CsrfField.
  const deleteForm = { form: 'familie-loeschen', state: ctx.state };
  // Only used to fill in the name field. Without a match it is undefined and the field gets no
  // stored name, while the rest of the page still renders.
  const self = props.members.find((m) => m.id === props.selfId);
  return (
    <>
      <Card title="Eltern">
        <PostForm action={`${consolePages.account}/name`} csrf={ctx.csrf} submit="Namen speichern">
          <Field
            form="name"
            state={ctx.state}
            name="name"
            label="Dein Name"
            stored={self?.name}
            required
            maxLength={60}
            hint="So steht bei euren Entscheidungen, wer sie getroffen hat: „bestätigt von …“."
          />
        </PostForm>
        <RecordList
          items={props.members}
          empty="Keine."
          render={(m) => (
            <>
              <strong>{m.id === props.selfId ? `${m.name} (du)` : m.name}</strong>
              <p className="muted">{m.email}</p>
              {props.members.length > 1 ? (
                <ActionButton
                  action={`${consolePages.account}/eltern/${m.id}/entfernen`}
                  label={m.id === props.selfId ? 'Familie verlassen' : `${m.name} entfernen`}
                  csrf={ctx.csrf}
                  variant="secondary"
                />
              ) : null}
            </>
          )}
        />
        {props.invite ? (
          <div className="invite" role="status">
            <p>
              {`Schickt diesen Link dem anderen Elternteil, oder lasst ihn den QR-Code scannen. Er gilt einmal, bis ${props.invite.until}:`}
            </p>
            <p>
              <a href={props.invite.link}>
                <strong>{props.invite.link}</strong>
              </a>
            </p>
            <img className="qr" src={props.invite.qrDataUrl} alt="QR-Code der Einladung" />
          </div>
        ) : null}
        <PostForm
          action={`${consolePages.account}/einladen`}
          csrf={ctx.csrf}
          submit="Elternteil einladen"
        >
          <p className="muted">
            Der andere Elternteil bekommt einen eigenen Zugang, mit eigener E-Mail und eigenem
            Passwort, für die Konsole und die App der Kinder. Der Link gilt 7 Tage und einmal.
          </p>
        </PostForm>
      </Card>
      <Card title="Eure Daten">
        <p className="muted">
          Alles, was Wichtelo über eure Familie speichert, als eine Datei (ZIP mit einer JSON-Datei
          und euren Bildern).
        </p>
        <p>
          <a className="button secondary" href={`${consolePages.account}/daten`}>
            Daten herunterladen
          </a>
        </p>
      </Card>
      {props.isDemo ? (
        <Card title="Demo-Familie">
          <p className="muted">
            Das ist die Demo-Familie Sonnenschein. Löscht ihr sie, ist sie mit allem weg, und ihr
            könnt eure eigene Familie einrichten.
          </p>
          <ActionButton
            action={`${consolePages.account}/demo-loeschen`}
            label="Demo-Familie löschen"
            csrf={ctx.csrf}
            variant="danger"
          />
        </Card>
      ) : null}
      <Card title="Familie löschen">
        <p className="muted">
          Löscht die ganze Familie: alle Eltern, Kinder, Missionen, Wünsche, Abenteuer, Orden, Post,
          Trainings und Bilder. Alle Geräte werden abgemeldet. Das lässt sich nicht rückgängig
          machen; ladet vorher eure Daten herunter, wenn ihr sie behalten wollt.
        </p>
        <form method="post" action={`${consolePages.account}/familie-loeschen`} className="stack">
          <CsrfField token={ctx.csrf} />
          <Field
            {...deleteForm}
            name="password"
            label="Dein Passwort"
            type="password"
            required
            autoComplete="current-password"
          />
          <div>
            <button type="submit" className="danger">
              Familie löschen
            </button>
          </div>
        </form>
      </Card>
    </>
  );
}
