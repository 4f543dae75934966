/*
 * Runs ensureDependencies over the repository's package folders as a command.
 */
import { ensureDependencies } from './lib/dependencies.mjs';
import { packageDirs } from './lib/repo.mjs';

ensureDependencies(packageDirs);
