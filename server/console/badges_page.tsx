/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { BadgeLine, PostLine } from '../badges/badge_reads';
import { Card } from './card';
import { ChildSelect } from './child_select';
import { DescriptionField } from './description_field';
import { EmojiField } from './emoji_field';
import { TextArea } from './form_fields';
import { Fragment, h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { PictureSelect } from './picture_select';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { TitleField } from './title_field';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Shows one child's badges and post below the two forms that add to them. childId marks the
 * current tab and preselects the child in both forms, but a parent may pick another child there;
 * the routes then redirect to the list of the child that was picked.
 */
export function BadgesPage(props: {
  ctx: ViewContext;
  childId: number;
  badges: readonly BadgeLine[];
  post: readonly PostLine[];
}): Html {
  const { ctx, childId } = props;
  // Both forms read the same state and both have a child and a title field, so the form name is
  // what tells them apart. The names must match the 'orden' and 'post' that the routes give
  // formMove.
  const badgeForm = { form: 'orden', state: ctx.state };
  const postForm = { form: 'post', state: ctx.state };
  // The fallbacks in the lists cover null and undefined: a badge titled "Helfer" without an icon
  // is headed "🏅 Helfer". A badge's picture is left out when it has no path, and its alt text is
  // empty because the title stands beside it. The 300 and 500 given to the text fields repeat the
  // limits the routes check, so a change belongs in both places.
  return (
    <Page title="Orden & Post" section="badges" ctx={ctx}>
      <ChildTabs base={consolePages.badges} current={childId} kids={ctx.kids} />
      <div className="grid">
        <Card title="Orden verleihen">
          <PostForm action={consolePages.badges} csrf={ctx.csrf} submit="Orden verleihen">
            <ChildSelect {...badgeForm} kids={ctx.kids} stored={childId} />
            <TitleField {...badgeForm} />
            <EmojiField {...badgeForm} hint="ein Emoji oder ein Bild" />
            <PictureSelect {...badgeForm} pictures={ctx.pictures} />
            <DescriptionField {...badgeForm} maxLength={300} />
          </PostForm>
        </Card>
        <Card title="Post schicken">
          <PostForm action={consolePages.post} csrf={ctx.csrf} submit="Post schicken">
            <ChildSelect {...postForm} kids={ctx.kids} stored={childId} />
            <TitleField {...postForm} />
            <TextArea {...postForm} name="message" label="Nachricht" required maxLength={500} />
          </PostForm>
        </Card>
      </div>
      <h2>Orden</h2>
      <RecordList
        items={props.badges}
        empty="Noch keine Orden."
        grid
        render={(b) => (
          <>
            {b.imagePath ? <img className="thumb" src={b.imagePath} alt="" /> : null}
            <h3>{`${b.icon ?? '🏅'} ${b.title}`}</h3>
            <p className="muted">{momentWords(b.at)}</p>
            <div className="row-actions">
              <a className="button secondary" href={`${consolePages.badges}/${b.id}`}>
                Bearbeiten
              </a>
              <RemoveLink href={`${consolePages.badges}/${b.id}/loeschen`} label="Löschen" />
            </div>
          </>
        )}
      />
      <h2>Letzte Post</h2>
      <RecordList
        items={props.post}
        render={(p) => (
          <>
            <h3>{p.title}</h3>
            <p>{p.message}</p>
            <p className="muted">{`${momentWords(p.at)}${p.read ? ' · gelesen' : ''}`}</p>
            <RemoveLink href={`${consolePages.post}/${p.id}/loeschen`} label="Löschen" />
          </>
        )}
      />
    </Page>
  );
}
