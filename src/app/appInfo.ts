// What start-up learns about the installed app (its id, its version, where its files
// live), for the screens that show it.
export const appInfo = { id: '', version: '', filePath: '' };
