/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { channelLabels, notifyChannels } from '../notify/notify_channel';
import { eventLabels, notifyEventKinds } from '../notify/notify_event';
import type { DeliveryLine } from '../notify/delivery_log';
import type { NotifySettings } from '../notify/notify_settings';
import type { PushSubscriptionRow } from '../notify/push_subscription_store';
import { Card } from './card';
import { ActionButton, Field, FormError } from './form_fields';
import { Fragment, h, type Html } from './html';
import { Page } from './layout';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { momentWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** What the page shows of the stored settings: addresses without their secrets. */
export type NotifyView = Readonly<{
  settings: NotifySettings;
  shownSmtp: string;
  devices: readonly PushSubscriptionRow[];
  log: readonly DeliveryLine[];
  vapidPublicKey: string;
  /** A new webhook secret, shown this once. */
  newSecret?: string;
}>;

const base = consolePages.notifications;
const keptHint = 'gespeichert; leer lassen, um es zu behalten';

export function NotifyPage(props: { ctx: ViewContext; view: NotifyView }): Html {
  const { ctx, view } = props;
  const { settings } = view;
  const form = { form: 'wege', state: ctx.state };
  const deviceForm = { form: 'geraet', state: ctx.state };
  return (
    <Page title="Benachrichtigungen" section="notify" ctx={ctx}>
      <p>
        Erfahrt sofort, wenn ein Kind eine Mission abgibt, sich etwas wünscht oder ein Training
        schafft: als Push auf dieses Gerät, per E-Mail, ntfy, Gotify oder Webhook. Alles läuft über
        euren eigenen Server, ohne fremdes Konto.
      </p>
      {view.newSecret ? (
        <div className="notice" role="status">
          <p>
            <strong>Webhook-Geheimnis (nur jetzt sichtbar):</strong>{' '}
            <code className="secret">{view.newSecret}</code>
          </p>
          <p className="muted">
            Damit prüft euer Empfänger die Unterschrift im Kopf „X-Wichtelo-Signature“. Später zeigt
            die Konsole es nicht mehr an; ihr könnt aber jederzeit ein neues erzeugen.
          </p>
        </div>
      ) : null}

      <Card title="Dieses Gerät" headingId="geraet">
        <form
          method="post"
          action={`${base}/geraete`}
          className="stack push-subscribe"
          data-vapid-key={view.vapidPublicKey}
        >
          <input type="hidden" name="csrf" value={ctx.csrf} />
          <input type="hidden" name="endpoint" value="" />
          <input type="hidden" name="p256dh" value="" />
          <input type="hidden" name="auth" value="" />
          <FormError {...deviceForm} />
          <Field
            {...deviceForm}
            name="label"
            label="Name des Geräts"
            stored="Mein Handy"
            maxLength={60}
          />
          <p className="muted push-note">
            Dafür braucht der Browser JavaScript und Push-Unterstützung. Auf dem iPhone: erst „Zum
            Home-Bildschirm“, dann hier öffnen.
          </p>
          <div>
            <button type="submit">Auf diesem Gerät benachrichtigen</button>
          </div>
        </form>
        <h3>Angemeldete Geräte</h3>
        <RecordList
          items={view.devices}
          empty="Noch kein Gerät."
          render={(d) => (
            <>
              <strong>{d.label}</strong>
              <p className="muted">{`seit ${momentWords(d.createdAt)}, ${new URL(d.endpoint).host}`}</p>
              <ActionButton
                action={`${base}/geraete/${d.id}/entfernen`}
                label="Entfernen"
                csrf={ctx.csrf}
                variant="danger"
              />
            </>
          )}
        />
      </Card>

      <Card title="Wege" headingId="wege">
        <PostForm action={base} csrf={ctx.csrf} submit="Speichern">
          <FormError {...form} />
          <Field
            {...form}
            name="smtp"
            label="SMTP-Adresse"
            stored={view.shownSmtp}
            hint="z. B. smtps://name:passwort@mail.example.org:465; die Mails gehen an deine eigene E-Mail-Adresse, mit der du dich anmeldest"
            autoComplete="off"
          />
          <Field
            {...form}
            name="ntfy"
            label="ntfy-Adresse"
            stored={settings.ntfyUrl}
            hint="die Adresse des Themas, z. B. https://ntfy.sh/unsere-familie-4711"
            autoComplete="off"
          />
          <Field
            {...form}
            name="ntfyToken"
            label="ntfy-Token (freiwillig)"
            type="password"
            hint={settings.ntfyToken === null ? 'nur für geschützte Themen' : keptHint}
            autoComplete="off"
          />
          <Field
            {...form}
            name="gotify"
            label="Gotify-Adresse"
            stored={settings.gotifyUrl}
            hint="z. B. https://gotify.example.org"
            autoComplete="off"
          />
          <Field
            {...form}
            name="gotifyToken"
            label="Gotify-App-Token"
            type="password"
            hint={settings.gotifyToken === null ? 'der Token einer Gotify-App' : keptHint}
            autoComplete="off"
          />
          <Field
            {...form}
            name="webhook"
            label="Webhook-Adresse"
            stored={settings.webhookUrl}
            hint="bekommt jedes Ereignis als JSON, unterschrieben mit HMAC-SHA256"
            autoComplete="off"
          />
          <fieldset>
            <legend>Was auf welchem Weg kommt</legend>
            <div className="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Ereignis</th>
                    {notifyChannels.map((c) => (
                      <th scope="col">{channelLabels[c]}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {notifyEventKinds.map((e) => (
                    <tr>
                      <th scope="row">{eventLabels[e]}</th>
                      {notifyChannels.map((c) => (
                        <td>
                          <input
                            type="checkbox"
                            name={`e_${e}`}
                            value={c}
                            aria-label={`${eventLabels[e]} per ${channelLabels[c]}`}
                            checked={
                              ctx.state?.form === 'wege'
                                ? (ctx.state.values[`e_${e}`] ?? '').split(',').includes(c)
                                : settings.choices[e].includes(c)
                            }
                          />
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </fieldset>
        </PostForm>
      </Card>

      <Card title="Test senden" headingId="test">
        <p className="muted">
          Schickt sofort eine Probe; das Ergebnis steht danach oben und im Protokoll.
        </p>
        <ul className="actions">
          {notifyChannels.map((c) => (
            <li>
              <ActionButton
                action={`${base}/test`}
                label={`Test senden: ${channelLabels[c]}`}
                csrf={ctx.csrf}
                variant="secondary"
              >
                <input type="hidden" name="weg" value={c} />
              </ActionButton>
            </li>
          ))}
        </ul>
        <ActionButton
          action={`${base}/webhook-geheimnis`}
          label={
            settings.webhookSecret === null
              ? 'Webhook-Geheimnis erzeugen'
              : 'Neues Webhook-Geheimnis'
          }
          csrf={ctx.csrf}
          variant="secondary"
        />
      </Card>

      <h2>Zustellungen</h2>
      <RecordList
        items={view.log}
        empty="Noch nichts verschickt."
        render={(l) => (
          <>
            <strong>{`${channelLabels[l.channel]}: ${l.title}`}</strong>
            <p className={l.reason === null ? 'muted' : 'error'}>
              {`${momentWords(l.at)} · ${l.reason === null ? 'Zugestellt' : `Fehlgeschlagen: ${l.reason}`}`}
            </p>
          </>
        )}
      />
    </Page>
  );
}
