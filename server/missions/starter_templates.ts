/** An everyday chore or habit offered as a starting point for a mission. */
export type StarterTemplate = Readonly<{
  /**
   * Built from the age group and the entry's place in its list, counted from 1, so it is unique
   * across groups but changes when entries before it are added, removed or moved.
   */
  key: string;
  age: AgeGroup;
  title: string;
  description: string;
  icon: string;
  points: number;
  exp: number;
}>;

/**
 * These strings are also the keys of `byAge` and part of each template's key, so renaming one
 * changes the keys of all its templates.
 */
export type AgeGroup = '3-5' | '6-8' | '9-12';

/**
 * The labels for the groups, in ascending age. The type accepts only known groups but does not
 * demand all of them: a new `AgeGroup` must be added here by hand, while `byAge` fails to compile
 * without it.
 */
export const ageGroups: readonly Readonly<{ key: AgeGroup; label: string }>[] = [
  { key: '3-5', label: '3 bis 5 Jahre' },
  { key: '6-8', label: '6 bis 8 Jahre' },
  { key: '9-12', label: '9 bis 12 Jahre' },
];

/**
 * The order differs from `StarterTemplate`, where the description comes before the icon. Points
 * and exp are both numbers, so swapping them still compiles: in 'Zähne putzen' the 2 is points and
 * the 3 is exp.
 */
type Entry = [title: string, icon: string, points: number, exp: number, description: string];

/**
 * The order of entries matters, because the place in the list becomes part of the key:
 * 'Schulranzen packen' is third under '6-8' and gets "s-6-8-3". Putting an entry before it would
 * make it "s-6-8-4" and give its old key to another chore, so a new entry at the end of its list
 * is the one that leaves existing keys alone. The groups come out in the order written here, since
 * keys such as '3-5' are not integer-like and `Object.keys` keeps their insertion order. The
 * templates are built once, when the module loads; later changes to these arrays would not reach
 * them.
 */
