/** @jsxRuntime classic */
/** @jsx h */
import type { ChildSummary } from '../children/family_children';
import { Select, type FieldProps } from './form_fields';
import { h, type Html } from './html';
import { kidChoices } from './view_context';

/** The "Kind" choice of a form that acts for one child, listing the family's children by name. */
export function ChildSelect(
  props: Pick<FieldProps, 'form' | 'state' | 'stored'> & { kids: readonly ChildSummary[] },
): Html {
  const { kids, ...field } = props;
  return <Select {...field} name="child" label="Kind" choices={kidChoices(kids)} required />;
}
