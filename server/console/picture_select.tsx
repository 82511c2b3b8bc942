/** @jsxRuntime classic */
/** @jsx h */
import { Select, type Choice, type FieldProps } from './form_fields';
import { h, type Html } from './html';

/** The "Bild" choice of a record: none, one of the family's uploads or a demo picture. */
export function PictureSelect(
  props: Pick<FieldProps, 'form' | 'state' | 'stored'> & { pictures: readonly Choice[] },
): Html {
  const { pictures, ...field } = props;
  return <Select {...field} name="image" label="Bild" choices={pictures} />;
}