const byAge: Record<AgeGroup, Entry[]> = {
  '3-5': [
    ['Spielzeug aufräumen', '🧸', 3, 5, 'Alle Spielsachen kommen zurück in ihre Kiste.'],
    ['Zähne putzen', '🪥', 2, 3, 'Morgens und abends, so lange wie ein Lied.'],
    ['Hände waschen', '🧼', 1, 2, 'Vor dem Essen mit Seife, bis es schäumt.'],
    ['Schuhe ins Regal stellen', '👟', 1, 2, 'Nach dem Heimkommen paarweise ins Regal.'],
    ['Jacke aufhängen', '🧥', 1, 2, 'An den eigenen Haken.'],
    ['Socken anziehen', '🧦', 1, 2, 'Ganz allein, beide Füße.'],
    ['Tisch decken helfen', '🍽️', 2, 3, 'Löffel und Servietten für alle hinlegen.'],
    ['Blumen gießen', '🌷', 2, 3, 'Mit der kleinen Kanne, nicht zu viel.'],
    ['Bilderbuch anschauen', '📖', 2, 4, 'Ein Buch anschauen und erzählen, was passiert.'],
    ['Schlafanzug anziehen', '🛌', 1, 2, 'Vor dem Zubettgehen ganz allein.'],
    ['Wäsche in den Korb', '🧺', 1, 2, 'Schmutzige Kleidung kommt in den Wäschekorb.'],
    ['Haustier füttern helfen', '🐟', 2, 3, 'Zusammen mit Mama oder Papa das Futter geben.'],
    ['Teller abräumen', '🥣', 1, 2, 'Nach dem Essen den eigenen Teller zur Spüle bringen.'],
    ['Bett machen helfen', '🛏️', 2, 3, 'Kissen aufschütteln und die Decke glatt ziehen.'],
  ],
  '6-8': [
    ['Bett machen', '🛏️', 3, 4, 'Decke glatt, Kissen oben, Kuscheltiere aufs Bett.'],
    ['Zimmer aufräumen', '🧹', 5, 8, 'Boden frei, Sachen an ihren Platz.'],
    ['Schulranzen packen', '🎒', 3, 4, 'Nach dem Stundenplan, mit Federmappe und Heften.'],
    ['Hausaufgaben machen', '✏️', 5, 8, 'Ordentlich und ohne Erinnerung.'],
    ['Tisch decken', '🍴', 3, 4, 'Teller, Besteck und Gläser für alle.'],
    ['Tisch abräumen', '🍽️', 3, 4, 'Alles zur Spüle, Krümel wegwischen.'],
    ['Spülmaschine ausräumen', '🫧', 4, 5, 'Besteck und Teller an ihren Platz.'],
    ['Pflanzen gießen', '🪴', 2, 3, 'Alle Pflanzen im Wohnzimmer.'],
    ['20 Minuten lesen', '📚', 4, 8, 'Ein Buch deiner Wahl, laut oder leise.'],
    ['Instrument üben', '🎶', 4, 8, 'Eine Viertelstunde das Lied von der Stunde.'],
    ['Haustier füttern', '🐶', 3, 4, 'Frisches Futter und Wasser.'],
    ['Müll rausbringen', '🗑️', 3, 4, 'Den vollen Beutel in die richtige Tonne.'],
    ['Kleidung für morgen rauslegen', '👕', 2, 3, 'Am Abend alles bereitlegen.'],
    ['Schuhe putzen', '🥾', 3, 4, 'Schmutz abbürsten, die Schuhe trocknen lassen.'],
    ['Frische Luft: draußen spielen', '🌳', 3, 6, 'Eine halbe Stunde an der frischen Luft.'],
  ],
  '9-12': [
    ['Zimmer staubsaugen', '🧽', 6, 8, 'Den ganzen Boden, auch unter dem Bett.'],
    ['Spülmaschine einräumen', '🍽️', 5, 6, 'Geschirr richtig einsortieren und anschalten.'],
    ['Wäsche zusammenlegen', '👚', 6, 8, 'Die eigene Wäsche falten und in den Schrank legen.'],
    ['Bad putzen helfen', '🚿', 8, 10, 'Waschbecken und Spiegel sauber machen.'],
    ['Altpapier wegbringen', '📦', 4, 5, 'Kartons klein machen und zum Container bringen.'],
    ['Einkaufen helfen', '🛒', 6, 8, 'Mit Zettel einkaufen gehen und auf das Wechselgeld achten.'],
    ['Abendessen mitkochen', '🍳', 8, 12, 'Gemüse schneiden und beim Kochen helfen.'],
    ['Hausaufgaben ohne Erinnerung', '📐', 6, 10, 'Vor dem Spielen und ganz allein.'],
    ['Für eine Arbeit lernen', '🧠', 8, 15, 'Eine halbe Stunde mit Karteikarten.'],
    ['30 Minuten lesen', '📖', 5, 10, 'Ein Buch, eine Zeitschrift oder ein Comic.'],
    ['Fahrrad pflegen', '🚲', 5, 8, 'Reifen aufpumpen und die Kette ölen.'],
    ['Rasen mähen helfen', '🌱', 8, 10, 'Zusammen mit einem Erwachsenen.'],
    ['Mülleimer leeren', '♻️', 4, 5, 'Alle Eimer im Haus, richtig getrennt.'],
    ['Mit dem Hund rausgehen', '🐕', 6, 8, 'Eine Runde um den Block, mit Beutel.'],
    ['Bildschirmfreie Stunde', '📵', 5, 10, 'Eine Stunde ohne Handy, Tablet und Fernseher.'],
  ],
};

/** The starter set, every entry with a key of its own ("s-6-8-3"). */
export const starterTemplates: readonly StarterTemplate[] = Object.freeze(
  (Object.keys(byAge) as AgeGroup[]).flatMap((age) =>
    byAge[age].map(([title, icon, points, exp, description], i) =>
      Object.freeze({ key: `s-${age}-${i + 1}`, age, title, description, icon, points, exp }),
    ),
  ),
);
