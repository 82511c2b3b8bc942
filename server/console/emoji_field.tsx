/** @jsxRuntime classic */
/** @jsx h */
import { Field, type FieldProps } from './form_fields';
import { h, type Html } from './html';

/** The emoji a record shows in the app: its "icon", or a child's avatar. */
export function EmojiField(
  props: Pick<FieldProps, 'form' | 'state' | 'stored' | 'hint'> & { name?: string; label?: string },
): Html {
  return (
    <Field {...props} name={props.name ?? 'icon'} label={props.label ?? 'Emoji'} maxLength={8} />
  );
}
