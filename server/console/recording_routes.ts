/*
 * Lets a parent attach a recording to a mission or wish item, replace it or take it off, with one
 * page and two posts under /stimme. Each request turns its address into an owner, which then goes
 * with the parent's scope to the recording functions. Both posts keep one order: the database
 * write ends first, then the file it set free is deleted, then a redirect leads back to the page.
 * An upload that fails with a FieldError shows the same page again with its message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { projectDir } from '../project_dir';
import { FieldError } from '../input/family_input';
import { recordingTarget, setRecording, type RecordingOwner } from '../media/recording_actions';
import { storeRecording } from '../media/recording_store';
import { idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { recordingAddress, RecordingPage } from './recording_page';
import { CrossSiteRefusal, sameToken } from './request_guard';
import { consolePages } from '../http/console_pages';

/**
 * Read once, when the module loads: a missing file fails at startup, and a changed one is served
 * only after a restart.
 */
const script = readFileSync(path.join(projectDir, 'server', 'console', 'recorder_script.js'));

/**
 * Keys are the words used in the address, values the kinds used in code: /stimme/wunsch/7 is the
 * wish with id 7.
 */
const kinds = { mission: 'mission', wunsch: 'wish' } as const;

function ownerOf(request: FastifyRequest): RecordingOwner {
  const params = request.params as { kind: string; id: string };
  const kind = kinds[params.kind as keyof typeof kinds];
  // An unknown kind is a page that does not exist, as an unknown number is.
  return { kind: kind ?? 'mission', id: kind === undefined ? -1 : idParam(params.id) };
}

/** Removes the file of a recording nothing carries any more; a file already gone is fine. */
function removeUnused(uploadsDir: string, recordingPath: string | null): void {
  // The write returns null when it set no file free.
  if (recordingPath === null) return;
  // The stored path is a web address, so only its last part counts: /media/uploads/x.webm becomes
  // x.webm inside uploadsDir, and nothing outside that directory can be named.
  rmSync(path.join(uploadsDir, path.basename(recordingPath)), { force: true });
}

function backOf(owner: RecordingOwner): { href: string; label: string } {
  return owner.kind === 'mission'
    ? { href: `${consolePages.missions}/${owner.id}`, label: 'Mission' }
    : { href: `${consolePages.wishes}/artikel/${owner.id}`, label: 'Wunsch' };
}

/** A parent's own voice for a mission or a wish item: recorded or uploaded, heard, removed. */
export function registerRecordingRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, uploadsDir, parentOf, context, sessionOf } = kit;

  // Used by the plain view and by a failed upload, which passes its errors in as state.
  const page = async (request: FastifyRequest, state?: FormState) => {
    const owner = ownerOf(request);
    return RecordingPage({
      ctx: context(request, state),
      owner,
      target: await recordingTarget(store, { parentId: parentOf(request) }, owner),
      back: backOf(owner),
    });
  };

  // Served by the signed-in scope: only a parent's page loads it.
  s.get('/aufnahme.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  s.get('/stimme/:kind/:id', async (request, reply) => sendPage(reply, await page(request)));

  s.post('/stimme/:kind/:id', { config: { multipartUpload: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw new CrossSiteRefusal();
    const owner = ownerOf(request);
    const scope = { parentId: parentOf(request) };
    // The result is unused: the lookup stands here so that an owner it refuses ends the request
    // before the upload is read into memory.
    await recordingTarget(store, scope, owner);
    const file = await request.file();
    const csrf = file?.fields.csrf;
    // The parser gives an array for a repeated name and another type for a file part; only a
    // single text field yields its value.
    const token = csrf && !Array.isArray(csrf) && csrf.type === 'field' ? String(csrf.value) : '';
    // The token precedes the file in the form, so it is known before the file is read.
    if (!file || !sameToken(token, sessionOf(request).csrfToken)) throw new CrossSiteRefusal();
    try {
      let bytes: Buffer;
      try {
        // toBuffer rejects once the part passes the upload limit. That limit is not set here, so
        // the message must change with it.
        bytes = await file.toBuffer();
      } catch {
        throw new FieldError('recording', 'Die Aufnahme ist größer als 1 MB.');
      }
      // Storing and attaching share one write, which hands back the path of a recording no longer
      // carried.
      const unused = await store.write(scope, async (tx) => {
        const stored = await storeRecording(tx, scope, uploadsDir, bytes, now());
        return setRecording(tx, scope, owner, stored);
      });
      // Must follow the write: if that fails, the old recording is still attached and needs its
      // file.
      removeUnused(uploadsDir, unused);
      return reply.redirect(withNotice(recordingAddress(owner), 'aufgenommen'), 303);
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      // No values to give back, since a browser does not let a page refill a file input.
      const state: FormState = {
        form: 'stimme',
        values: {},
        errors: { [error.field]: error.message },
      };
      return sendPage(reply, await page(request, state), 422);
    }
  });

  s.post('/stimme/:kind/:id/entfernen', async (request, reply) => {
    const owner = ownerOf(request);
    const scope = { parentId: parentOf(request) };
    // Null detaches the recording; the rest runs as after an upload.
    const unused = await store.write(scope, (tx) => setRecording(tx, scope, owner, null));
    removeUnused(uploadsDir, unused);
    return reply.redirect(withNotice(recordingAddress(owner), 'stimme-entfernt'), 303);
  });
}
