/** @jsxRuntime classic */
/** @jsx h */
import type { BadgeForEditing } from '../badges/badge_reads';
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
 * Shows one stored badge in an edit form, with the link to its removal on a card of its own below.
 * The route renders it both for a plain visit and with the state of a post, which reaches the
 * fields through the context. For badge 7 of child 2 the form posts to the badges path followed by
 * /7, while the back link ends in ?kind=2, so the parent returns to that child's list.
 */
export function BadgeEditPage(props: { ctx: ViewContext; badge: BadgeForEditing }): Html {
  const { ctx, badge } = props;
  // Spread into the four fields. The name must stay equal to the 'orden' that the edit route gives
  // formMove, so that a state and its fields refer to the same form.
  const form = { form: 'orden', state: ctx.state };
  return (
    <Page title="Orden bearbeiten" section="badges" ctx={ctx}>
      <BackLink href={`${consolePages.badges}?kind=${badge.childId}`} label="Orden & Post" />
      <Card>
        <PostForm action={`${consolePages.badges}/${badge.id}`} csrf={ctx.csrf} submit="Speichern">
          <TitleField {...form} stored={badge.title} />
          <EmojiField {...form} stored={badge.icon} hint="ein Emoji oder ein Bild" />
          <PictureSelect {...form} stored={badge.imagePath} pictures={ctx.pictures} />
          <DescriptionField {...form} stored={badge.description} maxLength={300} />
        </PostForm>
      </Card>
      <Card title="Orden löschen">
        <RemoveLink href={`${consolePages.badges}/${badge.id}/loeschen`} label="Orden löschen" />
      </Card>
    </Page>
  );
}
