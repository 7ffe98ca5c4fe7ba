// The app's identity, on its own so that the build reads it as the app does (the page's early questions send
// the version).
export const APP_IDENTITY = Object.freeze({ name: 'Hovrix师傅', versionName: '1.0.7', versionCode: 107 })
