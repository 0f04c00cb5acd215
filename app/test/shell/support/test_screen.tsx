// Stands in for a registered screen (jest.mock of its module), drawing the view a test
// registered with `viewId`: context.push('Languages', { view: viewId(() => <Plain />) }).
import type { ReactElement } from 'react';

const views = new Map<string, () => ReactElement>();

export function viewId(view: () => ReactElement): string {
  const id = `view-${views.size + 1}`;
  views.set(id, view);
  return id;
}

export function Languages({ view }: { view?: string }) {
  const draw = view === undefined ? undefined : views.get(view);
  return draw ? draw() : null;
}
