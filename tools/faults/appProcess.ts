// The app in a process of its own, so that a test can kill it mid-download as the system kills an app.
// Every store write is reported on stdout as one JSON line once it has been applied, so the test can
// hand the store, as the killed process left it, to the next start.
import { startPhoneApp } from './phoneApp';
import { FakeStore } from '@/platform/fake';

class ReportingStore extends FakeStore {
  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    process.stdout.write(`${JSON.stringify({ key, value })}\n`);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    process.stdout.write(`${JSON.stringify({ key, value: null })}\n`);
  }
}

const documents = process.argv[2];
const seed = JSON.parse(process.env.VELTO_STORE ?? '{}') as Record<string, string>;
startPhoneApp({ documents, store: new ReportingStore(seed) });
