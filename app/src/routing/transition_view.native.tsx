import type * as Contract from './transition_view';

export function TransitionView({ children }: Contract.TransitionViewProps) {
  return children;
}

// Checked by the compiler against ./transition_view, the declaration the rest of the app is built on.
void ({ TransitionView } satisfies typeof Contract);
