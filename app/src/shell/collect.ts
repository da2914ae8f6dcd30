import { registerWindows, type WindowDeclaration } from './declarations';

type ScreensModule = Record<string, Readonly<Record<string, WindowDeclaration<object>>>>;

/** Registers every declaration exported by the features' `screens.ts` modules. */
export function collectScreens(modules: Readonly<Record<string, ScreensModule>>): void {
  for (const module of Object.values(modules)) {
    for (const windows of Object.values(module)) registerWindows(windows);
  }
}
