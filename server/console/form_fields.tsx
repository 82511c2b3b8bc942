/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { errorOf, valueOf, type FormState } from './form_state';
import { Fragment, h, type Child, type Html } from './html';

/** The pieces every console form is made of; each control's visible label is its name. */

export type FieldProps = Readonly<{
  /**
   * Prefixes the control's id and has to equal state.form before typed values or messages are
   * used; the state of another form on the same page leaves this control untouched.
   */
  form: string;
  /**
   * Serves three purposes: the posted field name, the key into state.values and state.errors, and
   * the second half of the id.
   */
  name: string;
  label: string;
  state?: FormState;
  /**
   * Shown only while state does not belong to this form. After a refusal the typed value wins,
   * even when it is empty, so a cleared field does not fill up again.
   */
  stored?: string | number | null;
  type?: 'text' | 'email' | 'password' | 'number' | 'date' | 'time';
  required?: boolean;
  hint?: string;
  autoComplete?: string;
  inputMode?: 'numeric' | 'text' | 'email';
  maxLength?: number;
}>;

/** What a control of a form needs to name itself and its messages. */
type FieldFrame = Readonly<{
  id: string;
  errorId: string;
  hintId: string;
  error: string | null;
  /** What a control says of its state and its notes to assistive technology. */
  aria: Readonly<{ 'aria-invalid': 'true' | undefined; 'aria-describedby': string | undefined }>;
}>;

/**
 * Derives the ids that tie label, control, hint and message together. FieldBox puts them on the
 * label, hint and message, while the caller must put id and aria on the control itself, or the
 * references lead nowhere.
 */
function frameOf(props: {
  form: string;
  name: string;
  state?: FormState;
  hint?: string;
}): FieldFrame {
  const id = `${props.form}-${props.name}`;
  const errorId = `${id}-fehler`;
  const hintId = `${id}-hinweis`;
  const error = errorOf(props.state, props.form, props.name);
  // Names only the notes that FieldBox really renders. Form "mission" and field "title" with an
  // error and a hint give "mission-title-fehler mission-title-hinweis"; with neither, the list is
  // empty and the attribute is left out.
  const list = [error ? errorId : null, props.hint ? hintId : null].filter(Boolean).join(' ');
  return {
    id,
    errorId,
    hintId,
    error,
    aria: {
      'aria-invalid': error ? 'true' : undefined,
      'aria-describedby': list === '' ? undefined : list,
    },
  };
}

/** A control with its label above and its hint and message below. */
function FieldBox(props: {
  frame: FieldFrame;
  label: string;
  hint?: string;
  children?: Child;
}): Html {
  const { frame } = props;
  return (
    <div className="field">
      <label htmlFor={frame.id}>{props.label}</label>
      {props.children}
      {props.hint ? (
        <span className="muted" id={frame.hintId}>
          {props.hint}
        </span>
      ) : null}
      {frame.error ? (
        <p className="error" id={frame.errorId}>
          {frame.error}
        </p>
      ) : null}
    </div>
  );
}

export function Field(props: FieldProps): Html {
  const frame = frameOf(props);
  // Passwords are never sent back into a page.
  const value =
    props.type === 'password' ? '' : valueOf(props.state, props.form, props.name, props.stored);
  // Number fields start at 0 in the browser and ask for a numeric keyboard unless inputMode says
  // otherwise; other types get neither.
  const numeric = props.type === 'number';
  return (
    <FieldBox frame={frame} label={props.label} hint={props.hint}>
      <input
        id={frame.id}
        name={props.name}
        type={props.type ?? 'text'}
        value={value}
        required={props.required}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode ?? (numeric ? 'numeric' : undefined)}
        maxLength={props.maxLength}
        min={numeric ? 0 : undefined}
        {...frame.aria}
      />
    </FieldBox>
  );
}

/**
 * The text goes in as the element's child, because a textarea has no value attribute in HTML; h
 * escapes it there like any other text.
 */
export function TextArea(props: Omit<FieldProps, 'type'>): Html {
  const frame = frameOf(props);
  return (
    <FieldBox frame={frame} label={props.label} hint={props.hint}>
      <textarea
        id={frame.id}
        name={props.name}
        required={props.required}
        maxLength={props.maxLength}
        {...frame.aria}
      >
        {valueOf(props.state, props.form, props.name, props.stored)}
      </textarea>
    </FieldBox>
  );
}

/** A file to upload; what was chosen is never shown again, so it has no value. */
export function FileField(props: {
  form: string;
  name: string;
  label: string;
  accept: string;
  state?: FormState;
  required?: boolean;
}): Html {
  // These props have no hint, so the frame's description can only ever point to an error message.
  const frame = frameOf(props);
  return (
    <FieldBox frame={frame} label={props.label}>
      <input
        id={frame.id}
        type="file"
        name={props.name}
        accept={props.accept}
        required={props.required}
        {...frame.aria}
      />
    </FieldBox>
  );
}

export type Choice = Readonly<{ value: string; label: string }>;

/**
 * Options are compared as strings: valueOf turns a stored 5 into "5", and a stored null into "",
 * which picks a choice whose value is empty. If nothing matches, no option is marked and a browser
 * shows the first one.
 */
export function Select(props: Omit<FieldProps, 'type'> & { choices: readonly Choice[] }): Html {
  const frame = frameOf(props);
  const chosen = valueOf(props.state, props.form, props.name, props.stored);
  return (
    <FieldBox frame={frame} label={props.label} hint={props.hint}>
      <select id={frame.id} name={props.name} required={props.required} {...frame.aria}>
        {props.choices.map((c) => (
          <option value={c.value} selected={c.value === chosen}>
            {c.label}
          </option>
        ))}
      </select>
    </FieldBox>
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
  // Boxes that share a name need the value in their id to stay distinct: form "mission", name
  // "days" and value "3" give "mission-days-3".
  const id = `${props.form}-${props.name}${props.value ? `-${props.value}` : ''}`;
  // Browsers do not post unticked boxes, so once the state is this form's, a missing value means
  // unticked and must not fall back to props.checked. Boxes with a value look themselves up in a
  // comma-separated list: "1,3" ticks 1 and 3. A box without one was posted as "on".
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

/**
 * Has to stand inside the form it protects, as in ActionButton, since a hidden input is posted
 * only with its own form.
 */
export function CsrfField(props: { token: string }): Html {
  return <input type="hidden" name="csrf" value={props.token} />;
}

/** A form of one button, for a move on one record ("Bestätigen", "Erfüllen" ...), maybe with a note. */
export function ActionButton(props: {
  action: string;
  label: string;
  csrf: string;
  /**
   * Used directly as the button's class; when left out, h drops the attribute.
   */
  variant?: 'secondary' | 'danger';
  /** "inline-form" where a field goes with the button. */
  className?: string;
  children?: Child;
}): Html {
  return (
    <form method="post" action={props.action} className={props.className}>
      <CsrfField token={props.csrf} />
      {props.children}
      <button type="submit" className={props.variant}>
        {props.label}
      </button>
    </form>
  );
}

/**
 * Shows the message kept under the key "form", which belongs to no single control. The empty
 * fragment renders to an empty string and keeps the return type Html, which null would not.
 */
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
