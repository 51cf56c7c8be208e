import { join } from 'node:path';
import { launchChromium, type LaunchedChromium } from '../../src/hosts/desktop/web_view/launcher';
import { tempDir } from './temp_dir';

/** A headless Chromium on a profile of its own in a temporary folder, removed again on close. */
export async function launchTestChromium(
  prefix: string,
  extraArgs: readonly string[] = [],
): Promise<LaunchedChromium> {
  const dir = await tempDir(prefix);
  const chromium = await launchChromium({
    userDataDir: join(dir.path, 'profile'),
    toolsDir: join(dir.path, 'tools'),
    headless: true,
    extraArgs,
  });
  return {
    ...chromium,
    close: async () => {
      await chromium.close();
      await dir.remove();
    },
  };
}
