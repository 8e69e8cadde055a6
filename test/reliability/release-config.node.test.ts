// The release guard as EAS meets it: eas.json's profiles and their environments, and the config
// evaluation itself (`expo config`, as EAS's config step runs it) for each profile.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '../..');

type Profile = {
  extends?: string;
  environment?: string;
  env?: Record<string, string>;
  [key: string]: unknown;
};
const easJson = JSON.parse(fs.readFileSync(path.join(repo, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** A build profile as eas-cli resolves it: the chain of `extends`, the later profile's fields and `env` entries winning. */
function resolveProfile(name: string, depth = 0): Profile {
  const profile = easJson.build[name];
  if (!profile || depth > 5) throw new Error(`no build profile ${name} in eas.json`);
  const { extends: base, ...rest } = profile;
  if (!base) return rest;
  const parent = resolveProfile(base, depth + 1);
  return { ...parent, ...rest, env: { ...parent.env, ...rest.env } };
}

// The local environment, less anything that would steer the config: only what each case sets counts.
const steering =
  /^(EAS_BUILD_PROFILE|APP_RELEASE|APP_VERSION_CODE|APP_VERSION_NAME|APP_ANDROID_PACKAGE|EXPO_PUBLIC_.*)$/;
const baseEnv: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(baseEnv)) if (steering.test(name)) delete baseEnv[name];

type ConfigRun = { code: number | null; stdout: string; stderr: string };

/** `npx expo config --json`, as EAS's config step runs it, with .env files out of the way. */
function expoConfig(env: Record<string, string | undefined>): Promise<ConfigRun> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['expo', 'config', '--json'],
      {
        cwd: repo,
        encoding: 'utf8',
        env: {
          ...baseEnv,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
          ...env,
        },
        timeout: 90_000,
      },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : -1) : 0,
          stdout,
          stderr,
        }),
    );
  });
}

function androidOf(run: ConfigRun): { versionCode: number; package: string } {
  expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 0, stderr: expect.anything() });
  return (JSON.parse(run.stdout) as { android: { versionCode: number; package: string } }).android;
}

/** The environment EAS gives a profile's build: EAS_BUILD_PROFILE, the EAS variables, then the profile's env over them. */
function easBuildEnv(
  profileName: string,
  easVariables: Record<string, string> = {},
): Record<string, string> {
  return { EAS_BUILD_PROFILE: profileName, ...easVariables, ...resolveProfile(profileName).env };
}

const brandVariables = {
  EXPO_PUBLIC_PORTAL_BASE: 'https://portal.dorleck.com',
  EXPO_PUBLIC_PLATFORM_DOMAIN: 'platform.dorleck.com',
  EXPO_PUBLIC_DIRECTORY_ORIGIN: 'https://platform.dorleck.com',
};

describe('eas.json', () => {
  it('takes each profile from a named EAS environment, and the brand settings from there only', () => {
    for (const name of Object.keys(easJson.build)) {
      expect([name, resolveProfile(name).environment]).toEqual([
        name,
        expect.stringMatching(/^(production|preview|development)$/),
      ]);
    }
    for (const name of ['production', 'preview']) {
      const env = resolveProfile(name).env ?? {};
      // A profile's env wins over the EAS variables of the same name, so a value here would shadow the brand's.
      expect([name, Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_'))]).toEqual([
        name,
        [],
      ]);
      // eas-cli first evaluates the config with the profile's env alone, before it fetches the EAS
      // variables: APP_RELEASE=1 here would refuse every build on the spot.
      expect([name, env.APP_RELEASE]).toEqual([name, undefined]);
    }
    // The store bundle and the installable APK carry the same version.
    const { APP_VERSION_NAME, APP_VERSION_CODE } = resolveProfile('production').env ?? {};
    expect(resolveProfile('preview').env).toEqual(
      expect.objectContaining({ APP_VERSION_NAME, APP_VERSION_CODE }),
    );
  });
});

describe('expo config, as an EAS build evaluates it', () => {
  it('runs with no settings at all for development', async () => {
    const android = androidOf(await expoConfig({}));
    expect(android).toEqual(
      expect.objectContaining({ versionCode: 1, package: 'online.dorleck.customer' }),
    );
  }, 120_000);

  it.each(['production', 'preview'])(
    'refuses a %s build without the brand settings, naming the portal base',
    async (profile) => {
      const run = await expoConfig(easBuildEnv(profile));
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(
        `Build settings refused for a release build (EAS_BUILD_PROFILE=${profile}):`,
      );
      expect(run.stderr).toContain(
        '- EXPO_PUBLIC_PORTAL_BASE is not set, so the development default "http://127.0.0.1:4301" is used',
      );
      // eas.json states the build number.
      expect(run.stderr).not.toContain('APP_VERSION_CODE');
    },
    120_000,
  );

  it.each(['production', 'preview'])(
    'passes a %s build with the brand settings as EAS variables',
    async (profile) => {
      const android = androidOf(await expoConfig(easBuildEnv(profile, brandVariables)));
      expect(android.versionCode).toBe(Number(resolveProfile(profile).env?.APP_VERSION_CODE));
    },
    120_000,
  );

  it('passes the emulator profile, which points at this machine', async () => {
    const android = androidOf(await expoConfig(easBuildEnv('local-emulator')));
    expect(android.versionCode).toBe(1);
  }, 120_000);

  it('refuses a non-numeric build number even in development, where Number() gave NaN', async () => {
    const run = await expoConfig({ APP_VERSION_CODE: 'abc' });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(
      '- APP_VERSION_CODE is "abc": the build number must be a whole number from 1 to 2100000000',
    );
  }, 120_000);
});
