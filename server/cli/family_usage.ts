import { accountUsage } from './account_commands';

/** What `npm run family -- help` prints: every command with its words. */
export const familyUsage = `Die Züge der Eltern: npm run family -- <Befehl>

  list                                   die Familie mit Missionen, Wünschen und Trainings
  confirm <Mission>                      abgegebene Mission bestätigen (zahlt Münzen und EXP)
  improve <Mission> [Hinweis]            abgegebene Mission zur Verbesserung zurückgeben
  reward <Mission>                       Belohnung einer bestätigten Mission übergeben
  approve <Wunsch>                       Wunsch erfüllen
  decline <Wunsch> [Grund]               Wunsch ablehnen (die Münzen gehen zurück)
  add-mission <Kind> <Titel> [--coins N] [--exp N] [--due JJJJ-MM-TT|heute|morgen|+N]
              [--time HH:MM] [--icon 🧹] [--description Text] [--image /media/bild.png]
              [--repeat täglich|wöchentlich|Mo,Mi,Fr] [--verteilung jedes|zuerst|reihum]
                                         <Kind> auch "Paul,Mia" oder "alle"; reihum in
                                         der genannten Reihenfolge
  swap-turn <Mission>                    Mission reihum: das nächste Kind ist jetzt dran
  pocket-money <Münzen für 1 €|aus>      Taschengeld einschalten (für die Familie des
                                         einen Kontos) oder ausschalten
  payout <Kind> <Münzen> [Notiz]         Münzen als Taschengeld auszahlen
  bonus <Kind> <Münzen> <Grund>          Münzen schenken
  deduct <Kind> <Münzen> <Grund>         Münzen abziehen
  ledger <Kind>                          das Münzbuch eines Kindes, das neueste zuerst
  history <Kind>                         die letzten 8 Wochen: Missionen und Münzen
  templates                              die Vorlagen; add-mission <Kind> --vorlage s-6-8-1
                                         übernimmt Titel, Emoji, Münzen und EXP
  save-template <Mission>                eine Mission als eigene Vorlage speichern
  delete-mission <Mission>               Mission löschen
  notify <Kind> <Titel> <Nachricht>      Nachricht an ein Kind
  badge <Kind> <Titel> [--icon 🏅] [--image /media/bild.png] [--description Text]
                                         Orden verleihen
  milestone <Meilenstein>                Meilenstein erreicht (zahlt seine Belohnung)
  set-pin <Kind> <PIN>                   neue PIN (4 bis 8 Ziffern)
  add-training <Kind> <Titel> [--coins N] [--exp N] [--max-attempts N] [--reward Text]
              [--icon 🧮] [--subject Fach]
              --choice "Frage|*richtig|falsch|falsch"  (Stern vor der richtigen Antwort)
              --number "Frage|42"  --text "Frage|Antwort"   (beliebig viele Fragen)

  sessions <Kind>                        die angemeldeten Geräte eines Kindes
  end-sessions <Kind> [Sitzung]          ein Gerät abmelden, ohne Nummer alle Geräte des Kindes
  failed-tries                           falsche Passwörter und PINs der letzten 7 Tage

${accountUsage}
  copy-database <von> <nach>             die ganze Datenbank in eine leere kopieren, SQLite-Datei
                                         oder postgres://-Adresse, geprüft an allen Zeilen
                                         und den Dashboards der Kinder

<Kind> ist die Nummer oder der Name eines Kindes.`;
