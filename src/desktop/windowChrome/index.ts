export * from "./WindowControls.tsx";
export * from "./windowChromeContext.tsx";
