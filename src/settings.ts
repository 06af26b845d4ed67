/** Values that depend on the deployment, read from the build's environment with these defaults. */
export const settings = {
  /** Name of the method channel to the movie encoder; both sides use the same name. */
  movieChannel: (import.meta.env.VITE_MOVIE_CHANNEL as string | undefined) ?? 'app.kiralu/movie',
  /** The short product title shown by the task switcher. */
  appTitle: (import.meta.env.VITE_APP_TITLE as string | undefined) ?? 'Kiralu',
  /** Where the contact form posts its message. */
  contactUrl: (import.meta.env.VITE_CONTACT_URL as string | undefined) ?? '/api/contact',
  /** A short link to the app's store page, at the end of the share text. */
  storeLink: (import.meta.env.VITE_STORE_LINK as string | undefined) ?? 'https://kiralu.app/get',
};
