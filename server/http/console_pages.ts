/** Where the parents' console is served; every address of it is built on this base. */
export const consoleBase = '/eltern';

/** The console's pages by name, each built on the base path. */
export const consolePages = {
  overview: consoleBase,
  signIn: `${consoleBase}/anmelden`,
  signOut: `${consoleBase}/abmelden`,
  signUp: `${consoleBase}/registrieren`,
  setup: `${consoleBase}/einrichten`,
  forgotPassword: `${consoleBase}/passwort-vergessen`,
  password: `${consoleBase}/passwort`,
  invitation: `${consoleBase}/einladung`,
  account: `${consoleBase}/konto`,
  children: `${consoleBase}/kinder`,
  checks: `${consoleBase}/pruefen`,
  missions: `${consoleBase}/missionen`,
  templates: `${consoleBase}/vorlagen`,
  handOver: `${consoleBase}/uebergeben`,
  wishes: `${consoleBase}/wuensche`,
  adventures: `${consoleBase}/abenteuer`,
  milestones: `${consoleBase}/meilensteine`,
  badges: `${consoleBase}/orden`,
  post: `${consoleBase}/post`,
  trainings: `${consoleBase}/trainings`,
  questions: `${consoleBase}/fragen`,
  assignments: `${consoleBase}/vergaben`,
  pictures: `${consoleBase}/bilder`,
  voice: `${consoleBase}/stimme`,
  recording: `${consoleBase}/aufnahme`,
  notifications: `${consoleBase}/benachrichtigungen`,
} as const;
