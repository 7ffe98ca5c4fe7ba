// The phone platform behind small typed interfaces. Screens and the app core import from here only.
export * from './storage'
export * from './events'
export * from './navigation'
export * from './lifecycle'
export * from './http'
export * from './ui'
export * from './system'
export * from './network'
export * from './media'
export * from './location'
export * from './device'
export * from './share'
// Loaded with the screens that use them, never with the entry: the chat's socket, recorder, audio player and
// place chooser are imported from their own modules ('@/platform/socket', '@/platform/recorder',
// '@/platform/audio', '@/platform/placeChooser').
export { reloadIntoNewBuild } from './appUpdate'
