/** @jsxRuntime classic */
/** @jsx h */
import type { MilestoneForEditing } from '../adventures/adventure_reads';
import { BackLink } from './back_link';
import { Card } from './card';
import { Field } from './form_fields';
import { h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RemoveLink } from './remove_link';
import { RewardFields } from './reward_fields';
import { TitleField } from './title_field';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Saving posts to the milestone's own address, while deleting is a plain link to a `loeschen`
 * address in a card of its own, outside the form, so it sends none of the form's fields.
 */
export function MilestoneEditPage(props: {
  ctx: ViewContext;
  milestone: MilestoneForEditing;
}): Html {
  const { ctx, milestone } = props;
  // Spread into each field below, so that they all agree on the form name under which a refused
  // post's values and errors are looked up.
  const form = { form: 'meilenstein', state: ctx.state };
  // An open milestone with 3 of 10 done reads "3 von 10 geschafft."; a reached one gets the fixed
  // sentence instead. The target and reward fields are drawn in both cases, so on this page only
  // that sentence differs.
  return (
    <Page title="Meilenstein bearbeiten" section="adventures" ctx={ctx}>
      <BackLink href={`${consolePages.adventures}?kind=${milestone.childId}`} label="Abenteuer" />
      <Card>
        <p className="muted">
          {milestone.reached
            ? 'Erreicht und bezahlt: Ziel und Belohnung bleiben, der Titel lässt sich ändern.'
            : `${milestone.current} von ${milestone.target} geschafft.`}
        </p>
        <PostForm
          action={`${consolePages.milestones}/${milestone.id}`}
          csrf={ctx.csrf}
          submit="Speichern"
        >
          <TitleField {...form} stored={milestone.title} label="Titel des Meilensteins" />
          <div className="pair">
            <Field
              {...form}
              name="target"
              label="Ziel"
              type="number"
              stored={milestone.target}
              required
            />
            <RewardFields {...form} points={milestone.points} exp={milestone.exp} />
          </div>
        </PostForm>
      </Card>
      <Card title="Meilenstein löschen">
        <RemoveLink
          href={`${consolePages.milestones}/${milestone.id}/loeschen`}
          label="Meilenstein löschen"
        />
      </Card>
    </Page>
  );
}
