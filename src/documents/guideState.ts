/**
 * The guide overlay's own navigation: which view shows, the back history, the
 * expanded section of the contents and the search query. No view code here.
 */
import { MIN_QUERY_LENGTH, type Passage } from './guideSearch';

export type GuideView =
  { kind: 'contents' } | { kind: 'questions' } | { kind: 'search' } | { kind: 'passage'; block: number };

export type GuideState = {
  view: GuideView;
  /** Views to go back to, the most recent last. */
  history: GuideView[];
  expandedSection: number | null;
  query: string;
};

export type GuideAction =
  | { type: 'reset' }
  | { type: 'open'; view: GuideView }
  | { type: 'back' }
  | { type: 'toggleSection'; index: number }
  | { type: 'setQuery'; query: string };

export const initialGuideState: GuideState = {
  view: { kind: 'contents' },
  history: [],
  expandedSection: null,
  query: '',
};

/**
 * Opening a view keeps the current one in the history; going back restores
 * the last one. The expanded section and the query are left as they were, so
 * a view shown again looks as it was left. Back with an empty history changes
 * nothing: the overlay closes instead.
 */
export function guideReducer(state: GuideState, action: GuideAction): GuideState {
  switch (action.type) {
    case 'reset':
      return initialGuideState;
    case 'open':
      return { ...state, view: action.view, history: [...state.history, state.view] };
    case 'back': {
      if (state.history.length === 0) return state;
      const history = state.history.slice(0, -1);
      return { ...state, view: state.history[state.history.length - 1], history };
    }
    case 'toggleSection':
      return { ...state, expandedSection: state.expandedSection === action.index ? null : action.index };
    case 'setQuery':
      return { ...state, query: action.query };
  }
}

/** The header title of a view; a passage view is titled by its passage's section. */
export function guideViewTitle(view: GuideView, passage: Passage | null): string {
  switch (view.kind) {
    case 'contents':
      return 'User Guide';
    case 'questions':
      return 'Common questions';
    case 'search':
      return 'Search';
    case 'passage':
      return passage?.sectionTitle || 'Guide';
  }
}

/** The hint shown when a search has no hit. */
export function noHitsText(query: string): string {
  return query.trim().length >= MIN_QUERY_LENGTH ? 'No matches in the guide.' : 'Type at least two letters.';
}
