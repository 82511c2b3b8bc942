/** @jsxRuntime classic */
/** @jsx h */
import type { ChildSummary } from '../family/family_reads';
import { Select } from './form_fields';
import type { FormState } from './form_state';
import { h, type Html } from './html';
import { kidChoices } from './view_context';

/** The "Kind" choice of a form that acts for one child, listing the family's children by name. */
export function ChildSelect(props: {
  form: string;
  state?: FormState;
  kids: readonly ChildSummary[];
  stored?: string | number | null;
}): Html {
  return (
    <Select
      form={props.form}
      name="child"
      label="Kind"
      state={props.state}
      stored={props.stored}
      choices={kidChoices(props.kids)}
      required
    />
  );
}
