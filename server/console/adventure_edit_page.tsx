/** @jsxRuntime classic */
/** @jsx h */
import type { AdventureForEditing } from '../adventures/adventure_reads';
import { BackLink } from './back_link';
import { Card } from './card';
import { DescriptionField } from './description_field';
import { EmojiField } from './emoji_field';
import { h, type Html } from './html';
import { Page } from './layout';
import { PictureSelect } from './picture_select';
import { PostForm } from './post_form';
import { RemoveLink } from './remove_link';
import { TitleField } from './title_field';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Shows one adventure's stored values in a form that posts back to the adventure's own address.
 * The back link carries the child's id, so the parent returns to the list of the child the
 * adventure belongs to. Deleting is a link to a separate address and not part of the form, so
 * saving and deleting cannot be mixed up in one post.
 */
export function AdventureEditPage(props: { ctx: ViewContext; project: AdventureForEditing }): Html {
  const { ctx, project } = props;
  // The name `abenteuer` is the one the save route gives for this form. Spread into the fields
  // together with the state, it lets a refused post be shown again in this form.
  const form = { form: 'abenteuer', state: ctx.state };
  return (
    <Page title="Abenteuer bearbeiten" section="adventures" ctx={ctx}>
      <BackLink href={`${consolePages.adventures}?kind=${project.childId}`} label="Abenteuer" />
      <Card>
        <PostForm
          action={`${consolePages.adventures}/${project.id}`}
          csrf={ctx.csrf}
          submit="Speichern"
        >
          <TitleField {...form} stored={project.title} />
          <DescriptionField {...form} stored={project.description} maxLength={500} />
          <div className="pair">
            <EmojiField {...form} stored={project.icon} />
            <PictureSelect {...form} stored={project.imagePath} pictures={ctx.pictures} />
          </div>
        </PostForm>
      </Card>
      <Card title="Abenteuer löschen">
        <RemoveLink
          href={`${consolePages.adventures}/${project.id}/loeschen`}
          label="Abenteuer löschen"
        />
      </Card>
    </Page>
  );
}
