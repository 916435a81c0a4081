// The pixel typeface of the surface texts, copied from its font package with its licence.
import { join } from 'node:path';
import { copyPackageFile } from '../../tools/assets/font';

const PKG = '@expo-google-fonts/press-start-2p';

export default async function make(out: string): Promise<void> {
  copyPackageFile(PKG, '400Regular/PressStart2P_400Regular.ttf', join(out, 'static/font/PressStart2P.ttf'));
  copyPackageFile(PKG, 'LICENSE_FONT', join(out, 'static/font/OFL.txt'));
  copyPackageFile(PKG, 'LICENSE', join(out, 'static/font/LICENSE-package.txt'));
}
