// Names of the app's own native channels, shared by their callers and their stand-ins.

/** The host app's launcher: the installed package's distribution channel, opening other apps. */
export const APP_LAUNCHER_CHANNEL = 'vidlark/platform_app_launcher';
