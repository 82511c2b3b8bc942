/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { errorOf, valueOf, type FormState } from './form_state';
import { Fragment, h, type Child, type Html } from './html';

/** The pieces every console form is made of; each control's visible label is its name. */

export type FieldProps = Readonly<{
  form: string;
  name: string;
  label: string;
  state?: FormState;
  stored?: string | number | null;
  type?: 'text' | 'email' | 'password' | 'number' | 'date' | 'time';
  required?: boolean;
  hint?: string;
  autoComplete?: string;
  inputMode?: 'numeric' | 'text' | 'email';
  maxLength?: number;
}>;

function ids(form: string, name: string) {
  const id = `${form}-${name}`;
  return { id, errorId: `${id}-fehler`, hintId: `${id}-hinweis` };
}

function described(
  error: string | null,
  hint: string | undefined,
  errorId: string,
  hintId: string,
) {
  const list = [error ? errorId : null, hint ? hintId : null].filter(Boolean).join(' ');
  return list === '' ? undefined : list;
}

function Notes(props: {
  error: string | null;
  hint?: string;
  errorId: string;
  hintId: string;
}): Html {
  return (
    <>
      {props.hint ? (
        <span className="muted" id={props.hintId}>
          {props.hint}
        </span>
      ) : null}
      {props.error ? (
        <p className="error" id={props.errorId}>
          {props.error}
        </p>
      ) : null}
    </>
  );
}

export function Field(props: FieldProps): Html {
  const { id, errorId, hintId } = ids(props.form, props.name);
  const error = errorOf(props.state, props.form, props.name);
  // Passwords are never sent back into a page.
  const value =
    props.type === 'password' ? '' : valueOf(props.state, props.form, props.name, props.stored);
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        value={value}
        required={props.required}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        min={props.type === 'number' ? 0 : undefined}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={described(error, props.hint, errorId, hintId)}
      />
      <Notes error={error} hint={props.hint} errorId={errorId} hintId={hintId} />
    </div>
  );
}

export function TextArea(props: Omit<FieldProps, 'type'>): Html {
  const { id, errorId, hintId } = ids(props.form, props.name);
  const error = errorOf(props.state, props.form, props.name);
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <textarea
        id={id}
        name={props.name}
        required={props.required}
        maxLength={props.maxLength}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={described(error, props.hint, errorId, hintId)}
      >
        {valueOf(props.state, props.form, props.name, props.stored)}
      </textarea>
      <Notes error={error} hint={props.hint} errorId={errorId} hintId={hintId} />
    </div>
  );
}

export type Choice = Readonly<{ value: string; label: string }>;

export function Select(props: Omit<FieldProps, 'type'> & { choices: readonly Choice[] }): Html {
  const { id, errorId, hintId } = ids(props.form, props.name);
  const error = errorOf(props.state, props.form, props.name);
  const chosen = valueOf(props.state, props.form, props.name, props.stored);
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        name={props.name}
        required={props.required}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={described(error, props.hint, errorId, hintId)}
      >
        {props.choices.map((c) => (
          <option value={c.value} selected={c.value === chosen}>
            {c.label}
          </option>
        ))}
      </select>
      <Notes error={error} hint={props.hint} errorId={errorId} hintId={hintId} />
    </div>
  );
}

export function Checkbox(props: {
  form: string;
  name: string;
  label: string;
  state?: FormState;
  checked: boolean;
  value?: string;
}): Html {
  const id = `${props.form}-${props.name}${props.value ? `-${props.value}` : ''}`;
  const checked =
    props.state?.form === props.form
      ? props.value
        ? (props.state.values[props.name] ?? '').split(',').includes(props.value)
        : props.state.values[props.name] === 'on'
      : props.checked;
  return (
    <label className="check" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        name={props.name}
        value={props.value ?? 'on'}
        checked={checked}
      />
      {props.label}
    </label>
  );
}

export function CsrfField(props: { token: string }): Html {
  return <input type="hidden" name="csrf" value={props.token} />;
}

/** A form of one button, for a move on one record ("Bestätigen", "Erfüllen" ...). */
export function ActionButton(props: {
  action: string;
  label: string;
  csrf: string;
  variant?: 'secondary' | 'danger';
  children?: Child;
}): Html {
  return (
    <form method="post" action={props.action}>
      <CsrfField token={props.csrf} />
      {props.children}
      <button type="submit" className={props.variant}>
        {props.label}
      </button>
    </form>
  );
}

export function FormError(props: { state?: FormState; form: string }): Html {
  const general = errorOf(props.state, props.form, 'form');
  return general ? (
    <p className="alert" role="alert">
      {general}
    </p>
  ) : (
    <></>
  );
}
