/** @jsxRuntime classic */
/** @jsx h */
import { TextArea, type FieldProps } from './form_fields';
import { h, type Html } from './html';

/** A record's optional "Beschreibung". */
export function DescriptionField(
  props: Pick<FieldProps, 'form' | 'state' | 'stored'> & { maxLength: number },
): Html {
  return <TextArea {...props} name="description" label="Beschreibung" />;
}
