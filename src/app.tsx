import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebPage, type WebPageProps } from './widgets/web_page';

export interface AppProps {
  /** The flavour's web application origin. */
  webOrigin: string;
  dependencies: WebPageProps['dependencies'];
}

/**
 * The root application: the web page is its one screen. The flavour's title is the app's Android
 * label ("Mirto DEV", "Mirto STG", "Mirto"), set per variant by app.config.ts; that is the name the
 * launcher and the task switcher show.
 */
export function App({ webOrigin, dependencies }: AppProps) {
  return (
    <SafeAreaProvider>
      <WebPage webOrigin={webOrigin} dependencies={dependencies} />
    </SafeAreaProvider>
  );
}
