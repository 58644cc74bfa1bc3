/** The id of the page's template that holds the preloads of the app's code until the first script adds them. */
export const AppCodeTemplate = 'app-code';
