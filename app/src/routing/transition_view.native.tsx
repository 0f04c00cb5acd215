import type { TransitionViewProps } from './transition_view';

export function TransitionView({ children }: TransitionViewProps) {
  return children;
}
