import Head from 'expo-router/head';

/** The app's name, after each screen's own title in the browser's tab. */
const APP_TITLE = 'Tidra Todo';

/**
 * The title of the screen it is drawn on, for the browser's tab and history (the web has one
 * document for every route). It applies only while its screen is the focused one; phones have no
 * such title.
 */
export function DocumentTitle({ title }: { title?: string }) {
  return (
    <Head>
      <title>{title ? `${title} - ${APP_TITLE}` : APP_TITLE}</title>
    </Head>
  );
}
