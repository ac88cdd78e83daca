import { ensureWebBuild } from '../tools/demo/webBuild';

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
