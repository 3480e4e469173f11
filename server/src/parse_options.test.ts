/*
 * Builds the server's options once, from an empty environment, and looks their names up in Parse
 * Server's own definition tables: first the top level, then the nested groups. Only names are
 * compared, so a wrong value under a known name passes.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { parseOptions } from './parse_options.ts';

// Parse Server ignores an option it does not know, leaving its own (often open) default in place: each
// option we set must be one that it defines.
const definitions = createRequire(import.meta.url)('parse-server/lib/Options/Definitions.js') as Record<
  string,
  Record<string, unknown>
>;

const optionsFor = (env: NodeJS.ProcessEnv) =>
  parseOptions(readConfig(env, '/srv'), {
    databaseAdapter: {} as never,
    masterKey: 'k'.repeat(32),
    serverURL: 'http://127.0.0.1:1/parse',
    publicUrl: 'http://127.0.0.1:1',
    cloud: () => undefined,
    mail: null,
  });
/**
 * With `mail` null, parseOptions adds neither emailAdapter nor appName, so those two names are not
 * among the ones checked.
 */
const options = optionsFor({});

describe('Parse Server options', () => {
  it('names only options that Parse Server defines', () => {
    const unknown = Object.keys(options).filter((key) => !(key in definitions['ParseServerOptions']!));
    expect(unknown).toEqual([]);
  });

  it.each([
    ['schema', 'SchemaOptions'],
    ['requestComplexity', 'RequestComplexityOptions'],
    ['installation', 'InstallationOptions'],
    ['fileUpload', 'FileUploadOptions'],
    ['pages', 'PagesOptions'],
    ['logLevels', 'LogLevels'],
    ['passwordPolicy', 'PasswordPolicyOptions'],
  ] as const)('names only fields of %s that %s defines', (key, group) => {
    // A group missing from the options counts as empty and passes, so this finds unknown fields,
    // not absent groups.
    const unknown = Object.keys(options[key] ?? {}).filter((field) => !(field in definitions[group]!));
    expect(unknown).toEqual([]);
  });
});
