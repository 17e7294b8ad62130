// The web build embeds its config the same way a phone's does.
export { builtInSettings } from './builtInSettings.native';
