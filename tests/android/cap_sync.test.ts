import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './android_project';
import { node22 } from './node22';

/**
 * `cap sync` after a build rewrites the Android project's generated files (the plugin
 * list, the Gradle includes) from package.json and capacitor.config.ts. Run on a copy of
 * the committed project, it must leave every committed file as it is and add none that
 * git would pick up: otherwise the committed project is out of date.
 *
 * The copy gets a one-page stand-in for the web build: what sync copies from it goes to
 * android/app/src/main/assets/public, which is not committed.
 */
let work: string;

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: work, encoding: 'utf8' });
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvanta-cap-sync-'));
  const tracked = execFileSync('git', ['ls-files', '--', 'android', '.gitignore'], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of [...tracked, 'capacitor.config.ts', 'package.json', 'tsconfig.json']) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    copyFileSync(join(repoRoot, file), join(work, file));
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
  mkdirSync(join(work, 'dist'));
  writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>Orvanta</title>');

  git('init', '--quiet');
  writeFileSync(join(work, '.git/info/exclude'), 'node_modules\n');
  git('add', '--all');
  git(
    '-c',
    'user.name=check',
    '-c',
    'user.email=check@localhost',
    'commit',
    '--quiet',
    '-m',
    'as committed',
  );
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('cap sync', () => {
  it('leaves the committed Android project unchanged', () => {
    const cli = join(work, 'node_modules/@capacitor/cli/bin/capacitor');
    // The copy reaches the packages through a link; without these flags the CLI would
    // write their resolved paths, outside the copy, into the Gradle includes.
    const flags = ['--preserve-symlinks', '--preserve-symlinks-main'];
    execFileSync(node22(), [...flags, cli, 'sync', 'android'], {
      cwd: work,
      env: { ...process.env, CI: 'true' },
      stdio: 'pipe',
    });
    const changed = git('status', '--porcelain', '--untracked-files=all');
    expect(changed, git('diff')).toBe('');
  }, 300_000);

  it('copies the web build into the app', () => {
    expect(
      git('status', '--porcelain', '--ignored', '--', 'android/app/src/main/assets'),
    ).toContain('android/app/src/main/assets/');
  });
});
