// The environment as the settings' readers see it, and the error a bad
// setting stops the build with.

export class BuildSettingError extends Error {
  /** `setting` null: the problem is not one setting's, and says which it concerns. */
  constructor(setting: string | null, problem: string) {
    super(setting === null ? problem : `Build setting ${setting}: ${problem}`);
    // Expo's command line prints a ConfigError's message alone, once, without
    // the stack; any other error it prints twice, the second time in the stack.
    this.name = 'ConfigError';
  }
}

export type Env = Record<string, string | undefined>;

// Settings whose empty value says something: no sign-in hosts at all.
const EMPTY_IS_A_VALUE = new Set(['APP_SIGN_IN_HOSTS']);

// The environment as the readers see it: each name read is noted, and a
// value that is there but blank is an error rather than a silent default.
export function settingsEnv(env: Env, read: Set<string>): Env {
  return new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        read.add(name);
        const value = env[name];
        if (value !== undefined && value.trim() === '' && !EMPTY_IS_A_VALUE.has(name)) {
          throw new BuildSettingError(
            name,
            `is empty. Give it a value, or remove the line to take its default (in .env an unquoted # starts a comment: write ${name}="#1a73e8")`,
          );
        }
        return value;
      },
    },
  );
}

export const list = (value: string): string[] =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
