/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { ChildCardList } from './child_card_list';
import type { OwedReward } from '../missions/hand_over';
import { HandOverList } from './hand_over_list';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Draws one card of facts for each child in ctx.kids and, below the cards, the hand-over list of
 * the owed rewards passed in. With no children the hint to add one appears, while the card list is
 * still rendered with an empty array. Of the links in a card, only the one to the missions
 * (`?kind=`) and the one to the settings carry the child's id; those on the checks and wishes
 * counts lead to the same page from every card.
 */
export function OverviewPage(props: { ctx: ViewContext; owed: readonly OwedReward[] }): Html {
  const { ctx } = props;
  // The singular is used for exactly 1, so a streak of 1 reads "1 Tag", while 0 and 2 read "0
  // Tage" and "2 Tage".
  return (
    <Page title="Übersicht" section="overview" ctx={ctx}>
      {ctx.kids.length === 0 ? (
        <p>
          Noch keine Kinder. <a href={consolePages.children}>Kind anlegen</a>
        </p>
      ) : null}
      <ChildCardList
        kids={ctx.kids}
        render={(k) => (
          <>
            <dl className="facts">
              <dt>Münzen</dt>
              <dd>{`🪙 ${k.coins}`}</dd>
              <dt>Level</dt>
              <dd>{`${k.levelNumber} · ${k.levelTitle}`}</dd>
              <dt>Serie</dt>
              <dd>{`🔥 ${k.streak} ${k.streak === 1 ? 'Tag' : 'Tage'}`}</dd>
              <dt>Zu prüfen</dt>
              <dd>
                <a
                  href={consolePages.checks}
                >{`${k.waiting} ${k.waiting === 1 ? 'Mission' : 'Missionen'}`}</a>
              </dd>
              <dt>Wünsche</dt>
              <dd>
                <a href={consolePages.wishes}>{`${k.wishes} offen`}</a>
              </dd>
            </dl>
            <div className="row-actions">
              <a className="button secondary" href={`${consolePages.missions}?kind=${k.id}`}>
                Missionen
              </a>
              <a className="button secondary" href={`${consolePages.children}/${k.id}`}>
                Einstellungen
              </a>
            </div>
          </>
        )}
      />
      <HandOverList owed={props.owed} csrf={ctx.csrf} back={consolePages.overview} />
    </Page>
  );
}
