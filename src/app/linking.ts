/**
 * Links into the app. Only the public documents can be opened by a link
 * (quillmart://legal/guide, or /legal/guide in the browser build); every other
 * screen is reached through start-up routing and the PIN, never by address.
 */
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, StartRoute } from './navigation';

const LEGAL_DOCS = ['terms', 'privacy', 'guide'] as const;

/** The document a path names, when it is one of the public documents. */
export function legalDocFromPath(path: string): string | undefined {
  const match = /^\/*legal\/([a-z]+)\/?(?:[?#].*)?$/.exec(path);
  const doc = match?.[1];
  return doc && (LEGAL_DOCS as readonly string[]).includes(doc) ? doc : undefined;
}

export function buildLinking(startRoute: StartRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['quillmart://'],
    config: { screens: { Legal: 'legal/:doc' } },
    getStateFromPath(path) {
      const doc = legalDocFromPath(path);
      if (!doc) return undefined;
      // The document opens above the screen start-up chose, so Back leads there.
      return {
        index: 1,
        routes: [{ name: startRoute }, { name: 'Legal', params: { doc } }],
      } as PartialState<NavigationState<RootStackParamList>>;
    },
    // A link opened while the app runs puts the document on top of what is
    // open (a half-filled form stays below it) instead of replacing the stack;
    // over a document already on top, it shows the linked one there.
    getActionFromState(state) {
      const routes = state.routes ?? [];
      const legal = routes[routes.length - 1];
      const doc = legal?.name === 'Legal' ? (legal.params as { doc?: string } | undefined)?.doc : undefined;
      return doc ? CommonActions.navigate('Legal', { doc }) : undefined;
    },
    getPathFromState(state) {
      const routes = state.routes ?? [];
      const top = routes[state.index ?? routes.length - 1];
      const doc = top?.name === 'Legal' ? (top.params as { doc?: string } | undefined)?.doc : undefined;
      return doc && legalDocFromPath(`legal/${doc}`) ? `/legal/${doc}` : '/';
    },
  };
}
