/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { RecordingOwner, RecordingTarget } from '../media/recording_actions';
import { BackLink } from './back_link';
import { Card } from './card';
import { ActionButton, FileField } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** Where a record's recording page lives, and the page it came from. */
export function recordingAddress(owner: RecordingOwner): string {
  // A mission with id 7 ends in /mission/7, a wish item with id 7 in /wunsch/7. The upload form
  // posts to this address and removal to the same one with /entfernen added, so the routes have to
  // follow any change here.
  return `${consolePages.voice}/${owner.kind === 'mission' ? 'mission' : 'wunsch'}/${owner.id}`;
}

/**
 * A mission's or a wish item's own recording: the one it has, to listen to or remove, and a
 * new one, recorded in the browser (with the script) or chosen as a file (without it).
 */
export function RecordingPage(props: {
  ctx: ViewContext;
  /**
   * Its kind chooses the address, the section marked in the layout and the wording.
   */
  owner: RecordingOwner;
  /**
   * Without a recordingPath the page shows a sentence in place of the player and the remove
   * button, and the second card speaks of adding rather than of a new recording.
   */
  target: RecordingTarget;
  /**
   * Supplied by the caller, since the owner alone does not say which page to return to.
   */
  back: { href: string; label: string };
}): Html {
  const { ctx, owner, target } = props;
  const address = recordingAddress(owner);
  const form = { form: 'stimme', state: ctx.state };
  // In the accusative, because it is the object of the sentence about reading aloud below.
  const what = owner.kind === 'mission' ? 'die Mission' : 'den Wunsch';
  // The recorder script ties itself to this markup: it looks for the data-recorder box, then for a
  // file input named recording in the same form. Renaming either leaves only the plain file field.
  // A finished recording is put into that input, which also satisfies its required mark. The form
  // is multipart because a file's bytes are not sent otherwise, and preload="none" asks the
  // browser not to fetch the stored sound before someone plays it.
  return (
    <Page
      title={`Eure Stimme: ${target.title}`}
      section={owner.kind === 'mission' ? 'missions' : 'wishes'}
      ctx={ctx}
    >
      <BackLink href={props.back.href} label={props.back.label} />
      <Card title="So hört es euer Kind">
        <p className="muted">
          {`Im Bildermodus liest die App ${what} auf einen Tipp auf 🔊 vor. Mit eurer Aufnahme hört euer Kind eure Stimme statt der Stimme des Geräts.`}
        </p>
        {target.recordingPath ? (
          <>
            <audio controls preload="none" src={target.recordingPath}>
              <a href={target.recordingPath}>Aufnahme anhören</a>
            </audio>
            <ActionButton
              action={`${address}/entfernen`}
              label="Aufnahme entfernen"
              csrf={ctx.csrf}
              variant="danger"
            />
          </>
        ) : (
          <p>Noch keine eigene Aufnahme: die App liest mit der Stimme des Geräts vor.</p>
        )}
      </Card>
      <Card title={target.recordingPath ? 'Neue Aufnahme' : 'Aufnahme hinzufügen'}>
        <p className="muted">
          Höchstens 20 Sekunden. Nehmt direkt hier auf oder wählt eine Datei (WebM oder Ogg mit
          Opus, MP4 mit AAC, höchstens 1 MB).
        </p>
        <PostForm action={address} encType="multipart/form-data" csrf={ctx.csrf} submit="Speichern">
          <div className="recorder" data-recorder="" hidden></div>
          <FileField
            {...form}
            name="recording"
            label="Aufnahme"
            accept="audio/webm,audio/ogg,audio/mp4,.webm,.ogg,.m4a"
            required
          />
        </PostForm>
      </Card>
      <script src={`${consolePages.recording}.js`} defer></script>
    </Page>
  );
}
