// Placeholder; the plugin's contract, web side and registration are written with its bridge.
export {};
