export { flush, settle, gate, type Gate } from './timing';
export { track } from './tracks';
export { appOnFakes, writtenValues, type AppKit } from './appOnFakes';
export { withRealIo, type RealIo } from './realIo';
export { tempFolders } from './tempFolders';
