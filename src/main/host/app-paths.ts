import path from 'node:path';
import { DESKTOP_BRAND } from '../../ipc-contract';

/** A program shipped beside the application. */
export function runtimeExecutable(name: string, platform: string = process.platform): string {
  return platform === 'win32' ? `${name}.exe` : name;
}

/** The development icon, four folders above the main script's folder. Unpackaged builds only. */
export function developmentAppIcon(mainScriptDir: string): string {
  const root = path.resolve(mainScriptDir, '..', '..', '..', '..');
  return path.join(root, 'config', 'brands', DESKTOP_BRAND.id, 'generated', 'app-icon-rounded.png');
}
