// The display page's entry; it runs after the bridge script.
export {};
