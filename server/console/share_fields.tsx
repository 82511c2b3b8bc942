/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { ChildSummary } from '../children/family_children';
import { Checkbox, Select } from './form_fields';
import { errorOf, type FormState } from './form_state';
import { Fragment, h, type Html } from './html';

/**
 * The values are what the "mode" select posts, so they have to stay in step with what the missions
 * post accepts; a word outside the three, such as "los", is answered with an error.
 */
const shareChoices = [
  { value: 'each', label: 'Jedes Kind' },
  { value: 'first', label: 'Wer zuerst' },
  { value: 'turns', label: 'Reihum' },
];

/** "Für" one child, several or all, and how a mission for several is shared ("Verteilung"). */
export function ShareFields(props: {
  /**
   * Also the prefix of the error paragraph's id: "mission" gives "mission-for-fehler", which the
   * fieldset's aria-describedby points to. Two of these on one page need different names, or the
   * ids clash.
   */
  form: string;
  state?: FormState;
  /**
   * Each id is posted as a string under "for", beside the word "alle" for the whole family.
   */
  kids: readonly ChildSummary[];
  /**
   * The id of the child passed as ticked. With null no id matches, so no child is.
   */
  checked: number | null;
}): Html {
  const { form, state } = props;
  // All the boxes post the one name "for", so the error belongs to the group and marks the
  // fieldset, not a single box.
  const error = errorOf(state, form, 'for');
  const inForm = { form, state };
  return (
    <>
      <fieldset
        className="field"
        aria-describedby={error ? `${form}-for-fehler` : undefined}
        aria-invalid={error ? 'true' : undefined}
      >
        <legend>Für</legend>
        <div className="checks">
          <Checkbox {...inForm} name="for" value="alle" label="Alle Kinder" checked={false} />
          {props.kids.map((k) => (
            <Checkbox
              {...inForm}
              name="for"
              value={String(k.id)}
              label={k.name}
              checked={k.id === props.checked}
            />
          ))}
        </div>
        {error ? (
          <p className="error" id={`${form}-for-fehler`}>
            {error}
          </p>
        ) : null}
      </fieldset>
      <Select
        {...inForm}
        name="mode"
        label="Verteilung"
        stored="each"
        choices={shareChoices}
        hint="Für mehrere Kinder: jedes bekommt sie, das erste nimmt sie, oder sie geht bei jeder Wiederholung zum nächsten (die Reihenfolge ändert ihr danach an der Mission)."
      />
    </>
  );
}
