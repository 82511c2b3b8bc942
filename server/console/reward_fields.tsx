/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Field, type FieldProps } from './form_fields';
import { Fragment, h, type Html } from './html';

/** The coins and EXP a child earns with something, side by side in the caller's row. */
export function RewardFields(
  props: Pick<FieldProps, 'form' | 'state'> & { points: number; exp: number },
): Html {
  const reward = (name: 'points' | 'exp', label: string, stored: number) => (
    <Field
      form={props.form}
      name={name}
      label={label}
      type="number"
      state={props.state}
      stored={stored}
      required
    />
  );
  return (
    <>
      {reward('points', 'Münzen', props.points)}
      {reward('exp', 'EXP', props.exp)}
    </>
  );
}
