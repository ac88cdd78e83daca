export { webPlatform as platform } from './web';
