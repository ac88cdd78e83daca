import { androidDevice } from './androidContract';
import { tempFolders } from '../tempFolders';

/** Runs each test of the file on a fresh phone, whose disk is a new temporary folder removed after it. */
export function eachTestOnFreshDevice(prefix: string): void {
  const folders = tempFolders(prefix);
  beforeEach(async () => androidDevice.wipe(await folders.make()));
  afterEach(() => folders.removeAll());
}
