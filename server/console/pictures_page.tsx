/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { UploadLine } from '../family/family_reads';
import { CsrfField, Field } from './form_fields';
import { errorOf } from './form_state';
import { h, type Html } from './html';
import { Page } from './layout';
import type { ViewContext } from './view_context';

export function PicturesPage(props: { ctx: ViewContext; uploads: readonly UploadLine[] }): Html {
  const { ctx } = props;
  const error = errorOf(ctx.state, 'bild', 'picture');
  return (
    <Page
      title="Bilder"
      section="pictures"
      csrf={ctx.csrf}
      notice={ctx.notice}
      alert={ctx.state?.errors.form}
    >
      <section className="card">
        <h2>Bild hochladen</h2>
        <p className="muted">
          PNG oder JPEG, höchstens 2 MB. Danach könnt ihr es bei Missionen, Wünschen, Abenteuern und
          Orden wählen.
        </p>
        <form method="post" action="/eltern/bilder" encType="multipart/form-data" className="stack">
          <CsrfField token={ctx.csrf} />
          <Field
            form="bild"
            name="label"
            label="Name des Bildes"
            state={ctx.state}
            maxLength={80}
          />
          <div className="field">
            <label htmlFor="bild-picture">Bilddatei</label>
            <input
              id="bild-picture"
              type="file"
              name="picture"
              accept="image/png,image/jpeg"
              required
              aria-invalid={error ? 'true' : undefined}
              aria-describedby={error ? 'bild-picture-fehler' : undefined}
            />
            {error ? (
              <p className="error" id="bild-picture-fehler">
                {error}
              </p>
            ) : null}
          </div>
          <div>
            <button type="submit">Hochladen</button>
          </div>
        </form>
      </section>
      <h2>Eure Bilder</h2>
      {props.uploads.length === 0 ? <p className="muted">Noch keine Bilder.</p> : null}
      <ul className="grid list">
        {props.uploads.map((u) => (
          <li className="card">
            <img className="thumb" src={u.path} alt={u.label} />
            <p>{u.label}</p>
          </li>
        ))}
      </ul>
    </Page>
  );
}
