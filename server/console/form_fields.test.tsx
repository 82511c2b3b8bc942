/** @jsxRuntime classic */
/** @jsx h */
import { Field, FileField, Select, TextArea } from './form_fields';
import type { FormState } from './form_state';
import { h, type Html } from './html';

/**
 * Its form name equals the form prop of the fields below. It carries an error for x but none for
 * pin, whose value serves the password test.
 */
const refused: FormState = {
  form: 'f',
  values: { x: 'getippt', pin: '1234' },
  errors: { x: 'Bitte prüfen.' },
};
/**
 * The value matches the typed one in refused, so the choice has an option to select.
 */
const choices = [{ value: 'getippt', label: 'Getippt' }];

// A screen reader reaches a field's message and hint only through these ids.
describe.each<[string, (state?: FormState) => Html]>([
  ['a text field', (state) => <Field form="f" name="x" label="X" state={state} hint="kurz" />],
  ['a text area', (state) => <TextArea form="f" name="x" label="X" state={state} hint="kurz" />],
  [
    'a choice',
    (state) => <Select form="f" name="x" label="X" state={state} hint="kurz" choices={choices} />,
  ],
  [
    'a file field',
    (state) => <FileField form="f" name="x" label="X" accept="image/png" state={state} />,
  ],
])('%s', (what, draw) => {
  // The file field is drawn without a hint, so its control may point at the message only.
  const hinted = what !== 'a file field';

  it('points its control at the message beside it when refused', () => {
    const { text } = draw(refused);
    expect(text).toContain('<label for="f-x">X</label>');
    // The message id comes before the hint id, and the string also fixes the order of the two
    // attributes.
    expect(text).toContain(
      `aria-invalid="true" aria-describedby="f-x-fehler${hinted ? ' f-x-hinweis' : ''}"`,
    );
    expect(text).toContain('<p class="error" id="f-x-fehler">Bitte prüfen.</p>');
  });

  it('is neither invalid nor described by a message on a fresh form', () => {
    const { text } = draw(undefined);
    expect(text).not.toContain('aria-invalid');
    // Works because neither the label nor the hint contains this word; only the message's id does.
    expect(text).not.toContain('fehler');
    if (hinted) expect(text).toContain('aria-describedby="f-x-hinweis"');
    else expect(text).not.toContain('aria-describedby');
  });
});

it('never sends a typed password back into the page', () => {
  // The state does hold 1234 for this field, so repeating it would fail the test.
  const { text } = <Field form="f" name="pin" label="PIN" type="password" state={refused} />;
  expect(text).toContain('value=""');
  expect(text).not.toContain('1234');
});

it('lets number fields bring up the digits keyboard without negative values', () => {
  // Without a state the stored value is shown.
  const { text } = <Field form="f" name="n" label="N" type="number" stored={5} />;
  expect(text).toContain('value="5" inputmode="numeric" min="0"');
});
