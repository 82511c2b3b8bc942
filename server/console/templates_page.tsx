/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { NewTask } from '../missions/new_task';
import { ageGroups, type StarterTemplate } from '../missions/starter_templates';
import type { FamilyTemplate } from '../missions/mission_templates';
import { BackLink } from './back_link';
import { Card } from './card';
import { ActionButton } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { MissionFields } from './missions_page';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * What a card needs of either kind of template, so that one component draws both. The key is the
 * last part of the link: a starter template brings its own, and a family template gets one made
 * from its id, so 12 becomes "f-12", which the route turns back into 12.
 */
type Shown = Readonly<{
  key: string;
  title: string;
  icon: string | null;
  points: number;
  exp: number;
  description: string | null;
}>;

/**
 * The children go into the same row as the link; the family's own templates use this for their
 * delete button. An empty or missing description drops its separator as well.
 */
function TemplateCard(props: { t: Shown; children?: Html }): Html {
  const { t } = props;
  return (
    <>
      <h3>{`${t.icon ?? '🎯'} ${t.title}`}</h3>
      <p className="muted">{`+${t.points} Münzen, +${t.exp} EXP${t.description ? ` · ${t.description}` : ''}`}</p>
      <div className="row-actions">
        <a className="button secondary" href={`${consolePages.templates}/${t.key}`}>
          {`„${t.title}“ übernehmen`}
        </a>
        {props.children}
      </div>
    </>
  );
}

/** The starter set by age and the family's own templates, each to be made a mission. */
export function TemplatesPage(props: {
  ctx: ViewContext;
  /**
   * Shown group by group, by comparing each template's age with the group's key. A template whose
   * age is no group's key would not appear.
   */
  starter: readonly StarterTemplate[];
  /**
   * The delete address takes the bare id, as in "12/loeschen", while the link to use the template
   * takes the "f-12" key.
   */
  own: readonly FamilyTemplate[];
}): Html {
  const { ctx } = props;
  return (
    <Page title="Vorlagen" section="templates" ctx={ctx}>
      <p className="muted">
        Sucht eine Vorlage aus, passt sie an und macht eine Mission daraus: für ein Kind, für
        mehrere oder reihum. Eine eigene Mission speichert ihr beim Bearbeiten als Vorlage.
      </p>
      <h2>Eure Vorlagen</h2>
      <RecordList
        items={props.own}
        empty="Noch keine eigenen Vorlagen."
        grid
        render={(t) => (
          <TemplateCard t={{ ...t, key: `f-${t.id}` }}>
            <ActionButton
              action={`${consolePages.templates}/${t.id}/loeschen`}
              label={`„${t.title}“ löschen`}
              csrf={ctx.csrf}
              variant="danger"
            />
          </TemplateCard>
        )}
      />
      {ageGroups.map((g) => (
        <>
          <h2>{g.label}</h2>
          <RecordList
            items={props.starter.filter((t) => t.age === g.key)}
            grid
            render={(t) => <TemplateCard t={t} />}
          />
        </>
      ))}
    </Page>
  );
}

/** One template in the mission form, to adjust and put up. */
export function TemplateUsePage(props: { ctx: ViewContext; task: NewTask }): Html {
  // The form posts to the missions address, so changing the values here leaves the template as it
  // is. The first child is preselected, or none when the family has no children yet.
  const { ctx } = props;
  return (
    <Page title="Mission aus Vorlage" section="templates" ctx={ctx}>
      <BackLink href={consolePages.templates} label="Vorlagen" />
      <Card>
        <PostForm action={consolePages.missions} csrf={ctx.csrf} submit="Mission anlegen">
          <MissionFields
            form="mission"
            ctx={ctx}
            childId={ctx.kids[0]?.id ?? null}
            stored={props.task}
          />
        </PostForm>
      </Card>
    </Page>
  );
}
