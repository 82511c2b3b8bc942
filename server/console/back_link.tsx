/** @jsxRuntime classic */
/** @jsx h */
import { h, type Html } from './html';

/** The way back from a record's page to the list it belongs to. */
export function BackLink(props: { href: string; label: string }): Html {
  return (
    <p>
      <a href={props.href}>{`← ${props.label}`}</a>
    </p>
  );
}
