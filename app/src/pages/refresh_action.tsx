// The home page's visible refresh control (.native.tsx / .web.tsx).
import type { ReactElement } from 'react';

export interface RefreshActionProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** An app-bar button that refreshes the page, where pulling the page down does nothing. */
export declare function RefreshAction(props: RefreshActionProps): ReactElement | null;
