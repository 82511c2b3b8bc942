/** @jsxRuntime classic */
/** @jsx h */
import type { Choice, FieldProps } from './form_fields';
import { errorOf, valueOf } from './form_state';
import { h, type Html } from './html';

/**
 * The "Bild" choice of a record: none, one of the family's uploads or a demo picture, each
 * shown beside its name, so that the parents see what they choose without a script.
 */
export function PictureSelect(
  props: Pick<FieldProps, 'form' | 'state' | 'stored'> & { pictures: readonly Choice[] },
): Html {
  const id = `${props.form}-image`;
  const chosen = valueOf(props.state, props.form, 'image', props.stored);
  const error = errorOf(props.state, props.form, 'image');
  return (
    <fieldset
      className="field picture-field"
      id={id}
      aria-describedby={error ? `${id}-fehler` : undefined}
    >
      <legend>Bild</legend>
      <div className="picture-choices">
        {props.pictures.map((p, i) => (
          <label className="picture-choice" htmlFor={`${id}-${i}`}>
            <input
              type="radio"
              id={`${id}-${i}`}
              name="image"
              value={p.value}
              checked={p.value === chosen}
            />
            {p.value === '' ? (
              <span className="no-picture" aria-hidden="true">
                –
              </span>
            ) : (
              <img src={p.value} alt="" width={32} height={32} loading="lazy" />
            )}
            <span>{p.label}</span>
          </label>
        ))}
      </div>
      {error ? (
        <p className="error" id={`${id}-fehler`}>
          {error}
        </p>
      ) : null}
    </fieldset>
  );
}
