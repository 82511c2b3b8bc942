/** @jsxRuntime classic */
/** @jsx h */
import { Card } from './card';
import { h, type Html } from './html';

/**
 * How read-aloud works for a child in picture mode, and how a device gets the German voice it
 * needs. The server cannot see a device's voices, so the hint stands for every such child.
 */
export function ReadAloudHint(props: { name: string }): Html {
  return (
    <Card title="🔊 Vorlesen">
      <p>
        {`${props.name} nutzt den Bildermodus: Auf einen Tipp auf 🔊 liest die App Missionen, Wünsche, Trainingsfragen und Post vor. Dafür braucht das Gerät eine deutsche Stimme; ohne sie zeigt die App keine 🔊-Knöpfe (eure eigenen Aufnahmen spielt sie trotzdem).`}
      </p>
      <ul>
        <li>
          iPhone und iPad: Einstellungen → Bedienungshilfen → Gesprochene Inhalte → Stimmen →
          Deutsch, eine Stimme laden.
        </li>
        <li>
          Android: Einstellungen → System → Sprachen → Sprachausgabe (Text-in-Sprache) → Sprachdaten
          installieren → Deutsch.
        </li>
        <li>
          Im Browser am Computer: eine deutsche Stimme im Betriebssystem hinzufügen und den Browser
          neu starten.
        </li>
      </ul>
      <p className="muted">
        Eigene Aufnahmen macht ihr bei jeder Mission und jedem Wunsch unter „🎙️ Stimme“.
      </p>
    </Card>
  );
}
