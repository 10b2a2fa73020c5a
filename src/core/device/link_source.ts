/* The platform's source of links opened into the app: the one that started it, and later ones. */
import { Linking } from 'react-native';

export type LinkSource = {
  /** The link that started the app, or null. */
  initialUrl(): Promise<string | null>;
  /** Calls back with each link received while the app runs; returns the unsubscribe. */
  subscribe(onUrl: (url: string) => void): () => void;
};

export const platformLinkSource: LinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(onUrl) {
    const sub = Linking.addEventListener('url', ({ url }) => onUrl(url));
    return () => sub.remove();
  },
};
