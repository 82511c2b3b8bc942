/** The demo pictures as the parents read them: "Löwe", not "badge_loewe". */
export const demoPictureNames: Readonly<Record<string, string>> = {
  'badge_loewe.png': 'Löwe',
  'badge_stern.png': 'Stern',
  'milestone_dach.png': 'Dach',
  'milestone_fahrrad.png': 'Fahrrad',
  'mission_blumen.png': 'Blumen',
  'mission_spielzeug.png': 'Spielzeug',
  'mission_zimmer.png': 'Zimmer',
  'project_baumhaus.png': 'Baumhaus',
  'shop_eis.png': 'Eis',
  'shop_kino.png': 'Kino',
};
