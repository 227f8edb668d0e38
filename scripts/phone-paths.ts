import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** Files in which `cap sync` writes the plugins' paths. */
export const PATH_FILES = ['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift'];

const posixRelative = (from: string, to: string) => relative(from, to).split(sep).join('/');

/**
 * The Capacitor CLI writes each plugin's real path, relative to the file. Where `node_modules` is a link
 * (a worktree sharing another checkout's, or the check's scratch copy) that path leads through the link's
 * target; put it back as a checkout of its own has it, `../node_modules/...` from android/.
 * `modules` is where the packages really are, `project` the folder whose `node_modules` should be named.
 */
export function restoreModulePaths(project: string, modules: string, files: string[] = PATH_FILES): void {
  const real = realpathSync(modules);
  for (const file of files) {
    const full = join(project, file);
    if (!existsSync(full)) continue;
    const from = posixRelative(dirname(full), real);
    const to = posixRelative(dirname(full), join(project, 'node_modules'));
    if (from === to) continue;
    const text = readFileSync(full, 'utf8');
    const fixed = text.split(`'${from}/`).join(`'${to}/`).split(`"${from}/`).join(`"${to}/`);
    if (fixed !== text) writeFileSync(full, fixed);
  }
}
