import { useSegments } from 'expo-router';
import Head from 'expo-router/head';

import { pageTitle } from '@/layouts/pageTitle';

/** Names the browser tab (and a home-screen app's window) after the route on show. */
export default function PageTitle() {
  const title = pageTitle(useSegments());
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}
