/** @jsxRuntime classic */
/** @jsx h */
import { CsrfField } from './form_fields';
import { h, type Child, type Html } from './html';

/** A console form of fields stacked above its one submit button, carrying the session's token. */
export function PostForm(props: {
  action: string;
  csrf: string;
  submit: string;
  encType?: 'multipart/form-data';
  children?: Child;
}): Html {
  return (
    <form method="post" action={props.action} encType={props.encType} className="stack">
      <CsrfField token={props.csrf} />
      {props.children}
      <div>
        <button type="submit">{props.submit}</button>
      </div>
    </form>
  );
}
