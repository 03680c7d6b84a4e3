// The whole app built at once, as the tests and the build's screen writer use it; a browser start
// (main.ts) builds the start first and loads the work rooms after it.
import { BUILT_SETTINGS } from './core/config';
import type { Platform } from './core/ports';
import { createStart, type AllSettings } from './start';
import type { BuildMode } from './ui/dom';
import { completeApp, type App } from './work';

export function createApp(
  platform: Platform,
  root: HTMLElement,
  settings: AllSettings = BUILT_SETTINGS,
  build: BuildMode = 'fresh',
): App {
  return completeApp(createStart(platform, root, settings, build));
}

export type { App };
