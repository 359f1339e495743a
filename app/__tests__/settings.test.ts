/*
 * Guards the configuration: the default API address for each platform, and the EAS build profiles
 * read from the project's own files. Profiles are resolved with their parents before they are
 * checked, so an inherited value counts like one written in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultBaseUrl } from '@/app/settings';

describe('the default API address', () => {
  // Only a web release gets the relative address; web in development and both phone platforms get
  // a full one.
  it.each([
    ['web', false, '/api/'],
    ['web', true, 'http://localhost:3000/api/'],
    ['android', false, 'http://localhost:3000/api/'],
    ['ios', true, 'http://localhost:3000/api/'],
  ])('on %s (development %s) is %s', (platform, development, expected) => {
    expect(defaultBaseUrl(platform, development)).toBe(expected);
  });
});

describe('the EAS build profiles', () => {
  type Profile = { extends?: string; developmentClient?: boolean; node?: string; env?: Record<string, string> };
  // Two levels up from this folder is the project's root, so the path does not depend on where the
  // tests are started.
  const read = (file: string) => readFileSync(join(__dirname, '..', '..', file), 'utf8');
  const profiles = (JSON.parse(read('eas.json')) as { build: Record<string, Profile> }).build;
  /** A profile with what it extends folded in, as EAS reads it. */
  const resolved = (name: string): Profile => {
    const profile = profiles[name];
    if (!profile) throw new Error(`eas.json has no build profile ${name}`);
    // The parent's name is taken out, so the resolved profile holds settings only. The call then
    // repeats up the chain until a profile extends nothing.
    const { extends: parent, ...own } = profile;
    const base = parent ? resolved(parent) : {};
    // A profile's own values win over inherited ones. The env is merged key by key, as a plain
    // spread would replace it whole: a parent with A=1, B=1 and a child with B=2 give A=1, B=2.
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  };

  it('builds a development client, and release builds that call the academy over HTTPS', () => {
    expect(resolved('development').developmentClient).toBe(true);
    // The pattern asks for https, a single host and exactly /api/ at the end, so a missing final
    // slash fails too.
    for (const name of ['preview', 'production']) expect(resolved(name).env?.EXPO_PUBLIC_BASE_URL).toMatch(/^https:\/\/[^/]+\/api\/$/);
  });

  it('sets only settings the app reads, which the bundle shows anyway: no secrets', () => {
    // The settings are read as source text, so a variable must be written there literally as
    // process.env and its name.
    const settings = read('app/settings.ts');
    for (const name of Object.keys(profiles)) {
      for (const key of Object.keys(resolved(name).env ?? {})) {
        expect(key).toMatch(/^EXPO_PUBLIC_/);
        expect(settings).toContain(`process.env.${key}`);
      }
    }
  });

  it('builds on the Node the project asks for', () => {
    // Only major versions are compared: 20.1.0 in a profile would match v20 in the file, as both
    // come down to "20".
    const major = /\d+/.exec(read('.nvmrc'))?.[0];
    for (const name of ['development', 'preview', 'production']) expect(resolved(name).node?.split('.')[0]).toBe(major);
  });
});
