/** @jsxRuntime classic */
/** @jsx h */
import { Field, type FieldProps } from './form_fields';
import { h, type Html } from './html';

/** The required "title" of a record, "Titel" unless the form names what it titles. */
export function TitleField(
  props: Pick<FieldProps, 'form' | 'state' | 'stored' | 'maxLength'> & { label?: string },
): Html {
  return (
    <Field
      {...props}
      name="title"
      label={props.label ?? 'Titel'}
      required
      maxLength={props.maxLength ?? 80}
    />
  );
}
