/**
 * The version of this build, taken from package.json at build time. Outside a
 * Vite build (plain node scripts) the define is absent and the version reads "0.0.0".
 */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '0.0.0'
