// Temporary stand-ins for the bindings that land with their subsystems; removed once they do.
import { fakePlatform } from './fake';

const fakes = fakePlatform();
export const pendingFiles = fakes.files;
export const pendingPlayer = fakes.player;
