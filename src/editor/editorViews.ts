/** The on-set editor, fetched on first use in a chunk of its own. */
export const loadOnSetEditorPanel = () => import("./OnSetEditorPanel.tsx");
