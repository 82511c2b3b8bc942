/** @jsxRuntime classic */
/** @jsx h */
import type { QuestionForEditing } from '../trainings/training_reads';
import { BackLink } from './back_link';
import { Card } from './card';
import { Field, Select, TextArea } from './form_fields';
import { h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RemoveLink } from './remove_link';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * These values must match the words questionInput accepts. A type added only here could be chosen
 * but would be refused on saving.
 */
const typeChoices = [
  { value: 'choice', label: 'Auswahl' },
  { value: 'number', label: 'Zahl' },
  { value: 'text', label: 'Text' },
];

/**
 * Shows one stored question for editing, with removal as a link to its own address rather than a
 * button in the form. The stored options are joined with line breaks, the reverse of how
 * questionInput splits them: '4' and '5' become two lines and come back as two options. For number
 * and text questions the options field starts empty, since only a choice has options.
 */
export function QuestionEditPage(props: { ctx: ViewContext; question: QuestionForEditing }): Html {
  const { ctx, question } = props;
  // Spread into each field, so all of them share the form name and the page's state. The name
  // 'frage' is the one the route gives formMove for this form.
  const form = { form: 'frage', state: ctx.state };
  return (
    <Page title="Frage bearbeiten" section="trainings" ctx={ctx}>
      <BackLink href={`${consolePages.trainings}/${question.setId}`} label="Fragenreihe" />
      <Card>
        <PostForm
          action={`${consolePages.questions}/${question.id}`}
          csrf={ctx.csrf}
          submit="Speichern"
        >
          <Field
            {...form}
            name="text"
            label="Frage"
            stored={question.text}
            required
            maxLength={300}
          />
          <Select
            {...form}
            name="type"
            label="Art der Frage"
            stored={question.type}
            choices={typeChoices}
          />
          <TextArea
            {...form}
            name="options"
            label="Antworten zur Auswahl (eine je Zeile)"
            hint="nur bei Auswahl"
            stored={question.type === 'choice' ? question.options.join('\n') : ''}
            maxLength={1000}
          />
          <Field
            {...form}
            name="correct"
            label="Richtige Antwort"
            stored={question.correct}
            required
            maxLength={200}
          />
        </PostForm>
      </Card>
      <Card title="Frage löschen">
        <RemoveLink
          href={`${consolePages.questions}/${question.id}/loeschen`}
          label="Frage löschen"
        />
      </Card>
    </Page>
  );
}
