/**
 * Links into the app. Only the public documents can be opened by a link
 * (quillmart://legal/guide, or /legal/guide in the browser build); every other
 * screen is reached through start-up routing and the PIN, never by address.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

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
    getPathFromState(state) {
      const routes = state.routes ?? [];
      const top = routes[state.index ?? routes.length - 1];
      const doc = top?.name === 'Legal' ? (top.params as { doc?: string } | undefined)?.doc : undefined;
      return doc && legalDocFromPath(`legal/${doc}`) ? `/legal/${doc}` : '/';
    },
  };
}
