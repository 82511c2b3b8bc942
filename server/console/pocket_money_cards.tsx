/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { ChildSummary } from '../children/family_children';
import type { LedgerLine } from '../children/child_ledger';
import type { LedgerKind } from '../wishes/ledger_kind';
import { euroWords } from '../wishes/money_words';
import { Card } from './card';
import { CsrfField, Field } from './form_fields';
import { Fragment, h, type Html } from './html';
import { PostForm } from './post_form';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Typed over LedgerKind, so a new kind does not compile until it has a word here.
 */
const kindWords: Record<LedgerKind, string> = {
  payout: 'Taschengeld',
  bonus: 'Bonus',
  deduction: 'Abzug',
};

/** Pocket money on a child's page: the payout, coins given or taken, and the ledger. */
export function PocketMoneyCards(props: {
  ctx: ViewContext;
  child: ChildSummary;
  /**
   * Null means pocket money is off: the payout form gives way to a hint, while bonus, deduction
   * and ledger stay usable.
   */
  coinsPerEuro: number | null;
  /**
   * Shown in the order given, without sorting; newest first is up to the caller.
   */
  ledger: readonly LedgerLine[];
}): Html {
  const { ctx, child, coinsPerEuro: rate } = props;
  // The forms post below the child's own address, to `/auszahlen` and `/muenzen`.
  const base = `${consolePages.children}/${child.id}`;
  // Two forms on this page have a field called "coins"; their form names "auszahlen" and "muenzen"
  // keep values and errors apart in the shared state. The second form is written out without
  // PostForm because it has two submit buttons, whose `move` value tells a bonus from a deduction,
  // so it has to place the CSRF field itself. Pressing Enter in one of its fields acts as the
  // first button, the bonus. In the ledger, only a bonus gets a plus: 5 coins read "+5", and any
  // other kind gets a minus. A line without cents leaves its euro cell empty.
  return (
    <>
      <p>
        <a href={`${base}/verlauf`}>{`Verlauf von ${child.name}: Missionen und Münzen je Woche`}</a>
      </p>
      <div className="grid">
        <Card title="Taschengeld" headingId="taschengeld-titel">
          <p>{`${child.name} hat ${child.coins} Münzen.`}</p>
          {rate === null ? (
            <p className="muted">
              Taschengeld ist aus. Unter <a href={consolePages.account}>Konto</a> stellt ihr ein,
              wie viele Münzen 1 € sind.
            </p>
          ) : (
            <PostForm action={`${base}/auszahlen`} csrf={ctx.csrf} submit="Auszahlen">
              <Field
                form="auszahlen"
                state={ctx.state}
                name="coins"
                label="Münzen auszahlen"
                type="number"
                required
                hint={`${rate} Münzen sind 1 €.`}
              />
              <Field form="auszahlen" state={ctx.state} name="note" label="Notiz" maxLength={200} />
            </PostForm>
          )}
        </Card>
        <Card title="Münzen geben oder abziehen" headingId="bonus-titel">
          <form method="post" action={`${base}/muenzen`} className="stack">
            <CsrfField token={ctx.csrf} />
            <Field
              form="muenzen"
              state={ctx.state}
              name="coins"
              label="Münzen"
              type="number"
              required
            />
            <Field
              form="muenzen"
              state={ctx.state}
              name="reason"
              label="Grund"
              maxLength={200}
              required
            />
            <div className="row-actions">
              <button type="submit" name="move" value="bonus">
                Bonus geben
              </button>
              <button type="submit" name="move" value="abzug" className="secondary">
                Abziehen
              </button>
            </div>
          </form>
        </Card>
      </div>
      <h2>Münzbuch</h2>
      {props.ledger.length === 0 ? (
        <p className="muted">Noch keine Buchungen.</p>
      ) : (
        <div
          className="table-wrap"
          tabIndex={0}
          role="region"
          aria-label={`Münzbuch von ${child.name}`}
        >
          <table>
            <thead>
              <tr>
                <th scope="col">Datum</th>
                <th scope="col">Art</th>
                <th scope="col">Münzen</th>
                <th scope="col">Euro</th>
                <th scope="col">Von</th>
                <th scope="col">Notiz</th>
              </tr>
            </thead>
            <tbody>
              {props.ledger.map((l) => (
                <tr>
                  <td>{momentWords(l.at)}</td>
                  <td>{kindWords[l.kind]}</td>
                  <td>{`${l.kind === 'bonus' ? '+' : '−'}${l.coins}`}</td>
                  <td>{l.cents === null ? '' : euroWords(l.cents)}</td>
                  <td>{l.actor}</td>
                  <td>{l.note ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}

/** The account's pocket money rate: "Münzen für 1 €", empty for off. */
export function PocketMoneyRateCard(props: {
  ctx: ViewContext;
  /**
   * The family's current rate, for example 10 when 10 coins are 1 €; null while pocket money is
   * off.
   */
  coinsPerEuro: number | null;
}): Html {
  const { ctx } = props;
  // The stored rate is offered again in the field, so saving without a change keeps it, and
  // clearing the field is what switches pocket money off. The text above the form names the
  // current state in both cases, so the parents see what an empty field would do. The form name
  // "taschengeld" ties a refused rate and its message to this field, since the account page holds
  // other forms that share the same state.
  return (
    <Card title="Taschengeld" headingId="rate-titel">
      <p className="muted">
        {props.coinsPerEuro === null
          ? 'Taschengeld ist aus. Tragt ein, wie viele Münzen 1 € sind, dann könnt ihr Münzen auszahlen.'
          : `Taschengeld ist an: ${props.coinsPerEuro} Münzen sind 1 €. Leer lassen schaltet es aus.`}
      </p>
      <PostForm action={`${consolePages.account}/taschengeld`} csrf={ctx.csrf} submit="Speichern">
        <Field
          form="taschengeld"
          state={ctx.state}
          name="rate"
          label="Münzen für 1 €"
          type="number"
          stored={props.coinsPerEuro}
          hint="leer: kein Taschengeld"
        />
      </PostForm>
    </Card>
  );
}
