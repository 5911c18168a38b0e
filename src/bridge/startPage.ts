// The start page's script; it runs after the bridge script.
export {};
