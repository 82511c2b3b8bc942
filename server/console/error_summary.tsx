/** @jsxRuntime classic */
/** @jsx h */
import type { FormState } from './form_state';
import { h, type Html } from './html';

/**
 * The refused fields of a form at the top of its page, each a link to its field. The page opens
 * on it (autofocus, no script), so that a message far down a long form is not missed.
 */
export function ErrorSummary(props: { state?: FormState }): Html | null {
  const state = props.state;
  if (!state) return null;
  const fields = Object.entries(state.errors).filter(([field]) => field !== 'form');
  if (fields.length === 0) return null;
  return (
    <div className="error-summary" role="alert" aria-labelledby="fehler-titel">
      <h2 id="fehler-titel" tabIndex={-1} autoFocus>
        {fields.length === 1 ? 'Bitte prüfe 1 Angabe' : `Bitte prüfe ${fields.length} Angaben`}
      </h2>
      <ul>
        {fields.map(([field, message]) => (
          <li>
            <a href={`#${state.form}-${field}`}>{message}</a>
          </li>
        ))}
      </ul>
    </div>
  );
}
