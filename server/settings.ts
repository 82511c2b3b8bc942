/** Settings of the local server's demo family, read from the environment with friendly defaults. */

export type DemoChildSettings = Readonly<{ name: string; pin: string }>;

export type DemoSettings = Readonly<{
  parentEmail: string;
  parentPassword: string;
  children: readonly DemoChildSettings[];
}>;

const defaultChildNames = ['Paul', 'Mia', 'Leo'] as const;
const defaultPins = ['1234', '2345', '3456'] as const;

function setting(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: string,
): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * The demo sign-in: WICHTELO_DEMO_EMAIL, WICHTELO_DEMO_PASSWORD and WICHTELO_DEMO_PINS (three
 * PINs of 4 to 8 digits, separated by commas, for Paul, Mia and Leo). Used only when the demo
 * family is seeded into an empty database.
 */
export function demoSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoSettings {
  const pins = setting(env, 'WICHTELO_DEMO_PINS', defaultPins.join(','))
    .split(',')
    .map((pin) => pin.trim());
  return Object.freeze({
    parentEmail: setting(env, 'WICHTELO_DEMO_EMAIL', 'eltern@wichtelo.test').toLowerCase(),
    parentPassword: setting(env, 'WICHTELO_DEMO_PASSWORD', 'wichtelo123'),
    children: Object.freeze(
      defaultChildNames.map((name, index): DemoChildSettings => {
        const pin = pins[index];
        const fallback = defaultPins[index] ?? '1234';
        return Object.freeze({
          name,
          pin: pin !== undefined && /^\d{4,8}$/.test(pin) ? pin : fallback,
        });
      }),
    ),
  });
}
