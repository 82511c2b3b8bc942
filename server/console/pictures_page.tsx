/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { UploadLine } from '../media/family_uploads';
import { Card } from './card';
import { Field, FileField } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * Draws the upload form above the family's pictures. The label field stands before the file field
 * because the upload route reads the label before it takes in the file; swapped, the typed name
 * would be missing there. maxLength and accept only guide the browser, and the route checks the 80
 * characters again.
 */
export function PicturesPage(props: { ctx: ViewContext; uploads: readonly UploadLine[] }): Html {
  const { ctx } = props;
  // Both fields share this form name, which the upload route also puts into the state of a refused
  // upload. That is how the message and the typed label find their way back to the right field.
  const uploadForm = { form: 'bild', state: ctx.state };
  return (
    <Page title="Bilder" section="pictures" ctx={ctx}>
      <Card title="Bild hochladen">
        <p className="muted">
          PNG oder JPEG, höchstens 2 MB. Danach könnt ihr es bei Missionen, Wünschen, Abenteuern und
          Orden wählen.
        </p>
        <PostForm
          action={consolePages.pictures}
          encType="multipart/form-data"
          csrf={ctx.csrf}
          submit="Hochladen"
        >
          <Field {...uploadForm} name="label" label="Name des Bildes" maxLength={80} />
          <FileField
            {...uploadForm}
            name="picture"
            label="Bilddatei"
            accept="image/png,image/jpeg"
            required
          />
        </PostForm>
      </Card>
      <h2>Eure Bilder</h2>
      <RecordList
        items={props.uploads}
        empty="Noch keine Bilder."
        grid
        render={(u) => (
          <>
            <img className="thumb" src={u.path} alt={u.label} />
            <p>{u.label}</p>
            <RemoveLink href={`${consolePages.pictures}/${u.id}/loeschen`} label="Löschen" />
          </>
        )}
      />
    </Page>
  );
}
