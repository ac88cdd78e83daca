/** The platform this build runs on; Metro picks current.web.ts for the web build. */
export { nativePlatform as platform } from './native';
