import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import buildExpoConfig from '../../../app.config';
import { readAppConfig } from './app-config';

const VARS = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY', 'EXPO_PUBLIC_SUPPORT_PHONE'] as const;

describe('app.config.ts settings', () => {
  const saved = Object.fromEntries(VARS.map((name) => [name, process.env[name]]));
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'slabway-config-'));
    for (const name of VARS) delete process.env[name];
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    for (const name of VARS) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  const build = () => buildExpoConfig({ projectRoot: root, config: {} } as unknown as ConfigContext);
  const writeKeys = () => {
    mkdirSync(path.join(root, '.local'));
    writeFileSync(
      path.join(root, '.local', 'keys.json'),
      JSON.stringify({ anonKey: 'anon-key-from-file', serviceRoleKey: 'service-key-from-file' }),
    );
  };

  it('takes the anonymous key of the local backend, and never its service key', () => {
    writeKeys();
    const config = build();
    expect(config.extra).toMatchObject({
      supabaseUrl: 'http://127.0.0.1:54321',
      supabaseAnonKey: 'anon-key-from-file',
      supportPhone: '+7 800 000-00-00',
    });
    expect(JSON.stringify(config)).not.toContain('service-key-from-file');
  });

  it('lets the variables win over the key file, ignoring blank ones', () => {
    writeKeys();
    process.env.EXPO_PUBLIC_SUPABASE_URL = ' https://project.supabase.co ';
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key-from-env';
    process.env.EXPO_PUBLIC_SUPPORT_PHONE = '   ';
    expect(build().extra).toMatchObject({
      supabaseUrl: 'https://project.supabase.co',
      supabaseAnonKey: 'anon-key-from-env',
      supportPhone: '+7 800 000-00-00',
    });
  });

  it.each([
    ['no key file', null],
    ['a broken key file', '{"anonKey":'],
    ['a key that is not text', '{"anonKey":42}'],
  ])('leaves the key empty with %s', (_case, content) => {
    if (content !== null) {
      mkdirSync(path.join(root, '.local'));
      writeFileSync(path.join(root, '.local', 'keys.json'), content);
    }
    expect(build().extra?.supabaseAnonKey).toBe('');
  });
});

describe('readAppConfig', () => {
  const extra = { supabaseUrl: 'http://extra:1', supabaseAnonKey: 'extra-key', supportPhone: '+7 111' };

  it.each([
    [
      'the variables first',
      {
        EXPO_PUBLIC_SUPABASE_URL: 'http://env:2',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'env-key',
        EXPO_PUBLIC_SUPPORT_PHONE: '+7 222',
      },
      extra,
      { supabaseUrl: 'http://env:2', supabaseAnonKey: 'env-key', supportPhone: '+7 222' },
    ],
    ['then the build config', { EXPO_PUBLIC_SUPABASE_URL: '' }, extra, extra],
    [
      'then the defaults',
      {},
      undefined,
      { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: '', supportPhone: '+7 800 000-00-00' },
    ],
    [
      'skipping values that are not text',
      {},
      { supabaseUrl: 7, supabaseAnonKey: null, supportPhone: ' ' },
      { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: '', supportPhone: '+7 800 000-00-00' },
    ],
  ])('reads %s', (_case, env, fromBuild, expected) => {
    expect(readAppConfig(env, fromBuild)).toEqual(expected);
  });
});
