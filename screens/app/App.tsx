import { Redirect } from 'expo-router';

/** The launch route: always straight to sign-in, whoever is stored. */
export default function App() {
  return <Redirect href="/sign-in" />;
}
