/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { AdventureView } from '../adventures/adventure_reads';
import { Card } from './card';
import { ChildSelect } from './child_select';
import { DescriptionField } from './description_field';
import { EmojiField } from './emoji_field';
import { ActionButton, Field } from './form_fields';
import { Fragment, h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { PictureSelect } from './picture_select';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { RewardFields } from './reward_fields';
import { TitleField } from './title_field';
import { type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Lists one child's adventures with their milestones and offers forms to add either. Each change
 * is a post of its own: the small buttons post to the milestone's address, the milestone form to
 * its adventure's and the last form to the list's. A reached milestone loses the buttons for
 * stepping and reaching but can still be edited or deleted. The form for a new adventure stands
 * outside the list, so it is there even when the child has none yet.
 */
export function AdventuresPage(props: {
  ctx: ViewContext;
  childId: number;
  projects: readonly AdventureView[];
}): Html {
  const { ctx, childId } = props;
  // Belongs to the form for a new adventure at the end of the page. Its name matches the one the
  // route for adding gives, so after a refusal the state reaches these fields and not those of a
  // milestone form.
  const adventureForm = { form: 'abenteuer', state: ctx.state };
  // The tabs switch between children, and the current one is also preselected in the form for a
  // new adventure, where another can still be chosen.
  return (
    <Page title="Abenteuer" section="adventures" ctx={ctx}>
      <ChildTabs base={consolePages.adventures} current={childId} kids={ctx.kids} />
      <RecordList
        items={props.projects}
        empty="Noch kein Abenteuer."
        render={(p) => {
          // Made per adventure because the milestone form is repeated for each list entry. With
          // one shared name, a refused post for adventure 12 would show up in the forms of the
          // others as well; `meilenstein-12` keeps it in its own.
          const milestoneForm = { form: `meilenstein-${p.id}`, state: ctx.state };
          // An adventure without an icon gets the map emoji, and an empty description leaves out
          // its paragraph. Progress reads like `3 von 5`, followed by the coins and EXP the
          // milestone is worth. A new milestone starts with a target of 1 and 10 each for points
          // and exp, so a simple one needs only a title.
          return (
            <>
              <h2>{`${p.icon ?? '🗺️'} ${p.title}`}</h2>
              {p.description ? <p>{p.description}</p> : null}
              <div className="row-actions">
                <a className="button secondary" href={`${consolePages.adventures}/${p.id}`}>
                  Bearbeiten
                </a>
                <RemoveLink href={`${consolePages.adventures}/${p.id}/loeschen`} label="Löschen" />
              </div>
              <ul className="list">
                {p.milestones.map((m) => (
                  <li>
                    <strong>{m.title}</strong>
                    <span className="muted">{` · ${m.current} von ${m.target} · +${m.points} Münzen, +${m.exp} EXP`}</span>
                    {m.reached ? <span>{' · ✅ erreicht'}</span> : null}
                    <div className="row-actions">
                      {m.reached ? null : (
                        <>
                          <ActionButton
                            action={`${consolePages.milestones}/${m.id}/plus`}
                            label="+1"
                            csrf={ctx.csrf}
                            variant="secondary"
                          />
                          <ActionButton
                            action={`${consolePages.milestones}/${m.id}/erreicht`}
                            label={`„${m.title}“ erreicht`}
                            csrf={ctx.csrf}
                            variant="secondary"
                          />
                        </>
                      )}
                      <a className="button secondary" href={`${consolePages.milestones}/${m.id}`}>
                        Bearbeiten
                      </a>
                      <RemoveLink
                        href={`${consolePages.milestones}/${m.id}/loeschen`}
                        label="Löschen"
                      />
                    </div>
                  </li>
                ))}
              </ul>
              <PostForm
                action={`${consolePages.adventures}/${p.id}/meilensteine`}
                csrf={ctx.csrf}
                submit="Meilenstein anlegen"
              >
                <h3>Neuer Meilenstein</h3>
                <TitleField {...milestoneForm} label="Titel des Meilensteins" />
                <div className="pair">
                  <Field
                    {...milestoneForm}
                    name="target"
                    label="Ziel"
                    type="number"
                    stored={1}
                    required
                  />
                  <RewardFields {...milestoneForm} points={10} exp={10} />
                </div>
              </PostForm>
            </>
          );
        }}
      />
      <Card title="Neues Abenteuer">
        <PostForm action={consolePages.adventures} csrf={ctx.csrf} submit="Abenteuer anlegen">
          <ChildSelect {...adventureForm} kids={ctx.kids} stored={childId} />
          <TitleField {...adventureForm} />
          <DescriptionField {...adventureForm} maxLength={500} />
          <div className="pair">
            <EmojiField {...adventureForm} />
            <PictureSelect {...adventureForm} pictures={ctx.pictures} />
          </div>
        </PostForm>
      </Card>
    </Page>
  );
}
