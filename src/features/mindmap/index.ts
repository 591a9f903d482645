// The public face of the mind map feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadMindMapScreen = () => import('./presentation/mind_map_screen');
