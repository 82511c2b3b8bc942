/** @jsxRuntime classic */
/** @jsx h */
import { h, type Html } from './html';

/** The way to a record's confirmation page; nothing goes before that page is answered. */
export function RemoveLink(props: { href: string; label: string }): Html {
  return (
    <a className="button danger-link" href={props.href}>
      {props.label}
    </a>
  );
}
