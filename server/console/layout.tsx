/** @jsxRuntime classic */
/** @jsx h */
import { ErrorSummary } from './error_summary';
import { ActionButton } from './form_fields';
import { h, type Child, type Html } from './html';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Page draws the header links in exactly this order. A page's `section` is compared with `key` to
 * mark the current link, so renaming a key means changing the pages that pass it, while label and
 * address can change here alone.
 */
const sections: readonly { key: string; href: string; label: string }[] = [
  { key: 'overview', href: consolePages.overview, label: 'Übersicht' },
  { key: 'checks', href: consolePages.checks, label: 'Prüfen' },
  { key: 'missions', href: consolePages.missions, label: 'Missionen' },
  { key: 'templates', href: consolePages.templates, label: 'Vorlagen' },
  { key: 'wishes', href: consolePages.wishes, label: 'Wünsche' },
  { key: 'adventures', href: consolePages.adventures, label: 'Abenteuer' },
  { key: 'badges', href: consolePages.badges, label: 'Orden & Post' },
  { key: 'trainings', href: consolePages.trainings, label: 'Trainings' },
  { key: 'children', href: consolePages.children, label: 'Kinder' },
  { key: 'pictures', href: consolePages.pictures, label: 'Bilder' },
  { key: 'notify', href: consolePages.notifications, label: 'Benachrichtigungen' },
  { key: 'account', href: consolePages.account, label: 'Konto' },
];

export type Section = (typeof sections)[number]['key'];

/** The document around a page's body: language, viewport, title and the style sheet. */
function ConsoleDocument(props: { title: string; children?: Child }): Html {
  // The title is joined into one text, so "Missionen" becomes "Missionen · Wichtelo Eltern" and is
  // escaped as a whole. The style sheet, manifest and script are addressed below the overview's
  // path, and `defer` lets the script run only once the document has been parsed.
  return (
    <html lang="de">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${props.title} · Wichtelo Eltern`}</title>
        <link rel="stylesheet" href={`${consolePages.overview}/console.css`} />
        <link rel="manifest" href={`${consolePages.overview}/manifest.webmanifest`} />
        <script src={`${consolePages.overview}/console.js`} defer />
      </head>
      <body>{props.children}</body>
    </html>
  );
}

/**
 * A signed-in page: header with the sections and "Abmelden", one main region with the page's
 * notice and any refusal that belongs to no one field ("schon entschieden" ...).
 */
export function Page(props: {
  /**
   * Shown twice: in the document's title and as the h1 above the page's children.
   */
  title: string;
  section: Section;
  ctx: ViewContext;
  children?: Child;
}): Html {
  const { ctx } = props;
  // Undefined when there is no state or no such refusal; the alert paragraph is then left out, and
  // an empty text leaves it out as well.
  const alert = ctx.state?.errors.form;
  // The skip link points at the id of the main region, so `inhalt` has to stay the same in both
  // places. For sections other than the current one aria-current is undefined, which makes `h`
  // leave the attribute out instead of writing an empty one.
  return (
    <ConsoleDocument title={props.title}>
      <a className="skip" href="#inhalt">
        Zum Inhalt
      </a>
      <header className="top">
        <div className="top-row">
          <a className="brand" href={consolePages.overview}>
            Wichtelo · Eltern
          </a>
          <ActionButton
            action={consolePages.signOut}
            label="Abmelden"
            csrf={ctx.csrf}
            variant="secondary"
          />
        </div>
        <nav className="main" aria-label="Bereiche">
          <ul>
            {sections.map((s) => (
              <li>
                <a href={s.href} aria-current={s.key === props.section ? 'page' : undefined}>
                  {s.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
      </header>
      <main id="inhalt">
        <h1>{props.title}</h1>
        <ErrorSummary state={ctx.state} />
        {ctx.notice ? (
          <p className="notice" role="status">
            {ctx.notice}
          </p>
        ) : null}
        {alert ? (
          <p className="alert" role="alert">
            {alert}
          </p>
        ) : null}
        {props.children}
      </main>
    </ConsoleDocument>
  );
}

/** A page without the header: the sign-in and the refusals. */
export function BarePage(props: { title: string; children?: Child }): Html {
  // Needs no view context, so it can be drawn before a session exists. Nothing here shows a notice
  // or a refusal; a caller that has one puts it among the children.
  return (
    <ConsoleDocument title={props.title}>
      <main id="inhalt" className="signin">
        <h1>{props.title}</h1>
        {props.children}
      </main>
    </ConsoleDocument>
  );
}

/** Child tabs above a per-child section: which child's missions, adventures... are shown. */
export function ChildTabs(props: {
  /**
   * The address that `?kind=` is appended to, so it must not bring a query of its own.
   */
  base: string;
  /**
   * An id that is not among `kids` leaves all tabs unmarked.
   */
  current: number;
  kids: readonly { id: number; name: string; avatar: string | null }[];
}): Html {
  // A child with id 7 and no avatar gets a link ending in `?kind=7` and the 🙂 before the name. The
  // link carries only the child, so a page number such as `seite=3` is dropped when switching.
  return (
    <ul className="tabs" aria-label="Kind wählen">
      {props.kids.map((k) => (
        <li>
          <a
            href={`${props.base}?kind=${k.id}`}
            aria-current={k.id === props.current ? 'page' : undefined}
          >
            {`${k.avatar ?? '🙂'} ${k.name}`}
          </a>
        </li>
      ))}
    </ul>
  );
}
